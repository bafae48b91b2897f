import { Provider } from 'react-redux';
import { lazy, memo, Suspense } from 'preact/compat';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { RestoredContext } from '../kit/restoring';
import { loadSoon, nextTask } from '../platform/idle';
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
 * The screens and the notices. Drawn once, and again when the screens come:
 * when the providers' values change (the restore settling), only what reads
 * them is drawn again, not the whole app with it.
 */
const AppFrame = memo(function AppFrame({ screens }: { screens: boolean }) {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <StartupContainer screens={screens} />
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
 * The screens are drawn once `sessionKnown` settles (without it, at once),
 * in a task after the app's frame.
 */
export function AppRoot({
  store,
  saving = nothingToSave,
  restored,
  sessionKnown,
}: {
  store: AppStore;
  saving?: Saving;
  restored?: Promise<unknown>;
  sessionKnown?: Promise<unknown>;
}) {
  const [done, setDone] = useState(!restored);
  useEffect(() => {
    const settle = () => setDone(true);
    restored?.then(settle, settle);
  }, [restored]);
  const [screens, setScreens] = useState(!sessionKnown);
  // Watched from the frame's own drawing, not after its first paint: the
  // screens come in the task after the session is known, however busy the
  // restore keeps the phone meanwhile.
  useLayoutEffect(() => {
    const show = () => nextTask().then(() => setScreens(true));
    sessionKnown?.then(show, show);
  }, [sessionKnown]);
  return (
    <Provider store={store}>
      <RestoredContext.Provider value={done}>
        <SavingContext.Provider value={saving}>
          <AppFrame screens={screens} />
        </SavingContext.Provider>
      </RestoredContext.Provider>
    </Provider>
  );
}
