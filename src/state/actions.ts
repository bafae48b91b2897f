/** Every action the slices define, by type: what a worker of that type receives. */
import type { ClientAction, ClientState } from './client';
import type { CollectAction, CollectState } from './collect';
import type { LoginAction, LoginState } from './login';
import type { OrderAction, OrderState } from './order';
import type { ProductAction, ProductState } from './product';
import type { StartupAction } from './startup';
import type { SyncAction, SyncState } from './sync';
import type { SyncReportAction, SyncReportState } from './syncReport';
import type { VisitAction, VisitState } from './visit';

export type AppAction =
  | ClientAction
  | CollectAction
  | LoginAction
  | OrderAction
  | ProductAction
  | StartupAction
  | SyncAction
  | SyncReportAction
  | VisitAction;

export type AppActionType = AppAction['type'];

/** The action of one type: `ActionOfType<'ORDER_ITEM_REQUEST'>` carries `token` and `order`. */
export type ActionOfType<T extends AppActionType> = Extract<AppAction, { type: T }>;

/**
 * The slices of the tree these actions make, as the workers read them. The
 * whole tree adds the navigation stack, which is the screens' own (see the
 * kit's `RootState`).
 */
// A type rather than an interface: the persistence reads the tree as a record of slices.
export type SliceStates = {
  login: LoginState;
  client: ClientState;
  collect: CollectState;
  product: ProductState;
  order: OrderState;
  sync: SyncState;
  syncReport: SyncReportState;
  visit: VisitState;
};
