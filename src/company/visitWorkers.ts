/**
 * The visits without a sale leave the phone here, on their own endpoint and
 * silently: the salesperson is told nothing of these sends, whatever their
 * end. The phone keeps every outcome until the company confirmed it.
 *
 * - Right after a visit is saved: its place is waited for (bounded, never
 *   holding the visit up), then, when the phone has a signal, the visits
 *   waiting are sent.
 * - After a "Todo" that succeeded, the visits waiting go too.
 * - A company server without the endpoint answers 404: the phone keeps the
 *   visits and sends nothing more there until the next sign-in.
 * - A refused batch goes again one visit at a time, so only the visit the
 *   company refuses stays behind, kept aside from later sends.
 */
import { currentPlace, placePermission } from '../platform/geolocation';
import { hasSignal } from '../platform/device';
import type { HttpResult } from '../platform/http';
import type { ActionOfType } from '../state/actions';
import { VisitCreators, type VisitOutcome } from '../state/visit';
import { visitsToSend } from '../state/visitQueue';
import { confirmed, failureOf, refusalOf, type AnswerTo } from './answers';
import type { Worker, WorkerContext } from './registry';

/** How long a visit waits for its place before it is sent without one. */
export const PLACE_WAIT_MS = 15_000;

export const afterVisitSaved: Worker<ActionOfType<'VISIT_OUTCOME_SAVE'>> = async (
  _api,
  action,
  { dispatch, getState, wait },
) => {
  const { visit } = getState();
  // Until the salesperson was told why, the phone does not ask for the place.
  if (visit.placeAsked === true && (await wait(placePermission())) !== 'denied') {
    const place = await wait(currentPlace(PLACE_WAIT_MS));
    if (place) dispatch(VisitCreators.visitOutcomePlace(action.outcome.key, place));
  }
  const tree = getState();
  if (tree.login.token && hasSignal() && visitsToSend(tree).length > 0)
    dispatch(VisitCreators.visitSendRequest(tree.login.token));
};

type Sent =
  { kind: 'confirmed' } | { kind: 'missing' } | { kind: 'refused'; reason: string } | { kind: 'failed' };

function sentOf(result: HttpResult): Sent {
  if (confirmed(result)) return { kind: 'confirmed' };
  if (result.status === 404) return { kind: 'missing' };
  const reason = refusalOf(failureOf(result));
  return reason === null ? { kind: 'failed' } : { kind: 'refused', reason };
}

export const sendVisits: Worker<ActionOfType<'VISIT_SEND_REQUEST'>> = async (
  api,
  action,
  { dispatch, getState, wait, saved }: WorkerContext,
): Promise<AnswerTo<'VISIT_SEND_REQUEST'>> => {
  const waiting = visitsToSend(getState());
  if (waiting.length === 0) {
    dispatch(VisitCreators.visitSendSuccess([], Date.now()));
    return { kind: 'success', data: null };
  }
  // Sent only once the phone holds them (or knows it could not write them).
  await wait(saved());
  const send = (visits: readonly VisitOutcome[]) => wait(api.sendVisits(action.token, visits));
  const result = await send(waiting);
  let sent = sentOf(result);
  const done: string[] = [];
  if (sent.kind === 'confirmed') done.push(...waiting.map((outcome) => outcome.key));
  else if (sent.kind === 'refused') {
    for (const outcome of waiting) {
      sent = waiting.length === 1 ? sent : sentOf(await send([outcome]));
      if (sent.kind === 'confirmed') done.push(outcome.key);
      else if (sent.kind === 'refused') dispatch(VisitCreators.visitSendRefused(outcome.key, sent.reason));
      else break;
    }
  }
  if (done.length > 0) dispatch(VisitCreators.visitSendSuccess(done, Date.now()));
  if (sent.kind === 'missing') {
    dispatch(VisitCreators.visitEndpointMissing());
    return failureOf(result);
  }
  if (done.length > 0) return { kind: 'success', data: null };
  dispatch(VisitCreators.visitSendFailure());
  return failureOf(result);
};

/**
 * "Todo" with the visits without a sale: once it has sent the orders and
 * payments and brought the lists, the visits waiting go to their own
 * endpoint. What "Todo" sends, and what its screen is told, stay as they were.
 */
export function thenSendVisits(
  worker: Worker<ActionOfType<'SYNC_ALL_REQUEST'>>,
): Worker<ActionOfType<'SYNC_ALL_REQUEST'>> {
  return async (api, action, context) => {
    const answer = await worker(api, action, context);
    const tree = context.getState() as Parameters<typeof visitsToSend>[0];
    if (answer?.kind === 'success' && visitsToSend(tree).length > 0)
      context.dispatch(VisitCreators.visitSendRequest(action.token));
    return answer;
  };
}
