import { Provider } from 'react-redux';
import { NoticeHost } from '../platform/notices';
import type { AppStore } from './store';
import { StartupContainer } from './StartupContainer';

/** Provides the one store to everything below, and hosts the notices. */
export function AppRoot({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <StartupContainer />
        <NoticeHost />
      </div>
    </Provider>
  );
}
