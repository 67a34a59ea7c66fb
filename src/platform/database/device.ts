import type { SqlDatabaseOpenerSeam } from '../types';
import { createExpoDatabaseOpener } from './expo-connection';

/** The phone's database: expo-sqlite built with SQLCipher (see app.json), keyed by the key statement. */
export function createDeviceDatabaseOpener(): SqlDatabaseOpenerSeam {
  return createExpoDatabaseOpener({ synchronousStatements: true, unencryptedPreview: false });
}
