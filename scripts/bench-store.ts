// Measures the offline store against plain SQLite doing the same work: `npm run bench:store`.
// The store runs on an encrypted file with every value sealed under a record key; the baseline is
// the same engine without a key, on the same tables, with the values kept as plain JSON text. A
// third column runs the baseline's statements on a keyed file (SQLCipher, values still plain), to
// show how much of the difference is the engine's own encryption and how much is the store's.
// Every save writes a changed value (one early field grows), as a real save does: the engine skips
// pages whose bytes did not change, so saving the same text again would flatter the baseline.
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';

import {
  DATABASE_FILE_NAME,
  enqueueMutation,
  listQueuedMutations,
  offlineMutationDedupeKey,
  prepareDatabase,
  readSnapshot,
  saveSnapshot,
  type OfflineDb,
} from '../src/core/offline-store';
import { encrypt } from '../src/core/offline-envelope';
import { bytesToHex } from '../src/platform/crypto/codecs';
import { createNodeCrypto } from '../src/platform/crypto/node';
import { createNodeDatabaseOpener } from '../src/platform/database/node';
import { createNodeSecureStore } from '../src/platform/secure-store/node';

const crypto = createNodeCrypto();
const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} threads, Node ${process.version}`;
/**
 * The key is 32 random bytes written as 64 hex digits, new for each run. The sealed saves,
 * enqueues, reads and lists below all have to use this same value, since what was sealed under it
 * is opened with it.
 */
const pinKey = bytesToHex(crypto.randomBytes(32));
const scope = 'bench-scope';

const names = ['Ravi Kumar', 'सीता देवी', 'Mohan Lal', 'गीता शर्मा', 'Arjun Singh', 'फ़ातिमा बेगम'];

/**
 * The index becomes the number of days after 1 January 2020, so index 0 gives 2020-01-01, 31 gives
 * 2020-02-01 and 59 gives 2020-02-29. Different indexes never share a date, which keeps the queued
 * payloads distinct. The same index always builds the same body, so the three stores compared get
 * identical work.
 */
function attendanceBody(index: number) {
  // Counting in UTC keeps every step exactly 86,400,000 ms long. In local time a daylight-saving
  // change could repeat or skip a date.
  const day = new Date(Date.UTC(2020, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
  return {
    siteId: 'site-1',
    role: 'contractor',
    workDate: day,
    deviceId: '6f1c2a9e-0b7d-4c55-9a43-2f0d8e7b1c34',
    entries: Array.from({ length: 30 }, (_, worker) => ({
      workerId: `worker-${worker + 1}`,
      name: names[worker % names.length],
      status: worker % 7 === 0 ? 'absent' : 'present',
      hours: 8,
      overtimeHours: worker % 5 === 0 ? 2 : 0,
      dailyWage: 650 + worker * 10,
      note: worker % 4 === 0 ? 'शाम को जल्दी गए' : '',
    })),
  };
}

/** A diary value of about `bytes` of JSON text: days of attendance, materials and notes. */
function diaryOfSize(bytes: number) {
  // Days are added until their JSON reaches the target, so the result overshoots by less than one
  // day. Any positive target yields at least one day, which edited() relies on.
  const days: unknown[] = [];
  let size = 0;
  while (size < bytes) {
    const day = {
      ...attendanceBody(days.length),
      materials: Array.from({ length: 8 }, (_, item) => ({ item: `cement-${item}`, quantity: 40 + item, unit: 'bag' })),
      notes: 'Slab casting on the second floor; बारिश के कारण काम दो घंटे रुका।',
    };
    // The length counts UTF-16 units, not bytes. Devanagari letters take three bytes each in
    // UTF-8, so the text takes more bytes than this sum shows.
    size += JSON.stringify(day).length;
    days.push(day);
  }
  return { siteId: 'site-1', mode: 'contractor', days };
}

/**
 * Accepts synchronous and asynchronous work alike, because awaiting a plain value just continues.
 * A failure is passed on to the caller, so no time is reported for work that did not finish.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Runs follow one another, never overlap, and the first one counts too. With the odd repeats used
 * here the middle is a real run: index 1 of 3, index 3 of 7.
 */
async function median(repeat: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < repeat; i += 1) times.push(await timed(run));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The first index serves the listing, which filters by scope and sorts by creation time. The
 * second covers the five columns matched by the delete before each insert; without it every
 * enqueue would search a growing queue.
 */
const TABLES = `
CREATE TABLE local_snapshots (scope TEXT NOT NULL, snapshot_key TEXT NOT NULL, encrypted_json TEXT NOT NULL, updated_at TEXT NOT NULL,
  PRIMARY KEY (scope, snapshot_key));
CREATE TABLE mutation_queue (id TEXT PRIMARY KEY NOT NULL, scope TEXT NOT NULL, site_id TEXT NOT NULL, mode TEXT NOT NULL,
  action TEXT NOT NULL, encrypted_json TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at TEXT NOT NULL,
  dedupe_key TEXT);
CREATE INDEX queue_scope_created ON mutation_queue (scope, created_at);
CREATE INDEX queue_scope_dedupe ON mutation_queue (scope, site_id, mode, action, dedupe_key);`;

/** The baseline: the same statements on an unkeyed file (or a keyed one), values as plain JSON text. */
function plainStore(file: string, keyed = false) {
  const db = new Database(file);
  // The cipher and its format have to be chosen before the key is given, and the key before
  // anything touches the file, so this block comes ahead of the journal mode and the tables. The
  // x'...' form passes the 64 hex digits as the raw key instead of a passphrase to derive one
  // from.
  if (keyed) {
    db.pragma("cipher = 'sqlcipher'");
    db.pragma('legacy = 4');
    db.exec(`PRAGMA key = "x'${bytesToHex(crypto.randomBytes(32))}'"`);
  }
  db.pragma('journal_mode = WAL');
  db.exec(TABLES);
  const remove = db.prepare('DELETE FROM mutation_queue WHERE scope = ? AND site_id = ? AND mode = ? AND action = ? AND dedupe_key = ?');
  const insert = db.prepare(
    `INSERT INTO mutation_queue (id, scope, site_id, mode, action, dedupe_key, encrypted_json, attempts, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?) ON CONFLICT (id) DO NOTHING`,
  );
  // Delete and insert commit together. An id already in the table makes the insert change 0 rows,
  // and the throw then rolls the delete back as well, so the older write is not lost. The
  // positions follow the insert's column order: row[1] to row[5] are scope, site, mode, action and
  // dedupe key. A null dedupe key equals nothing in SQL, so it would delete nothing.
  const replace = db.transaction((row: (string | null)[]) => {
    remove.run(row[1], row[2], row[3], row[4], row[5]);
    if (insert.run(...row).changes !== 1) throw new Error('insert failed');
  });
  const list = db.prepare('SELECT * FROM mutation_queue WHERE scope = ? ORDER BY created_at ASC');
  // The values follow the table's column order, as no columns are named. Repeated saves under one
  // key rewrite a single row, so the file does not gain a row with each run.
  const upsert = db.prepare(
    `INSERT INTO local_snapshots VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, snapshot_key) DO UPDATE SET encrypted_json = excluded.encrypted_json, updated_at = excluded.updated_at`,
  );
  const select = db.prepare('SELECT encrypted_json FROM local_snapshots WHERE scope = ? AND snapshot_key = ?');
  return {
    enqueue(id: string, payload: ReturnType<typeof attendanceBody>) {
      const dedupeKey = offlineMutationDedupeKey('bulk-attendance', payload);
      replace([id, scope, 'site-1', 'contractor', 'bulk-attendance', dedupeKey, JSON.stringify(payload), new Date().toISOString()]);
    },
    // Parsing every row belongs to the measured work: the caller gets usable values, not stored
    // text.
    list: () => (list.all(scope) as { encrypted_json: string }[]).map((row) => JSON.parse(row.encrypted_json) as unknown),
    save: (key: string, value: unknown) => upsert.run(scope, key, JSON.stringify(value), new Date().toISOString()),
    // The key must have been saved first; with no row, reading the column throws.
    read: (key: string) => JSON.parse((select.get(scope, key) as { encrypted_json: string }).encrypted_json) as unknown,
    close: () => db.close(),
  };
}

/**
 * The file name is fixed, so each store needs a directory of its own; two in the same one would
 * share a file. The tables are prepared while the database is being opened, before the handle is
 * returned.
 */
async function sealedStore(directory: string): Promise<{ db: OfflineDb; close(): Promise<void> }> {
  const secureStore = createNodeSecureStore();
  const sql = await createNodeDatabaseOpener(directory).open(DATABASE_FILE_NAME, (opened) =>
    prepareDatabase({ sql: opened, crypto, secureStore }),
  );
  return { db: { sql, crypto, secureStore }, close: () => sql.close() };
}

const ms = (value: number) => `${value.toFixed(1).padStart(9)} ms`;

/**
 * Both ratios divide by the plain time: a store time of 30 ms against 12 ms plain prints 2.50x.
 */
function report(work: string, store: number, plain: number, keyed: number) {
  const ratio = (value: number) => `${(value / plain).toFixed(2)}x`;
  console.log(`${work.padEnd(34)} store ${ms(store)} ${ratio(store).padStart(6)}   plain ${ms(plain)}   SQLCipher ${ms(keyed)} ${ratio(keyed).padStart(6)}`);
}

/** The diary with its first note grown by `edit` characters, so every byte after it moves. */
function edited(diary: ReturnType<typeof diaryOfSize>, edit: number) {
  // Works on copies, so the diary itself stays unchanged and each edit starts from the original
  // text: edit 3 adds three dots in all, not three more than edit 2.
  const [first, ...rest] = diary.days as { notes: string }[];
  return { ...diary, days: [{ ...first, notes: `${first.notes}${'.'.repeat(edit)}` }, ...rest] };
}

async function main() {
  const root = mkdtempSync(path.join(tmpdir(), 'bench-store-'));
  try {
    console.log(`Offline store (encrypted file, sealed values) against plain SQLite; ${machine}`);
    for (const count of [1_000, 10_000]) {
      const directory = mkdtempSync(path.join(root, `queue-${count}-`));
      const store = await sealedStore(directory);
      const plain = plainStore(path.join(directory, 'plain.db'));
      const keyed = plainStore(path.join(directory, 'keyed.db'), true);
      // The bodies are built before any timer starts, so the three enqueue figures leave out the
      // cost of making them.
      const bodies = Array.from({ length: count }, (_, index) => attendanceBody(index));
      const storeEnqueue = await timed(async () => {
        for (const [index, payload] of bodies.entries()) {
          await enqueueMutation(store.db, { id: `w-${index}`, scope, siteId: 'site-1', mode: 'contractor', action: 'bulk-attendance', payload }, pinKey);
        }
      });
      const plainEnqueue = await timed(() => bodies.forEach((payload, index) => plain.enqueue(`w-${index}`, payload)));
      const keyedEnqueue = await timed(() => bodies.forEach((payload, index) => keyed.enqueue(`w-${index}`, payload)));
      report(`enqueue ${count.toLocaleString('en')} attendance writes`, storeEnqueue, plainEnqueue, keyedEnqueue);
      let listed = 0;
      const storeList = await median(3, async () => {
        listed = (await listQueuedMutations(store.db, scope, pinKey)).length;
      });
      const plainList = await median(3, () => plain.list());
      const keyedList = await median(3, () => keyed.list());
      // A short list would mean that some writes replaced others or were lost, and the times would
      // then describe less work than the printed count.
      if (listed !== count) throw new Error(`listed ${listed} of ${count} writes`);
      report(`list ${count.toLocaleString('en')} attendance writes`, storeList, plainList, keyedList);
      await store.close();
      plain.close();
      keyed.close();
    }
    for (const megabytes of [1, 5]) {
      const directory = mkdtempSync(path.join(root, `snapshot-${megabytes}-`));
      const store = await sealedStore(directory);
      const plain = plainStore(path.join(directory, 'plain.db'));
      const keyed = plainStore(path.join(directory, 'keyed.db'), true);
      const diary = diaryOfSize(megabytes * 1024 * 1024);
      const key = 'diary:site-1:contractor';
      // Each store has its own counter, so all three save the same seven versions, edits 1 to 7,
      // and no save repeats the text before it.
      const edits = { store: 0, plain: 0, keyed: 0 };
      const storeSave = await median(7, () => saveSnapshot(store.db, scope, key, edited(diary, (edits.store += 1)), pinKey));
      const plainSave = await median(7, () => plain.save(key, edited(diary, (edits.plain += 1))));
      const keyedSave = await median(7, () => keyed.save(key, edited(diary, (edits.keyed += 1))));
      report(`save a ${megabytes} MB diary snapshot`, storeSave, plainSave, keyedSave);
      // These reads depend on the saves above, and they open the last version saved.
      const storeRead = await median(7, () => readSnapshot(store.db, scope, key, pinKey));
      const plainRead = await median(7, () => plain.read(key));
      const keyedRead = await median(7, () => keyed.read(key));
      report(`read a ${megabytes} MB diary snapshot`, storeRead, plainRead, keyedRead);
      // Seals the diary without touching the database, to show how much of the save time is spent
      // before the engine is involved.
      const sealing = await median(7, () => encrypt(diary, pinKey, crypto));
      const json = await median(7, () => JSON.stringify(diary));
      console.log(`  of which sealing ${ms(sealing)} (JSON text alone ${ms(json)})`);
      await store.close();
      plain.close();
      keyed.close();
    }
    console.log(`body of one attendance write: ${JSON.stringify(attendanceBody(0)).length} characters of JSON`);
  } finally {
    // Every database directory lies under this root, so one removal clears them all, also after a
    // failed run.
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
