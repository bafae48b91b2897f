import type { HttpResult } from '../platform/http';

/** The test of every endpoint but sign-in: `success` is the JSON value true. */
export function confirmed(result: HttpResult): boolean {
  const body = result.data;
  return (
    result.ok && body !== null && typeof body === 'object' && (body as { success?: unknown }).success === true
  );
}
