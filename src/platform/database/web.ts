import type { SqlDatabaseOpenerSeam } from '../types';
import { createExpoDatabaseOpener } from './expo-connection';

/**
 * The browser preview's database: expo-sqlite's wasm build, which has no SQLCipher, so the file is
 * not encrypted at rest (every stored value is still sealed with the record key). Its synchronous
 * calls need cross-origin isolation, so no-yield transactions run asynchronously; the handle's gate
 * holds every other statement of the app until such a transaction commits, so none falls between
 * its statements.
 */
export function createWebDatabaseOpener(): SqlDatabaseOpenerSeam {
  return createExpoDatabaseOpener({ synchronousStatements: false, unencryptedPreview: true });
}
