/**
 * Sending orders and payments, and reading back the orders the server holds.
 * The workers never mark a record as sent: the outbox that dispatched the
 * request does, once that very request is confirmed (`send` in `outbox.ts`),
 * whether or not the screen that asked still follows it.
 */
import { CollectCreators } from '../state/collect';
import { OrderCreators } from '../state/order';
import type { ActionOfType } from '../state/actions';
import { readAnswerList } from '../state/recordReader';
import { confirmed, failureOf } from './answers';
import type { Worker } from './registry';

export const sendOrder: Worker<ActionOfType<'ORDER_ITEM_REQUEST'>> = async (
  api,
  action,
  { dispatch, wait, saved },
) => {
  await wait(saved());
  const result = await wait(api.sendOrder(action.token, action.order));
  if (confirmed(result)) {
    dispatch(OrderCreators.orderListSuccess(result.data));
    return { kind: 'success', data: null };
  }
  dispatch(OrderCreators.orderListFailure());
  return failureOf(result);
};

export const syncOrders: Worker<ActionOfType<'ORDER_GROUP_REQUEST'>> = async (
  api,
  action,
  { dispatch, wait, saved },
) => {
  await wait(saved());
  const result = await wait(api.syncOrders(action.token, action.orders ?? []));
  if (confirmed(result)) {
    dispatch(OrderCreators.orderListSuccess(result.data));
    return { kind: 'success', data: null };
  }
  dispatch(OrderCreators.orderListFailure());
  return failureOf(result);
};

export const syncPostOrders: Worker<ActionOfType<'ORDER_GROUP_GET_REQUEST'>> = async (
  api,
  action,
  { dispatch, wait },
) => {
  const result = await wait(api.syncPostOrders(action.token));
  if (confirmed(result)) {
    dispatch(OrderCreators.orderGroupGetSuccess(readAnswerList('serverOrder', result.data, 'orders')));
    return { kind: 'success', data: null };
  }
  dispatch(OrderCreators.orderListFailure());
  return failureOf(result);
};

/** A payment counts as sent on any 2xx answer, whatever its body says. */
export const sendCollect: Worker<ActionOfType<'COLLECT_ITEM_REQUEST'>> = async (
  api,
  action,
  { dispatch, wait, saved },
) => {
  await wait(saved());
  const result = await wait(api.sendCollect(action.token, action.collect));
  if (result.ok) {
    dispatch(CollectCreators.collectItemSuccess(result.data));
    return { kind: 'success', data: null };
  }
  dispatch(CollectCreators.collectListFailure());
  return failureOf(result);
};
