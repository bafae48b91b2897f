import { Provider } from 'react-redux';
import { NoticeHost } from '../platform/notices';
import { nothingToSave, SavingContext, type Saving } from '../platform/saving';
import type { AppStore } from './store';
import { StartupContainer } from './StartupContainer';

/**
 * Provides the one store to everything below, with the outcome of its
 * persistence's writes, and hosts the notices.
 */
export function AppRoot({ store, saving = nothingToSave }: { store: AppStore; saving?: Saving }) {
  return (
    <Provider store={store}>
      <SavingContext.Provider value={saving}>
        <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <StartupContainer />
          <NoticeHost />
        </div>
      </SavingContext.Provider>
    </Provider>
  );
}
