/*
 * Runs the opening of the offline database against the Node implementations of the device's
 * database, crypto and key store, with real files in a temporary directory. The first test carries
 * one simulated phone through three openings of the same file name, closing each connection before
 * the next opening, so what an opening leaves on disk and in the key store decides the next
 * result. The second replaces the opener to show which errors skip the recovery.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { createNodeCrypto } from '../../platform/crypto/node';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { createNodeSecureStore } from '../../platform/secure-store/node';
import { enqueueMutation, localCounts } from '../offline-store';
import { newRecordKey, testDirectory } from '../offline-store/test-store';
import { DATABASE_KEY_STORE_KEY } from '../secure-keys';
import { isUnreadableDatabase, openOfflineDatabase } from './open-offline-database';

const temp = testDirectory('offline-db-open');
afterAll(() => temp.remove());

/**
 * The map is returned beside the store built on it, so a test can read or drop a key behind the
 * store's back. The default is a fresh map for each call, so two devices share no keys.
 */
function device(secureData = new Map()) {
  return { database: createNodeDatabaseOpener(temp.directory), crypto: createNodeCrypto(), secureStore: createNodeSecureStore(secureData), secureData };
}

describe('opening the offline database', () => {
  test('a file whose key the key store lost is moved aside, not deleted, and a new file starts under a new key', async () => {
    const phone = device();
    const first = await openOfflineDatabase(phone, 'lost-key.db');
    expect(first.setAside).toBeUndefined();
    await enqueueMutation(first.db, { id: 'w1', scope: 's', siteId: 'site', mode: 'contractor', action: 'bulk-attendance', payload: {} }, newRecordKey());
    await first.db.sql.close();
    const firstKey = phone.secureData.get(DATABASE_KEY_STORE_KEY).value;

    // The device's key store dropped the key; the file stayed.
    phone.secureData.delete(DATABASE_KEY_STORE_KEY);
    // Date.UTC counts months from 0, so 11 is December. The ISO text 2026-12-26T09:30:00.000Z
    // without its non-digits, cut to 14 characters, gives the suffix 20261226093000.
    const again = await openOfflineDatabase(phone, 'lost-key.db', () => Date.UTC(2026, 11, 26, 9, 30, 0));
    expect(again.setAside?.fileName).toBe('lost-key.db.unreadable-20261226093000');
    expect(isUnreadableDatabase(again.setAside?.cause)).toBe(true);
    expect(existsSync(path.join(temp.directory, 'lost-key.db.unreadable-20261226093000'))).toBe(true);
    // The new file works and starts empty: the old queue is not claimed as sent.
    expect((await localCounts(again.db, 's')).pending).toBe(0);
    const newKey = phone.secureData.get(DATABASE_KEY_STORE_KEY).value;
    expect(newKey).not.toBe(firstKey);
    await again.db.sql.close();

    // A later start opens the new file with the new key, with nothing set aside.
    const later = await openOfflineDatabase(phone, 'lost-key.db');
    expect(later.setAside).toBeUndefined();
    await later.db.sql.close();
  });

  test('a failure that is not an unreadable file goes to the caller', async () => {
    const phone = device();
    // Only open is replaced. "disk full" does not match the unreadable-file pattern, so the error
    // is rethrown before any file is moved or key touched.
    const refusing = { ...phone, database: { ...phone.database, open: async () => Promise.reject(new Error('disk full')) } };
    await expect(openOfflineDatabase(refusing, 'any.db')).rejects.toThrow('disk full');
  });
});
