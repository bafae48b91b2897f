/**
 * Builds the running application: device storage, the company server's client,
 * the store, and the hooks that keep saving safe when the page is hidden.
 */
import { platformName, platformVersion } from '../platform/device';
import { log } from '../platform/log';
import { StorageFullError } from '../platform/storage/KeyValueStorage';
import { openIndexedDbStorage, storageStats } from '../platform/storage/indexedDbStorage';
import { requestPersistentStorage } from '../platform/storage/persistentStorage';
import { createServerApi, defaultBaseURL } from '../company/ServerApi';
import { lastingNotice } from '../company/sendNotices';
import { preloadWorkers } from '../company/workers';
import { whenIdle } from '../platform/idle';
import { beforeNewVersion } from '../platform/serviceWorker/updates';
import { networkMonitor } from './networkMonitor';
import { createAppStore } from './store';

export const APP_NAME = 'LaQuilloraApp';

export function bootApplication() {
  const storage = openIndexedDbStorage(APP_NAME);
  const api = createServerApi({
    baseURL: defaultBaseURL(),
    platformName: platformName(),
    platformVersion: platformVersion(),
    onResult: networkMonitor,
  });
  // One strip per run of failed writes, not one per write.
  let warned = false;
  const app = createAppStore({
    api,
    storage,
    persistenceEvents: {
      onWriteError(error) {
        if (warned) return;
        warned = true;
        lastingNotice(
          error instanceof StorageFullError
            ? 'No hay espacio en el teléfono para guardar los cambios. Lo guardado antes se conserva; libere espacio.'
            : 'No se pudieron guardar los cambios en el teléfono. Lo guardado antes se conserva; se intentará otra vez.',
        );
      },
      onWritten() {
        warned = false;
      },
    },
  });
  // After the first sign-in, ask the browser to keep the storage for good.
  let askedPersistence = false;
  app.store.subscribe(() => {
    if (askedPersistence || !app.store.getState().login.token) return;
    askedPersistence = true;
    void requestPersistentStorage().then((granted) =>
      log.info('persistent storage', { granted: String(granted) }),
    );
  });
  // Not needed for the first paint: loaded once the app is up.
  void import('./keepNameOrders').then(({ keepNameOrdersReadySoon }) => keepNameOrdersReadySoon(app.store));
  const flush = () => {
    void app.persistence?.flush();
  };
  addEventListener('pagehide', flush);
  // The new version reads the saved tree as this page leaves it: every change written first.
  beforeNewVersion(() => app.persistence?.flush() ?? Promise.resolve());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  // Benchmarks drive the real build through this handle; it is off unless a
  // benchmark turned it on for its own browser profile.
  try {
    if (localStorage.getItem('quillora.bench') === '1') {
      Object.assign(window, { __quillora: { ...app, storage, storageStats } });
    }
  } catch {
    // No localStorage (private mode): no handle.
  }
  const started = app.start();
  // The downloads and sends come in a script of their own: fetched in the
  // first idle moment after start, so the first tap on them does not wait.
  void started.then(whenIdle).then(preloadWorkers);
  void started.then(async (report) => {
    performance.mark('quillora:restored');
    if (!report) return;
    const setAside = Object.keys(report.setAside);
    if (!report.versionDiscarded && report.unreadable.length === 0 && setAside.length === 0) return;
    log.warn('part of the saved state could not be restored', {
      slices: report.unreadable.join(','),
      setAside: setAside.join(','),
    });
    // Rarely needed, so its texts are not part of the first download.
    try {
      const { restoreNotice } = await import('./restoreNotice');
      const notice = restoreNotice(report);
      if (notice) lastingNotice(notice);
    } catch (error) {
      log.error('restore notice could not be shown', {
        error: error instanceof Error ? error.name : 'unknown',
      });
    }
  });
  return { ...app, started };
}
