/**
 * Which visits a send would carry. Kept apart from the slice: only the send
 * workers ask, and they come with the first send, not with the first screen.
 */
import type { LoginState } from './login';
import { belongsTo, userKey } from './records';
import { readRefusals } from './refusals';
import { readSentAt, type VisitState } from './visit';

/** The salesperson's outcomes still to be sent: not confirmed, not refused. */
export function unsentOutcomes(state: Pick<VisitState, 'list' | 'sentAt' | 'refused'>, key: string) {
  const sentAt = readSentAt(state.sentAt);
  const refused = readRefusals(state.refused);
  return state.list.filter(
    (outcome) => belongsTo(outcome, key) && !(outcome.key in sentAt) && !(outcome.key in refused),
  );
}

/** The outcomes a send would carry now: none while the company is known to lack the endpoint. */
export function visitsToSend(tree: { visit: VisitState; login: Pick<LoginState, 'username'> }) {
  return tree.visit.noEndpoint === true ? [] : unsentOutcomes(tree.visit, userKey(tree.login.username));
}
