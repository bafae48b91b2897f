/** Every action the slices define, by type: what a worker of that type receives. */
import type { ActionsOf } from './defineActions';
import type { ClientCreators } from './client';
import type { CollectCreators } from './collect';
import type { LoginCreators } from './login';
import type { OrderCreators } from './order';
import type { ProductCreators } from './product';
import type { StartupCreators } from './startup';
import type { SyncCreators } from './sync';
import type { VisitCreators } from './visit';

export type AppAction =
  | ActionsOf<typeof ClientCreators>
  | ActionsOf<typeof CollectCreators>
  | ActionsOf<typeof LoginCreators>
  | ActionsOf<typeof OrderCreators>
  | ActionsOf<typeof ProductCreators>
  | ActionsOf<typeof StartupCreators>
  | ActionsOf<typeof SyncCreators>
  | ActionsOf<typeof VisitCreators>;

export type AppActionType = AppAction['type'];

/** The action of one type: `ActionOfType<'ORDER_ITEM_REQUEST'>` carries `token` and `order`. */
export type ActionOfType<T extends AppActionType> = Extract<AppAction, { type: T }>;
