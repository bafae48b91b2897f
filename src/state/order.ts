import { defineActions } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import type { Order, ServerOrder } from './records';
import { createReducer, failure, request, reset, successToPayload, update } from './shapes';

export const { Types: OrderTypes, Creators: OrderCreators } = defineActions({
  orderItemRequest: ['token', 'order'],
  orderGroupRequest: ['token', 'orders'],
  orderGroupGetRequest: ['token'],
  orderListSuccess: ['payload'],
  orderGroupGetSuccess: ['response'],
  orderListFailure: [],
  orderListUpdate: ['response'],
  orderListReset: [],
});

export interface OrderState extends ListSlice<Order | null> {
  orders: ServerOrder[];
}

export const INITIAL_ORDER: OrderState = { ...initialListSlice<Order | null>(), orders: [] };

export const orderReducer = createReducer<OrderState>(INITIAL_ORDER, {
  [OrderTypes.ORDER_ITEM_REQUEST]: request,
  [OrderTypes.ORDER_GROUP_REQUEST]: request,
  [OrderTypes.ORDER_GROUP_GET_REQUEST]: request,
  // The sending screen marks the order itself; the answer only ends the request.
  [OrderTypes.ORDER_LIST_SUCCESS]: successToPayload,
  [OrderTypes.ORDER_GROUP_GET_SUCCESS]: (state, action) => {
    const orders = (action.response as { orders?: unknown } | null)?.orders;
    return {
      ...state,
      fetching: false,
      error: null,
      // A server list that is not a list keeps the last known one.
      orders: Array.isArray(orders) ? (orders as ServerOrder[]) : state.orders,
    };
  },
  [OrderTypes.ORDER_LIST_FAILURE]: failure,
  [OrderTypes.ORDER_LIST_UPDATE]: update,
  [OrderTypes.ORDER_LIST_RESET]: reset(INITIAL_ORDER),
});
