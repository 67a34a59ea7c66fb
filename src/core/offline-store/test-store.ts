// Test support: a real encrypted file per store in a temp directory, with Node seams.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bytesToHex } from '../../platform/crypto/codecs';
import { createNodeCrypto } from '../../platform/crypto/node';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { createNodeSecureStore, type NodeSecureStoreData } from '../../platform/secure-store/node';
import { encrypt } from '../offline-envelope';
import { prepareDatabase } from './schema';
import type { NewQueuedMedia, OfflineDb } from './types';

export interface TestStore {
  db: OfflineDb;
  directory: string;
  secureData: NodeSecureStoreData;
  close(): Promise<void>;
}

export function testDirectory(label: string): { directory: string; remove(): void } {
  const directory = mkdtempSync(path.join(tmpdir(), `${label}-`));
  return { directory, remove: () => rmSync(directory, { recursive: true, force: true }) };
}

export function newRecordKey(): string {
  return bytesToHex(createNodeCrypto().randomBytes(32));
}

/** Opens (or reopens, with the same `secureData`) the named file and prepares it. */
export async function openTestStore(
  directory: string,
  name: string,
  secureData: NodeSecureStoreData = new Map(),
): Promise<TestStore> {
  const crypto = createNodeCrypto();
  const secureStore = createNodeSecureStore(secureData);
  const sql = await createNodeDatabaseOpener(directory).open(name, (opened) =>
    prepareDatabase({ sql: opened, crypto, secureStore }),
  );
  return { db: { sql, crypto, secureStore }, directory, secureData, close: () => sql.close() };
}

/** A legacy bare value: the sealed bytes' base64 without the envelope around it. */
export async function legacyText(db: OfflineDb, value: unknown, pinKey: string): Promise<string> {
  return (JSON.parse(await encrypt(value, pinKey, db.crypto)) as { combined: string }).combined;
}

/** A new store file for every test of the calling test file, all in one temp directory. */
export function freshStoreForEachTest(label: string): () => TestStore {
  const temp = testDirectory(label);
  let store: TestStore | null = null;
  let count = 0;
  beforeEach(async () => {
    count += 1;
    store = await openTestStore(temp.directory, `${label}-${count}.db`);
  });
  afterEach(() => store?.close());
  afterAll(() => temp.remove());
  return () => {
    if (!store) throw new Error('The test store opens before each test');
    return store;
  };
}

export function testUpload(id: string, changes: Partial<NewQueuedMedia> = {}): NewQueuedMedia {
  return {
    id,
    scope: 'scope-a',
    siteId: 'site-1',
    mode: 'contractor',
    entityType: 'site-day',
    entityId: 'day-1',
    fileName: 'photo.jpg',
    contentType: 'image/jpeg',
    category: 'progress',
    base64: 'aGVsbG8=',
    ...changes,
  };
}
