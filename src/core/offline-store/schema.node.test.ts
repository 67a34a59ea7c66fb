/*
 * Checks how prepareDatabase keys, creates and upgrades the database file, using real files in a
 * temporary directory. Some tests look at the raw bytes on disk or open the file without its key;
 * others run the migrations and compare columns, places and indexes. The secure store carries the
 * database key from one open to the next, so a test that reopens a file must pass on the same
 * stored data. The directory is shared by all tests, and each test uses file names of its own.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { createNodeCrypto } from '../../platform/crypto/node';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { createNodeSecureStore } from '../../platform/secure-store/node';
import { DATABASE_KEY_STORE_KEY } from '../secure-keys';
import { databaseKeyStatement, prepareDatabase } from './schema';
import { readSnapshot, saveSnapshot } from './snapshots';
import { newRecordKey, openTestStore, testDirectory } from './test-store';

const temp = testDirectory('offline-schema');
afterAll(() => temp.remove());

/** The file and its journal hold none of the markers, nor the engine's plain header. */
function expectNoPlaintext(name: string, markers: string[]) {
  // Matching by prefix also picks up companion files such as the write-ahead log, whose names
  // begin with the database file's name.
  const files = readdirSync(temp.directory).filter((file) => file.startsWith(name));
  // Without this, a wrong name would match no files and the loop below would pass without checking
  // anything.
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const bytes = readFileSync(path.join(temp.directory, file));
    for (const marker of ['SQLite format 3', ...markers]) expect(bytes.includes(marker)).toBe(false);
  }
}

describe('prepareDatabase', () => {
  it('keeps the file encrypted with a key made once and stored device only', async () => {
    // This key seals single values and is separate from the database key, which encrypts the whole
    // file.
    const pinKey = newRecordKey();
    const store = await openTestStore(temp.directory, 'sealed.db');
    // The value is sealed before it is stored, but the scope and snapshot key go into ordinary
    // columns. Only encryption of the file itself can keep those two markers out of the bytes.
    await saveSnapshot(store.db, 'scope-MARKER-7f3a', 'diary:site-1:contractor', { note: 'VALUE-MARKER-91c2' }, pinKey);
    const stored = store.secureData.get(DATABASE_KEY_STORE_KEY);
    // 32 random bytes written as hex give 64 digits, the one form databaseKeyStatement accepts.
    expect(stored?.value).toMatch(/^[0-9a-f]{64}$/);
    expect(stored?.deviceOnly).toBe(true);
    const markers = ['scope-MARKER-7f3a', 'VALUE-MARKER-91c2', 'diary:site-1'];
    // Checked while open, when recent writes may still sit in the write-ahead log, and again after
    // closing, when SQLite has normally moved them into the main file.
    expectNoPlaintext('sealed.db', markers);
    await store.close();
    expectNoPlaintext('sealed.db', markers);
    const withoutKey = new Database(path.join(temp.directory, 'sealed.db'));
    // SQLite reads the file on first use, not when it is opened, so the failure is expected from
    // the query and not from the constructor.
    expect(() => withoutKey.prepare('SELECT * FROM local_snapshots').all()).toThrow(expect.objectContaining({ code: 'SQLITE_NOTADB' }));
    withoutKey.close();

    // Passing the first store's secure data lets the second open find the existing key. With an
    // empty secure store a new key would be made, and it could not open this file.
    const reopened = await openTestStore(temp.directory, 'sealed.db', store.secureData);
    expect(await readSnapshot(reopened.db, 'scope-MARKER-7f3a', 'diary:site-1:contractor', pinKey)).toEqual({ note: 'VALUE-MARKER-91c2' });
    expect(reopened.secureData.get(DATABASE_KEY_STORE_KEY)?.value).toBe(stored?.value);
    await reopened.close();
  });

  it.each([
    ['upper-case digits', 'AB'.repeat(32)],
    ['63 digits', 'a'.repeat(63)],
    ['65 digits', 'a'.repeat(65)],
    ['a quote', `${'a'.repeat(62)}'"`],
    ['empty', ''],
  ])('refuses a stored database key with %s', async (_label, key) => {
    expect(() => databaseKeyStatement(key)).toThrow('The offline database key must be 64 lower-case hex digits');
    // A malformed stored key is refused, not replaced: databaseKey makes a new one only when the
    // secure store answers null.
    const secureData = new Map([[DATABASE_KEY_STORE_KEY, { value: key, deviceOnly: true }]]);
    await expect(openTestStore(temp.directory, 'bad-key.db', secureData)).rejects.toThrow(
      'The offline database key must be 64 lower-case hex digits',
    );
  });

  it('refuses an engine that does not encrypt, unless it is the unencrypted preview', async () => {
    const opener = createNodeDatabaseOpener(temp.directory);
    const seams = { crypto: createNodeCrypto(), secureStore: createNodeSecureStore() };
    // Opened without the prepare step, so the file has no tables until prepareDatabase is called
    // below.
    const plain = await opener.open('no-cipher.db');
    // Everything still runs on the real engine; only the answer about the cipher is changed to
    // null.
    const withoutCipher = { ...plain, cipherInUse: async () => null };
    await expect(prepareDatabase({ ...seams, sql: withoutCipher })).rejects.toThrow(
      'This build cannot encrypt the offline database, so nothing is saved on the phone',
    );
    // The cipher check comes before the tables are created, so a refused engine leaves no table
    // behind.
    expect(await plain.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await prepareDatabase({ ...seams, sql: { ...withoutCipher, unencryptedPreview: true } });
    // The six tables of the schema. The numbering table is temporary and dropped, so it is not
    // among them.
    expect(await plain.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toHaveLength(6);
    await plain.close();
  });

  it('upgrades a file of the older schema, repeatably, with the added columns last and the queued rows placed in their order', async () => {
    const secureStore = createNodeSecureStore();
    const seams = { crypto: createNodeCrypto(), secureStore };
    // Stored first, so that prepareDatabase later uses the same key that encrypts the older file
    // here.
    await secureStore.setItem(DATABASE_KEY_STORE_KEY, '5e'.repeat(32), { deviceOnly: true });
    const older = await createNodeDatabaseOpener(temp.directory).open('older.db');
    await older.exec(databaseKeyStatement('5e'.repeat(32)));
    // This schema lacks the conflict mode, dedupe_key, both seq columns and the queue counter. The
    // rows are chosen to test the numbering: m1 is inserted before the earlier m0, m0 belongs to
    // another scope, and file f1 shares its time with m1.
    await older.exec(`
      CREATE TABLE mutation_queue (id TEXT PRIMARY KEY NOT NULL, scope TEXT NOT NULL, site_id TEXT NOT NULL, mode TEXT NOT NULL,
        action TEXT NOT NULL, encrypted_json TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at TEXT NOT NULL);
      CREATE TABLE sync_conflicts (id TEXT PRIMARY KEY NOT NULL, scope TEXT NOT NULL, site_id TEXT NOT NULL, action TEXT NOT NULL,
        encrypted_json TEXT NOT NULL, server_error TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE media_queue (id TEXT PRIMARY KEY NOT NULL, scope TEXT NOT NULL, site_id TEXT NOT NULL, mode TEXT NOT NULL,
        entity_type TEXT NOT NULL, entity_id TEXT NOT NULL, file_name TEXT NOT NULL, content_type TEXT NOT NULL, category TEXT NOT NULL,
        encrypted_base64 TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
      INSERT INTO sync_conflicts VALUES ('c1', 'scope', 'site', 'bulk-attendance', '{}', 'refused', '2024-01-01T00:00:00.000Z');
      INSERT INTO mutation_queue (id, scope, site_id, mode, action, encrypted_json, created_at)
        VALUES ('m1', 'scope', 'site', 'contractor', 'bulk-attendance', '{}', '2024-01-01T00:00:02.000Z'),
               ('m0', 'other', 'site', 'contractor', 'bulk-attendance', '{}', '2024-01-01T00:00:01.000Z'),
               ('m2', 'scope', 'site', 'contractor', 'bulk-attendance', '{}', '2024-01-01T00:00:03.000Z');
      INSERT INTO media_queue VALUES ('f1', 'scope', 'site', 'owner', 'e', 'i', 'a.jpg', 'image/jpeg', 'c', '{}', 0, '2024-01-01T00:00:02.000Z');`);
    await older.close();

    // The first pass migrates the file. The second finds every column present, skips the numbering
    // and must meet the same expectations, so running the steps again changes no place.
    for (let open = 0; open < 2; open += 1) {
      const sql = await createNodeDatabaseOpener(temp.directory).open('older.db', (db) => prepareDatabase({ ...seams, sql: db }));
      const columns = async (table: string) => (await sql.getAll<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
      expect((await columns('sync_conflicts')).at(-1)).toBe('mode');
      expect((await columns('mutation_queue')).slice(-2)).toEqual(['dedupe_key', 'seq']);
      expect((await columns('media_queue')).at(-1)).toBe('seq');
      // The older row had no mode, so it takes the default given when the column is added.
      expect(await sql.getAll('SELECT id, mode FROM sync_conflicts')).toEqual([{ id: 'c1', mode: 'contractor' }]);
      // Both queues numbered together by their times, a write ahead of a file of the same millisecond.
      expect(await sql.getAll('SELECT id, dedupe_key, seq FROM mutation_queue ORDER BY seq')).toEqual([
        { id: 'm0', dedupe_key: null, seq: 1 },
        { id: 'm1', dedupe_key: null, seq: 2 },
        { id: 'm2', dedupe_key: null, seq: 4 },
      ]);
      // By time the order is m0, then m1 and f1 together, then m2. The write goes ahead of the
      // file on the tie, giving m0 1, m1 2, f1 3 and m2 4.
      expect(await sql.getAll('SELECT id, seq FROM media_queue')).toEqual([{ id: 'f1', seq: 3 }]);
      // The counter rises to the highest place given across both tables, not to the number of rows
      // in one of them.
      expect(await sql.getFirst('SELECT last_seq FROM queue_counter')).toEqual({ last_seq: 4 });
      // An underscore in LIKE matches any single character. The indexes SQLite makes for primary
      // keys are named after their tables, without "scope", so they stay out of the list.
      const indexes = await sql.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_scope_%' ORDER BY name");
      expect(indexes.map((index) => index.name)).toEqual(['media_scope_seq', 'queue_scope_dedupe', 'queue_scope_seq']);
      expect(await sql.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      await sql.close();
    }
  });

  it('gives a new file the same column order', async () => {
    const store = await openTestStore(temp.directory, 'fresh.db');
    const columns = async (table: string) => (await store.db.sql.getAll<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
    // A new file is also created without dedupe_key and seq and gets them from the same
    // migrations, which is why they come last. SQL that relies on column position then works alike
    // on new and upgraded files.
    expect(await columns('mutation_queue')).toEqual([
      'id', 'scope', 'site_id', 'mode', 'action', 'encrypted_json', 'attempts', 'last_error', 'created_at', 'dedupe_key', 'seq',
    ]);
    expect(await columns('sync_conflicts')).toEqual(['id', 'scope', 'site_id', 'action', 'encrypted_json', 'server_error', 'created_at', 'mode']);
    await store.close();
  });
});
