import type { Client } from './records';

/**
 * The client list with the client marked visited. Codes are matched exactly
 * here: "012" and 12 are two clients.
 */
export function markVisited(clients: readonly Client[], client: Client): Client[] {
  const visited = { ...client, visited: 1 };
  return clients.map((entry) => (entry.code === client.code ? visited : entry));
}
