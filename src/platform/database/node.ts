/*
 * Opens database files in one directory through a synchronous SQLite engine and hands them to the
 * gated database. Statements finish within their call, so one runner serves both ordinary work and
 * no-yield transactions. Names are checked before they become paths, and the cipher mode is set
 * before the handle reaches onOpen or the caller, who still has to send the key statement ahead of
 * other SQL.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, renameSync } from 'node:fs';
import path from 'node:path';

import type { SqlDatabaseOpenerSeam, SqlValue } from '../types';
import { createGatedDatabase, type SqlConnection, type SqlEngineRunner } from './gated-database';

/**
 * The engine binds blobs from Buffers, so other byte arrays are copied into one. Without params
 * the list is empty and nothing is bound.
 */
const bindable = (params: SqlValue[] = []) => params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));

/** A plain file name inside the directory: the name must not lead anywhere else. */
function fileInside(directory: string, name: string): string {
  // Both slashes are refused on every system, so a/b.db fails everywhere, while dots within a
  // longer name, as in a..db, pass.
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Database file name is not a plain file name: ${JSON.stringify(name)}`);
  }
  return path.join(directory, name);
}

/** Files in `directory`, in the engine's SQLCipher-compatible mode, keyed by the key statement. */
export function createNodeDatabaseOpener(directory: string): SqlDatabaseOpenerSeam {
  return {
    async moveAside(name, asideName) {
      for (const suffix of ['', '-wal', '-shm']) {
        const from = fileInside(directory, name + suffix);
        // Side files exist only at times, so a missing one is skipped.
        if (existsSync(from)) renameSync(from, fileInside(directory, asideName + suffix));
      }
    },
    async open(name, onOpen) {
      const file = new Database(fileInside(directory, name));
      // The cipher scheme has to be chosen before the key statement derives the file key.
      file.pragma("cipher = 'sqlcipher'");
      file.pragma('legacy = 4');
      const runner: SqlEngineRunner = {
        exec: async (sql) => {
          file.exec(sql);
        },
        run: async (sql, params) => ({ changes: file.prepare(sql).run(...bindable(params)).changes }),
        // The engine gives undefined when no row matches; callers of the seam get null.
        getFirst: async <T>(sql: string, params?: SqlValue[]) => (file.prepare(sql).get(...bindable(params)) as T | undefined) ?? null,
        getAll: async <T>(sql: string, params?: SqlValue[]) => file.prepare(sql).all(...bindable(params)) as T[],
      };
      const connection: SqlConnection = {
        ...runner,
        direct: runner,
        engineCipher: async () => {
          // The simple option yields the bare value instead of a list of rows. It names the chosen
          // cipher even before a key is set, which is why the gate tracks the key statement
          // itself.
          const cipher = file.pragma('cipher', { simple: true });
          return typeof cipher === 'string' && cipher !== '' ? cipher : null;
        },
        close: async () => {
          file.close();
        },
      };
      const db = createGatedDatabase(connection, { unencryptedPreview: false });
      if (onOpen) {
        try {
          await onOpen(db);
        } catch (failure) {
          file.close();
          throw failure;
        }
      }
      return db;
    },
  };
}
