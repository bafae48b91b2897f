import { defineActions, fields, type ActionsOf } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import type { Order, ServerOrder } from './records';
import { NO_REFUSALS, type Refusals } from './refusals';
import { SESSION_CHANGE_TYPES, type SessionChangeAction } from './login';
import { createReducer, onSessionChange, failure, request, reset, successToPayload, update } from './shapes';
import type { Token } from './types';

export const { Types: OrderTypes, Creators: OrderCreators } = defineActions({
  orderItemRequest: fields<{ token: Token; order: Order }>()('token', 'order'),
  orderGroupRequest: fields<{ token: Token; orders: Order[] }>()('token', 'orders'),
  orderGroupGetRequest: fields<{ token: Token }>()('token'),
  orderListSuccess: fields<{ payload: unknown }>()('payload'),
  /** The company's list of the salesperson's orders, read; null when its answer carried none. */
  orderGroupGetSuccess: fields<{ orders: ServerOrder[] | null }>()('orders'),
  orderListFailure: [],
  orderListUpdate: fields<{ response: Partial<OrderState> }>()('response'),
  orderListReset: [],
});

export type OrderAction = ActionsOf<typeof OrderCreators>;

export interface OrderState extends ListSlice<Order> {
  orders: ServerOrder[];
  /** Orders the company refused, by hash, with its reason: they wait until corrected. */
  refused: Refusals;
  /** When the company confirmed each sent order (epoch ms, by hash): the stock downloaded before it does not hold it. */
  confirmedAt: Readonly<Record<string, number>>;
  /**
   * When each saved order's date was taken (epoch ms, by hash): the date text
   * has a 12-hour hour and no marker, and a receipt tells the 24-hour time.
   */
  takenAt: Readonly<Record<string, number>>;
}

export const INITIAL_ORDER: OrderState = {
  ...initialListSlice<Order>(),
  orders: [],
  refused: NO_REFUSALS,
  confirmedAt: {},
  takenAt: {},
};

export const orderReducer = createReducer<OrderState, OrderAction | SessionChangeAction>(INITIAL_ORDER, {
  ...onSessionChange(SESSION_CHANGE_TYPES),
  [OrderTypes.ORDER_ITEM_REQUEST]: request,
  [OrderTypes.ORDER_GROUP_REQUEST]: request,
  [OrderTypes.ORDER_GROUP_GET_REQUEST]: request,
  // The sending screen marks the order itself; the answer only ends the request.
  [OrderTypes.ORDER_LIST_SUCCESS]: successToPayload,
  [OrderTypes.ORDER_GROUP_GET_SUCCESS]: (state, action) => ({
    ...state,
    fetching: false,
    error: null,
    // An answer without a list keeps the last known one.
    orders: action.orders ?? state.orders,
  }),
  [OrderTypes.ORDER_LIST_FAILURE]: failure,
  [OrderTypes.ORDER_LIST_UPDATE]: update,
  [OrderTypes.ORDER_LIST_RESET]: reset(INITIAL_ORDER),
});
