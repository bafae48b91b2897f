import type { ClientState } from '../state/client';
import type { CollectState } from '../state/collect';
import type { LoginState } from '../state/login';
import type { OrderState } from '../state/order';
import type { ProductState } from '../state/product';
import type { SyncState } from '../state/sync';
import type { VisitState } from '../state/visit';
import type { NavState } from './nav';

/**
 * The whole tree, one field per slice. It lives here rather than beside the
 * reducers that make it so that the screens' hooks can name it without
 * reaching up into the app; the app's root reducer is typed against it.
 */
// A type rather than an interface: the persistence reads the tree as a record of slices.
export type RootState = {
  nav: NavState;
  login: LoginState;
  client: ClientState;
  collect: CollectState;
  product: ProductState;
  order: OrderState;
  sync: SyncState;
  visit: VisitState;
};
