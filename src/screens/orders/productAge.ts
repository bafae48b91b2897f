/**
 * How old the prices and stock on the phone are, for the product search. The
 * product slice keeps when its list was last downloaded (`downloadedAt`,
 * epoch ms); an hour-old catalogue is normal during a day of visits, so the
 * screen speaks up only past that.
 */

const MINUTE_MS = 60_000;
/** Up to this age (inclusive) nothing is said. */
export const QUIET_FOR_MS = 60 * MINUTE_MS;
/** From this many whole minutes on the age is told in whole hours. */
const HOURS_FROM_MINUTES = 120;

export const NEVER_DOWNLOADED = 'Precios y stock sin descargar';

/**
 * The line under the search form, or null for none: "… de hace N min" while
 * under two hours, "… de hace N h" after (whole units, dropped toward zero),
 * when the download was more than 60 minutes before `now`. A time ahead of
 * `now` (the clock was set back) says nothing.
 */
export function productAgeText(downloadedAt: unknown, now: number): string | null {
  if (typeof downloadedAt !== 'number' || !Number.isFinite(downloadedAt)) return NEVER_DOWNLOADED;
  const elapsed = now - downloadedAt;
  if (!(elapsed > QUIET_FOR_MS)) return null;
  const minutes = Math.floor(elapsed / MINUTE_MS);
  return minutes < HOURS_FROM_MINUTES
    ? `Precios y stock de hace ${minutes} min`
    : `Precios y stock de hace ${Math.floor(minutes / 60)} h`;
}
