/** The record of a visit that sold nothing: the one record the visit slice holds. */
import type { VisitPlace } from '../shared/visitOutcomes';

/** A visit without a sale, as it is sent. */
export interface VisitOutcome {
  /** A UUID: the company keeps one visit per key, however often it arrives. */
  key: string;
  /** The salesperson's key, as orders carry it. */
  user_id: string;
  clientCode: string | number;
  clientName: string;
  reason: string;
  /** Local time with its offset (see `VISIT_TIME`). */
  visitedAt: string;
  /** Null when the phone refused it, had none, or gave none in time. */
  place: VisitPlace | null;
  [field: string]: unknown;
}
