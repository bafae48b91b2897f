import { Catalogue } from './catalogue';
import { Clients } from './clients';
import { Documents } from './documents';
import { Orders } from './orders';
import { Payments } from './payments';
import { Salespeople } from './salespeople';
import type { Db } from './schema';
import { Sessions } from './sessions';
import { Visits } from './visits';

/** The repositories over one database, their statements prepared once. */
export interface Store {
  db: Db;
  salespeople: Salespeople;
  sessions: Sessions;
  catalogue: Catalogue;
  clients: Clients;
  documents: Documents;
  orders: Orders;
  payments: Payments;
  visits: Visits;
  /** Runs `work` in one SQLite transaction; a throw rolls everything back. */
  transaction<T>(work: () => T): T;
}

export function createStore(db: Db, tokenTtlMs: number): Store {
  const catalogue = new Catalogue(db);
  const clients = new Clients(db);
  const documents = new Documents(db);
  return {
    db,
    salespeople: new Salespeople(db),
    sessions: new Sessions(db, tokenTtlMs),
    catalogue,
    clients,
    documents,
    orders: new Orders(db),
    payments: new Payments(db),
    visits: new Visits(db),
    transaction<T>(work: () => T): T {
      catalogue.keep();
      try {
        const result = db.transaction(work)();
        catalogue.keep();
        return result;
      } catch (error) {
        // The rendered lists followed the changes as they were made; show what was rolled back.
        catalogue.revert();
        documents.changed();
        throw error;
      }
    },
  };
}
