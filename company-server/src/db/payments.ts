import type { Db } from './schema';

export interface PaymentWrite {
  documentCode: string;
  updatedAt: string;
  userKey: string;
  amount: number;
  /** The document JSON exactly as the device sent it. */
  record: string;
}

export class Payments {
  private readonly knownStmt;
  private readonly replacePendingStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    this.knownStmt = db.prepare<[string, string], { state: string }>(
      'SELECT state FROM payments WHERE document_code = ? AND updated_at = ?',
    );
    this.replacePendingStmt = db.prepare<[string]>(
      `UPDATE payments SET state = 'replaced' WHERE document_code = ? AND state = 'pending'`,
    );
    this.insertStmt = db.prepare<[PaymentWrite & { now: number }]>(
      `INSERT INTO payments (document_code, updated_at, user_key, amount, state, record, received_at)
       VALUES (@documentCode, @updatedAt, @userKey, @amount, 'pending', @record, @now)`,
    );
  }

  /** Whether this payment identity (document code, updatedAt) has arrived before. */
  isKnown(documentCode: string, updatedAt: string): boolean {
    return this.knownStmt.get(documentCode, updatedAt) !== undefined;
  }

  /** Records a new payment as the document's pending one, replacing any earlier pending one. */
  addPending(payment: PaymentWrite): void {
    this.replacePendingStmt.run(payment.documentCode);
    this.insertStmt.run({ ...payment, now: Date.now() });
  }
}
