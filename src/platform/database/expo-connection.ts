/*
 * Opens an expo-sqlite file and dresses it as the connection the gated database expects. One
 * runner goes through the library's promise calls and, where the options allow, a second through
 * its synchronous calls for no-yield transactions; both act on the same open file, so the gate can
 * order their work together. A caller's onOpen hook gets the finished handle before open returns
 * it.
 */
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabaseOpenerSeam } from '../types';
import { createGatedDatabase, type SqlConnection, type SqlEngineRunner } from './gated-database';

function asyncRunner(file: SQLiteDatabase): SqlEngineRunner {
  return {
    exec: (sql) => file.execAsync(sql),
    run: async (sql, params) => ({ changes: (await file.runAsync(sql, params ?? [])).changes }),
    getFirst: (sql, params) => file.getFirstAsync(sql, params ?? []),
    getAll: (sql, params) => file.getAllAsync(sql, params ?? []),
  };
}

/**
 * Each call sits in an async function, so a refused statement arrives as a rejected promise, just
 * as from the asynchronous runner.
 */
function syncRunner(file: SQLiteDatabase): SqlEngineRunner {
  return {
    exec: async (sql) => file.execSync(sql),
    run: async (sql, params) => ({ changes: file.runSync(sql, params ?? []).changes }),
    getFirst: async (sql, params) => file.getFirstSync(sql, params ?? []),
    getAll: async (sql, params) => file.getAllSync(sql, params ?? []),
  };
}

/**
 * An opener over expo-sqlite. `synchronousStatements` lets no-yield transactions use the engine's
 * synchronous calls, which the browser build only has under cross-origin isolation.
 */
export function createExpoDatabaseOpener(options: { synchronousStatements: boolean; unencryptedPreview: boolean }): SqlDatabaseOpenerSeam {
  return {
    async moveAside(name, asideName) {
      // The browser build keeps its files where they cannot be renamed.
      if (options.unencryptedPreview) throw new Error('The preview cannot move a database file aside');
      const directory = String(defaultDatabaseDirectory);
      const base = directory.startsWith('file:') ? directory : `file://${directory}`;
      // Committed rows can still sit in the -wal file, and SQLite finds it by the database's name,
      // so the side files must move under the same new name.
      for (const suffix of ['', '-wal', '-shm']) {
        const file = new File(`${base}/${name}${suffix}`);
        if (file.exists) file.rename(`${asideName}${suffix}`);
      }
    },
    async open(name, onOpen) {
      const file = await openDatabaseAsync(name);
      const runner = asyncRunner(file);
      const connection: SqlConnection = {
        ...runner,
        direct: options.synchronousStatements ? syncRunner(file) : runner,
        engineCipher: async () => {
          const row = await file.getFirstAsync<{ cipher_version?: unknown }>('PRAGMA cipher_version');
          return typeof row?.cipher_version === 'string' && row.cipher_version !== '' ? row.cipher_version : null;
        },
        close: () => file.closeAsync(),
      };
      const db = createGatedDatabase(connection, { unencryptedPreview: options.unencryptedPreview });
      if (onOpen) {
        try {
          await onOpen(db);
        } catch (failure) {
          // When the hook fails the caller of open receives no handle, so the file has to be
          // closed here.
          await file.closeAsync();
          throw failure;
        }
      }
      return db;
    },
  };
}
