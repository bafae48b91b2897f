export type StopTimer = () => void;

/** Runs `fn` every `ms` until the returned function is called. */
export function startRepeating(ms: number, fn: () => void): StopTimer {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}
