import { Provider } from 'react-redux';
import { lazy, memo, Suspense } from 'preact/compat';
import { useEffect, useState } from 'preact/hooks';
import { RestoredContext } from '../kit/restoring';
import { loadSoon } from '../platform/idle';
import { nothingToSave, SavingContext, type Saving } from '../platform/saving';
import type { AppStore } from './store';
import { StartupContainer } from './StartupContainer';

/**
 * The notices' host comes a moment after the first screen: a notice given
 * meanwhile waits in the notices' store and shows once it is there.
 */
const NoticeHost = lazy(
  loadSoon(() => import('../platform/notices/NoticeHost').then((module) => ({ default: module.NoticeHost }))),
);

/**
 * The screens and the notices. Drawn once: when the providers' values change
 * (the restore settling), only what reads them is drawn again, not the whole
 * app with it.
 */
const AppFrame = memo(function AppFrame() {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <StartupContainer />
      <Suspense fallback={null}>
        <NoticeHost />
      </Suspense>
    </div>
  );
});

/**
 * Provides the one store to everything below, with the outcome of its
 * persistence's writes and whether the saved state is read back in full
 * (`restored`, settled then; without it, it is), and hosts the notices.
 */
export function AppRoot({
  store,
  saving = nothingToSave,
  restored,
}: {
  store: AppStore;
  saving?: Saving;
  restored?: Promise<unknown>;
}) {
  const [done, setDone] = useState(!restored);
  useEffect(() => {
    const settle = () => setDone(true);
    restored?.then(settle, settle);
  }, [restored]);
  return (
    <Provider store={store}>
      <RestoredContext.Provider value={done}>
        <SavingContext.Provider value={saving}>
          <AppFrame />
        </SavingContext.Provider>
      </RestoredContext.Provider>
    </Provider>
  );
}
