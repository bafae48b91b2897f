/**
 * A full synchronisation replaces the phone's documents with the company's,
 * in which the company has counted the payments the synchronisation carried.
 * A payment still waiting that it did not carry (another salesperson's on a
 * shared phone, or one the company refused and that waits to be corrected)
 * is not in the company's list: it is laid back over its document, or kept as
 * it was when the company no longer lists the document, and never lost.
 */
import { COLLECT_WAITING, looseEquals, toNumber, type Collect } from './records';

const samePayment = (a: Collect, b: Collect) => looseEquals(a.code, b.code) && a.updatedAt === b.updatedAt;

const isWaiting = (doc: Collect) => doc.status === COLLECT_WAITING && toNumber(doc.payment) !== 0;

/** The phone's waiting payments that `carried` does not hold. */
export const waitingNotCarried = (phone: readonly Collect[], carried: readonly Collect[]): Collect[] =>
  phone.filter((doc) => isWaiting(doc) && !carried.some((sent) => samePayment(doc, sent)));

/** The company's list with those payments laid back; the same list when there are none. */
export function withWaitingPayments(company: readonly Collect[], waiting: readonly Collect[]): Collect[] {
  if (waiting.length === 0) return company as Collect[];
  const left = [...waiting];
  const merged = company.map((doc) => {
    const at = left.findIndex((own) => looseEquals(own.code, doc.code));
    if (at < 0) return doc;
    const [own] = left.splice(at, 1);
    // The company's figures of the document, the phone's payment on it.
    return {
      ...doc,
      payment: own!.payment,
      updatedAt: own!.updatedAt,
      status: own!.status,
      user_id: own!.user_id,
    };
  });
  return [...merged, ...left];
}
