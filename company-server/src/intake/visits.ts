import type { Store } from '../db/store';
import type { VisitWrite } from '../db/visits';
import { Refusal } from '../http/errors';
import { isVisitPlace, isVisitReason, isVisitTime, VISIT_REASONS } from '../../../src/shared/visitOutcomes';

/** The fields of a visit the server relies on; every other field is kept as sent. */
export interface VisitRecord {
  key: string;
  user_id: string;
  clientCode: string | number;
  reason: string;
  visitedAt: string;
  place?: unknown;
  [field: string]: unknown;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Checks what can be checked without the database. Throws a Refusal. */
export function checkVisit(visit: VisitRecord, label: string, userKey: string): VisitWrite {
  if (!UUID.test(visit.key)) throw new Refusal(400, `${label}: el identificador (key) no es un UUID válido`);
  if (visit.user_id !== userKey) throw new Refusal(403, `${label}: pertenece a otro vendedor`);
  if (String(visit.clientCode) === '') throw new Refusal(400, `${label}: falta el código del cliente`);
  if (!isVisitReason(visit.reason)) {
    throw new Refusal(400, `${label}: el motivo debe ser uno de ${VISIT_REASONS.join(', ')}`);
  }
  if (!isVisitTime(visit.visitedAt)) {
    throw new Refusal(400, `${label}: la hora debe escribirse AAAA-MM-DDThh:mm:ss±hh:mm`);
  }
  const place = visit.place ?? null;
  if (place !== null && !isVisitPlace(place)) {
    throw new Refusal(400, `${label}: el lugar no es válido (latitud, longitud y precisión en metros)`);
  }
  return {
    // One visit per key whatever the case it is written in.
    key: visit.key.toLowerCase(),
    userKey,
    clientCode: String(visit.clientCode),
    reason: visit.reason,
    visitedAt: visit.visitedAt,
    latitude: place?.latitude ?? null,
    longitude: place?.longitude ?? null,
    accuracy: place?.accuracy ?? null,
    record: JSON.stringify(visit),
  };
}

/** Checks every visit first and stores them in one transaction: a refusal stores none. */
export function takeInVisits(store: Store, userKey: string, visits: readonly VisitRecord[]): void {
  const checked = visits.map((visit, index) => checkVisit(visit, `Visita ${index + 1}`, userKey));
  store.transaction(() => {
    checked.forEach((visit, index) => {
      if (!store.visits.upsert(visit)) {
        throw new Refusal(
          403,
          `Visita ${index + 1}: el identificador ya pertenece a una visita de otro vendedor`,
        );
      }
    });
  });
}
