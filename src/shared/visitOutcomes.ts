/**
 * A visit that sold nothing, as the phone records it and the company takes it
 * in: the reasons a salesperson picks from, and the checks both sides hold a
 * visit's time and place to. Shared with the reference server.
 */

/** In the order the visit dialog offers them. */
export const VISIT_REASONS = [
  'Cerrado',
  'Sin dinero',
  'Tiene stock',
  'No estaba el encargado',
  'Otro',
] as const;

export type VisitReason = (typeof VISIT_REASONS)[number];

export const isVisitReason = (value: unknown): value is VisitReason =>
  typeof value === 'string' && (VISIT_REASONS as readonly string[]).includes(value);

/**
 * The visit's time: the phone's local date and 24-hour time with its offset
 * from UTC ("2026-03-02T14:05:09-05:00"). Unlike the orders' dates it says
 * the hour without doubt, and the day is its first ten characters.
 */
export const VISIT_TIME =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d[+-]\d{2}:\d{2}$/;

export const isVisitTime = (value: unknown): value is string =>
  typeof value === 'string' && VISIT_TIME.test(value);

/** Where the phone was, as its location service gave it (degrees; accuracy in metres). */
export interface VisitPlace {
  latitude: number;
  longitude: number;
  accuracy: number;
}

const within = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

export const isVisitPlace = (value: unknown): value is VisitPlace => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const place = value as Record<string, unknown>;
  return (
    within(place.latitude, -90, 90) && within(place.longitude, -180, 180) && within(place.accuracy, 0, 1e7)
  );
};
