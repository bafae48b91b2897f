import { keepNameOrder } from './nameOrder';
import type { Client } from './records';
import { keepSearchKeys } from './search';

/**
 * The client list with the client marked visited. Codes are matched exactly
 * here: "012" and 12 are two clients. Every other client stays the very same
 * record, so the saved pages of the list that hold none of the changed
 * entries are not written again, and the list keeps its name order and its
 * search keys: a list of thousands is not sorted again for one visit.
 */
export function markVisited(clients: readonly Client[], client: Client): Client[] {
  const visited = { ...client, visited: 1 };
  const marked = clients.slice();
  const changed: number[] = [];
  for (let i = 0; i < marked.length; i += 1) {
    if (marked[i]!.code !== client.code) continue;
    marked[i] = visited;
    changed.push(i);
  }
  // The visited record has the code of the entries it replaces, but the
  // screen's copy of the client may carry a newer name than the list.
  const name = (entry: Client | undefined) => String(entry?.name ?? '');
  if (changed.every((at) => name(clients[at]) === name(marked[at]))) {
    if (keepNameOrder(clients, marked, changed)) keepSearchKeys(clients, marked);
  }
  return marked;
}
