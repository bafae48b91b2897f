/**
 * Orders and payments are dated with the phone's own clock, and the day's
 * lists keep the records of the phone's today. Peru keeps UTC−5 all year (no
 * summer time), so a phone set to another zone dates the evening's orders on
 * the next day (from 19:00 on a phone at UTC) and empties the day's lists.
 */
export const CLOCK_WARNING = 'La hora del teléfono no es la de Lima: los pedidos se fecharán mal';

/** Minutes the phone's zone is behind UTC at Lima's time, as `Date.getTimezoneOffset` counts them. */
export const LIMA_OFFSET_MINUTES = 300;

/**
 * Whether a phone whose zone is `offsetMinutes` behind UTC on the current
 * date keeps Lima's time. An offset the browser cannot tell is no warning.
 */
export const keepsLimaTime = (offsetMinutes: number): boolean =>
  !Number.isFinite(offsetMinutes) || offsetMinutes === LIMA_OFFSET_MINUTES;
