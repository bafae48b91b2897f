/**
 * The actions are the creators' own: a dispatch or a reducer's table that
 * names a type no creator makes, or gives an action a field of the wrong
 * type, does not compile (`npm run typecheck` reads the marked lines). At run
 * time every action still reaches every reducer, and one a slice does not
 * handle leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import { rootReducer } from '../app/rootReducer';
import type { WorkerContext } from '../company/registry';
import { NavCreators } from '../kit/nav';
import type { RootDispatch, RootState } from '../kit/rootState';
import { aDocument, anOrder } from '../../tests/support/records';
import { defineActions, fields, type ActionsOf } from './defineActions';
import { LoginCreators } from './login';
import { OrderCreators } from './order';
import { createReducer } from './shapes';

/** The root reducer behind the app's own dispatch type. */
function aTree() {
  let state = rootReducer(undefined, { type: '@@redux/INIT' });
  const dispatch: RootDispatch = (action) => {
    state = rootReducer(state, action);
    return action;
  };
  return { dispatch, state: (): RootState => state };
}

describe('the dispatch of the screens', () => {
  it('takes no type that no creator makes, and such an action changes no slice', () => {
    const tree = aTree();
    const before = tree.state();
    // @ts-expect-error -- misspelt: no creator makes ORDER_ITEM_REQUST
    tree.dispatch({ type: 'ORDER_ITEM_REQUST', token: 't', order: anOrder() });
    expect(tree.state()).toBe(before);
    for (const slice of Object.keys(before) as Array<keyof RootState>) {
      expect(tree.state()[slice]).toBe(before[slice]);
    }
  });

  it('takes no action whose fields are not those of its type', () => {
    const { dispatch } = aTree();
    // @ts-expect-error -- a document is not an order
    dispatch({ type: 'ORDER_ITEM_REQUEST', token: 't', order: aDocument() });
    // @ts-expect-error -- the order is missing
    dispatch({ type: 'ORDER_ITEM_REQUEST', token: 't' });
    // @ts-expect-error -- the creator's arguments are typed as well
    dispatch(OrderCreators.orderItemRequest('t', aDocument()));
    // @ts-expect-error -- a route the table does not know
    dispatch(NavCreators.navigate('OrderListScren'));
    dispatch(OrderCreators.orderItemRequest('t', anOrder()));
    dispatch(NavCreators.navigate('OrderListScreen'));
  });

  it('of a worker takes the slices’ actions only: a worker never navigates', () => {
    const dispatched: unknown[] = [];
    const context: Pick<WorkerContext, 'dispatch'> = { dispatch: (action) => dispatched.push(action) };
    // @ts-expect-error -- navigation is the screens' own
    context.dispatch(NavCreators.back());
    context.dispatch(LoginCreators.logout());
    expect(dispatched).toHaveLength(2);
  });
});

describe('a slice’s table', () => {
  type Counter = { n: number };
  const { Types, Creators } = defineActions({
    counterAdd: fields<{ by: number }>()('by'),
    counterReset: [],
  });
  type CounterAction = ActionsOf<typeof Creators>;

  const counter = createReducer<Counter, CounterAction>(
    { n: 0 },
    {
      [Types.COUNTER_ADD]: (state, action) => ({ n: state.n + action.by }),
      [Types.COUNTER_RESET]: () => ({ n: 0 }),
    },
  );

  it('is keyed by the slice’s types, each handler given the action of its type', () => {
    createReducer<Counter, CounterAction>(
      { n: 0 },
      {
        [Types.COUNTER_ADD]: (state) => state,
        [Types.COUNTER_RESET]: () => ({ n: 0 }),
        // @ts-expect-error -- misspelt: not a type of the slice
        COUNTER_ADDD: (state: Counter) => state,
      },
    );
    createReducer<Counter, CounterAction>(
      { n: 0 },
      {
        [Types.COUNTER_ADD]: (state) => state,
        // @ts-expect-error -- a reset carries no `by`
        [Types.COUNTER_RESET]: (_state, action) => ({ n: action.by }),
      },
    );
    // @ts-expect-error -- every type of the slice has its handler
    createReducer<Counter, CounterAction>({ n: 0 }, { [Types.COUNTER_ADD]: (state) => state });
  });

  it('handles its own actions; Redux’s and other slices’ leave the slice as it is', () => {
    const start = counter(undefined, { type: '@@redux/INITx.y.z' });
    expect(start).toEqual({ n: 0 });
    const added = counter(start, Creators.counterAdd(2));
    expect(added).toEqual({ n: 2 });
    expect(counter(added, LoginCreators.logout())).toBe(added);
    expect(counter(added, { type: 'toString' })).toBe(added);
    expect(counter(added, Creators.counterReset())).toEqual({ n: 0 });
  });
});
