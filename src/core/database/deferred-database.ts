// A handle that is usable before its file is open, so nothing drawn waits for the opening: each
// call waits for the opening in force when it is made and runs on the handle it gives, in the order
// of the calls. An opening that fails fails every call made on it.
import type { SqlDatabaseSeam } from '../../platform/types';

export interface DeferredDatabase {
  /** The handle to hand out; the same one for every opening of the file. */
  sql: SqlDatabaseSeam;
  /** The file's opening from now on (a provider drawn again opens the file again). */
  attach(opening: Promise<SqlDatabaseSeam>): void;
}

export function createDeferredDatabase(): DeferredDatabase {
  let first: ((opening: Promise<SqlDatabaseSeam>) => void) | null = null;
  let current = new Promise<SqlDatabaseSeam>((resolve) => {
    first = resolve;
  });
  // A failed opening is reported by whoever attached it; the calls made on it fail with it.
  current.catch(() => undefined);
  let opened: SqlDatabaseSeam | null = null;
  const after = <T>(call: (db: SqlDatabaseSeam) => Promise<T>): Promise<T> => current.then(call);

  const sql: SqlDatabaseSeam = {
    run: (statement, params) => after((db) => db.run(statement, params)),
    getFirst: <T>(statement: string, params?: Parameters<SqlDatabaseSeam['getFirst']>[1]) => after((db) => db.getFirst<T>(statement, params)),
    getAll: <T>(statement: string, params?: Parameters<SqlDatabaseSeam['getAll']>[1]) => after((db) => db.getAll<T>(statement, params)),
    exec: (statements) => after((db) => db.exec(statements)),
    transaction: (body) => after((db) => db.transaction(body)),
    transactionNoYield: (body) => after((db) => db.transactionNoYield(body)),
    cipherInUse: () => after((db) => db.cipherInUse()),
    get unencryptedPreview() {
      if (!opened) throw new Error('The database is not open yet');
      return opened.unencryptedPreview;
    },
    close: () => after((db) => db.close()),
  };

  return {
    sql,
    attach(opening) {
      const tracked = opening.then((db) => {
        opened = db;
        return db;
      });
      tracked.catch(() => undefined);
      if (first) {
        first(tracked);
        first = null;
      } else {
        current = tracked;
      }
    },
  };
}
