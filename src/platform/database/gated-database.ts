import type { SqlDatabaseSeam, SqlStatementRunner } from '../types';

export interface SqlEngineRunner extends SqlStatementRunner {
  exec(sql: string): Promise<void>;
}

/** What each engine binding provides; the gate, the transactions and the cipher check are shared. */
export interface SqlConnection extends SqlEngineRunner {
  /** Runner for no-yield transactions; engines with a synchronous API run its statements at once. */
  readonly direct: SqlEngineRunner;
  /** The engine's own answer on its cipher (null when it has none), whether or not a key was set. */
  engineCipher(): Promise<string | null>;
  close(): Promise<void>;
}

const keyStatement = /^\s*PRAGMA\s+(?:main\.)?key\s*=/i;

/**
 * Wraps a connection so that its work runs one piece at a time. The app shares one connection, and
 * SQLite's BEGIN covers every statement on it, so a statement of another caller must not start
 * while a transaction is open.
 */
export function createGatedDatabase(connection: SqlConnection, options: { unencryptedPreview: boolean }): SqlDatabaseSeam {
  let tail: Promise<unknown> = Promise.resolve();
  let keyed = false;
  let closed = false;

  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(() => {
      if (closed) throw new Error('The offline database is closed');
      return work();
    });
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };

  const inTransaction = async <T>(runner: SqlEngineRunner, body: (tx: SqlStatementRunner) => Promise<T>): Promise<T> => {
    await runner.exec('BEGIN IMMEDIATE');
    try {
      const result = await body({
        run: (sql, params) => runner.run(sql, params),
        getFirst: (sql, params) => runner.getFirst(sql, params),
        getAll: (sql, params) => runner.getAll(sql, params),
      });
      // A refused COMMIT can leave the transaction open, and every later statement would fall into it.
      await runner.exec('COMMIT');
      return result;
    } catch (failure) {
      try {
        await runner.exec('ROLLBACK');
      } catch {
        // The engine may already have undone the transaction itself; the first failure is the one to report.
      }
      throw failure;
    }
  };

  return {
    unencryptedPreview: options.unencryptedPreview,
    exec: (sql) =>
      exclusive(async () => {
        await connection.exec(sql);
        if (keyStatement.test(sql)) keyed = true;
      }),
    run: (sql, params) => exclusive(() => connection.run(sql, params)),
    getFirst: (sql, params) => exclusive(() => connection.getFirst(sql, params)),
    getAll: (sql, params) => exclusive(() => connection.getAll(sql, params)),
    transaction: (body) => exclusive(() => inTransaction(connection, body)),
    transactionNoYield: (body) => exclusive(() => inTransaction(connection.direct, body)),
    cipherInUse: () => exclusive(async () => (keyed ? connection.engineCipher() : null)),
    close: () =>
      exclusive(async () => {
        closed = true;
        await connection.close();
      }),
  };
}
