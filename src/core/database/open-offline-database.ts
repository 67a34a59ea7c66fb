// Opening the encrypted store at start. A file that no key opens (the device's key store can drop
// the key while the file stays) is moved aside with its old key, never deleted, and a new file
// starts under a new key, so the app keeps working and the user is told once.
import type { CryptoSeam, SecureStoreSeam, SqlDatabaseOpenerSeam } from '../../platform/types';
import { prepareDatabase } from '../offline-store';
import type { OfflineDb } from '../offline-store/types';
import { DATABASE_KEY_STORE_KEY } from '../secure-keys';

export interface OfflineDatabaseDevice {
  database: SqlDatabaseOpenerSeam;
  crypto: CryptoSeam;
  secureStore: SecureStoreSeam;
}

export interface OpenedOfflineDatabase {
  db: OfflineDb;
  /** Present when an unreadable file was moved aside and a new one started. */
  setAside?: { fileName: string; cause: unknown };
}

export const UNREADABLE_DATABASE_MESSAGE = {
  title: 'Offline copies could not be opened · ऑफ़लाइन कॉपियाँ नहीं खुल सकीं',
  en: 'The saved offline copies on this phone could not be opened. Work that was waiting on this phone to sync is lost and was not sent: check it and enter it again.',
  hi: 'इस फोन में सेव ऑफ़लाइन कॉपियाँ नहीं खुल सकीं। फोन पर सिंक के लिए रुका काम खो गया है और भेजा नहीं गया: जाँचकर फिर से दर्ज करें।',
};

/** The engine's refusal of a file whose key does not open it. */
export function isUnreadableDatabase(error: unknown): boolean {
  const details = error && typeof error === 'object' ? `${String((error as { code?: unknown }).code ?? '')} ${String((error as Error).message ?? '')}` : String(error);
  return /not a database|SQLITE_NOTADB/i.test(details);
}

function stamp(now: number): string {
  return new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
}

export async function openOfflineDatabase(
  device: OfflineDatabaseDevice,
  fileName: string,
  now: () => number = Date.now,
): Promise<OpenedOfflineDatabase> {
  const { database, crypto, secureStore } = device;
  const open = async (): Promise<OfflineDb> => {
    const sql = await database.open(fileName, (opened) => prepareDatabase({ sql: opened, crypto, secureStore }));
    return { sql, crypto, secureStore };
  };
  try {
    return { db: await open() };
  } catch (error) {
    if (!isUnreadableDatabase(error)) throw error;
    const mark = stamp(now());
    const asideName = `${fileName}.unreadable-${mark}`;
    await database.moveAside(fileName, asideName);
    // The key that failed stays beside the file, in case the file can still be examined.
    const oldKey = await secureStore.getItem(DATABASE_KEY_STORE_KEY);
    if (oldKey !== null) {
      await secureStore.setItem(`${DATABASE_KEY_STORE_KEY}.aside-${mark}`, oldKey, { deviceOnly: true });
      await secureStore.deleteItem(DATABASE_KEY_STORE_KEY);
    }
    return { db: await open(), setAside: { fileName: asideName, cause: error } };
  }
}
