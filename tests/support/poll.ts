/**
 * Waits for a state the test means (a saved tree, a process group gone) by
 * asking for it again and again until it holds, or fails after `timeoutMs`.
 */
export async function pollUntil<T>(
  read: () => T | Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
