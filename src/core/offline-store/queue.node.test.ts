/*
 * Exercises the write queue, the upload queue, the dedupe keys and the local counts against a real
 * store, going through the exported functions and dropping to raw SQL where a listing does not
 * show a column or a row must be planted. Rows are sealed under one shared key, and a test that
 * needs an unreadable row seals it under a fresh key. Listing is not a pure read here: it moves
 * unreadable rows to the conflicts and rewrites legacy ones, so the order of steps inside a test
 * matters.
 */
import type { SqlDatabaseSeam } from '../../platform/types';
import { OFFLINE_RECORD_UNREADABLE } from '../offline-envelope';
import { listSyncConflicts } from './conflicts';
import { localCounts } from './counts';
import { offlineMutationDedupeKey } from './dedupe-key';
import { enqueueMedia, failQueuedMedia, listQueuedMedia, removeQueuedMedia } from './media';
import { enqueueMutation, failQueuedMutation, listQueuedMutations, removeQueuedMutation } from './queue';
import { REPLACE_FAILED_MESSAGE } from './store-support';
import { freshStoreForEachTest, legacyText, newRecordKey, testUpload } from './test-store';
import type { NewQueuedMutation } from './types';

const pinKey = newRecordKey();
const currentStore = freshStoreForEachTest('offline-queue');

/**
 * Two default writes share scope, site, mode, action and work date, so the second replaces the
 * first unless `changes` breaks one of these. A `payload` in `changes` replaces the default one
 * whole; it is not merged into it.
 */
const write = (id: string, changes: Partial<NewQueuedMutation> = {}): NewQueuedMutation => ({
  id,
  scope: 'scope-a',
  siteId: 'site-1',
  mode: 'contractor',
  action: 'bulk-attendance',
  payload: { workDate: '2025-03-01', entries: [] },
  ...changes,
});
/**
 * Goes through the real listing, so calling it also moves any unreadable row of the scope out of
 * the queue.
 */
const queuedIds = async (scope = 'scope-a') => (await listQueuedMutations(currentStore().db, scope, pinKey)).map((queued) => queued.id);

describe('offlineMutationDedupeKey', () => {
  // A key needs the date field that belongs to the action, as non-empty text. The number 20250301,
  // an empty date or another action's field gives null, and so does an action without a rule even
  // when it carries a `workDate`.
  it.each([
    ['bulk-attendance', { workDate: '2025-03-01' }, 'work-date:2025-03-01'],
    ['bulk-attendance', { workDate: '' }, null],
    ['bulk-attendance', { workDate: 20250301 }, null],
    ['bulk-attendance', { reportDate: '2025-03-01' }, null],
    ['save-site-day-draft', { reportDate: '2025-03-01' }, 'report-date:2025-03-01'],
    ['save-site-day-draft', { reportDate: null }, null],
    ['save-site-update', { updateDate: '2025-03-01' }, 'update-date:2025-03-01'],
    ['save-site-update', { note: 'Curing started' }, null],
    ['create-material-request', { workDate: '2025-03-01' }, null],
  ])('%s with %j gives %s', (action, payload, key) => {
    expect(offlineMutationDedupeKey(action, payload)).toBe(key);
  });
});

describe('write queue', () => {
  it.each<[string, string[], Partial<NewQueuedMutation>]>([
    ['the same scope, site, mode and work date', ['second'], {}],
    ['another site', ['first', 'second'], { siteId: 'site-2' }],
    ['another mode', ['first', 'second'], { mode: 'owner' }],
    ['another action with the same date', ['first', 'second'], { action: 'save-site-day-draft', payload: { reportDate: '2025-03-01' } }],
    ['an empty work date', ['first', 'second'], { payload: { workDate: '' } }],
    ['a work date that is not text', ['first', 'second'], { payload: { workDate: 20250301 } }],
  ])('a second write for %s leaves %j', async (_label, ids, changes) => {
    // The first write takes over only a changed payload and keeps the default site, mode and
    // action. In the last two cases both writes therefore carry the same unusable date, get no
    // key, and stay side by side.
    await enqueueMutation(currentStore().db, write('first', changes.payload ? { payload: changes.payload } : {}), pinKey);
    await enqueueMutation(currentStore().db, write('second', changes), pinKey);
    expect(await queuedIds()).toEqual(ids);
  });

  it('keeps scopes apart and lists the replacing write last with its own body', async () => {
    await enqueueMutation(currentStore().db, write('a-1'), pinKey);
    await enqueueMutation(currentStore().db, write('other-action', { action: 'create-material-request', payload: { item: 'cement' } }), pinKey);
    await enqueueMutation(currentStore().db, write('b-1', { scope: 'scope-b' }), pinKey);
    await enqueueMutation(currentStore().db, write('a-2', { payload: { workDate: '2025-03-01', entries: [{ worker: 'w1' }] } }), pinKey);
    const queued = await listQueuedMutations(currentStore().db, 'scope-a', pinKey);
    // 'a-2' removed 'a-1' and took a new place at the end instead of inheriting the old one, so it
    // now follows 'other-action'.
    expect(queued.map((entry) => entry.id)).toEqual(['other-action', 'a-2']);
    // The place is 4 because scopes draw from one counter: 'a-1' took 1, 'other-action' 2, 'b-1'
    // 3. Removing 'a-1' does not free its number.
    expect(queued[1]).toEqual({
      id: 'a-2',
      scope: 'scope-a',
      siteId: 'site-1',
      mode: 'contractor',
      action: 'bulk-attendance',
      payload: { workDate: '2025-03-01', entries: [{ worker: 'w1' }] },
      attempts: 0,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      sequence: 4,
    });
    expect(await queuedIds('scope-b')).toEqual(['b-1']);
  });

  it('drops a write whose id is already queued and keeps the first body', async () => {
    // This action has no dedupe key, so the repeated id reaches the plain insert, which ignores a
    // conflict. With a key, the same clash would throw instead, as the next test shows.
    const first = write('same', { action: 'create-material-request', payload: { item: 'cement' } });
    await enqueueMutation(currentStore().db, first, pinKey);
    await enqueueMutation(currentStore().db, { ...first, payload: { item: 'sand' } }, pinKey);
    expect((await listQueuedMutations(currentStore().db, 'scope-a', pinKey)).map((entry) => entry.payload)).toEqual([{ item: 'cement' }]);
  });

  it('undoes a replacement whose insert is refused, keeping the older write', async () => {
    await enqueueMutation(currentStore().db, write('older'), pinKey);
    await enqueueMutation(currentStore().db, write('taken', { action: 'create-material-request', payload: {} }), pinKey);
    // This write has the dedupe key of 'older' but the id of the queued material request. The
    // delete of 'older' succeeds, the insert then changes 0 rows, and the error rolls the
    // transaction back, so 'older' returns in its first place.
    await expect(enqueueMutation(currentStore().db, write('taken'), pinKey)).rejects.toThrow(REPLACE_FAILED_MESSAGE);
    expect(await queuedIds()).toEqual(['older', 'taken']);
  });

  it('marks and removes by id', async () => {
    await enqueueMutation(currentStore().db, write('w'), pinKey);
    await failQueuedMutation(currentStore().db, 'w', 'Service unavailable');
    await failQueuedMutation(currentStore().db, 'w', 'Timed out');
    // Read by SQL because the listing does not return `last_error`. Each failure adds one to the
    // attempts, while the message is overwritten by the latest.
    expect(await currentStore().db.sql.getFirst('SELECT attempts, last_error FROM mutation_queue WHERE id = ?', ['w'])).toEqual({
      attempts: 2,
      last_error: 'Timed out',
    });
    expect((await listQueuedMutations(currentStore().db, 'scope-a', pinKey))[0].attempts).toBe(2);
    await removeQueuedMutation(currentStore().db, 'w');
    expect(await queuedIds()).toEqual([]);
  });

  it('moves a write sealed under an earlier record key to the conflicts, unchanged and not recoverable', async () => {
    await enqueueMutation(currentStore().db, write('old-pin'), newRecordKey());
    await enqueueMutation(currentStore().db, write('current', { action: 'create-material-request', payload: {} }), pinKey);
    // Captured before the first listing, since that listing takes the row out of the queue.
    const sealedText = await currentStore().db.sql.getFirst<{ encrypted_json: string }>('SELECT encrypted_json FROM mutation_queue WHERE id = ?', ['old-pin']);
    expect(await queuedIds()).toEqual(['current']);
    // The repeat shows that the move is settled by the first listing and that the readable row is
    // not disturbed by another pass.
    expect(await queuedIds()).toEqual(['current']);
    expect(await listSyncConflicts(currentStore().db, 'scope-a', pinKey)).toEqual([
      {
        id: 'old-pin',
        scope: 'scope-a',
        siteId: 'site-1',
        mode: 'contractor',
        action: 'corrupted-bulk-attendance',
        payload: {},
        message: OFFLINE_RECORD_UNREADABLE,
        createdAt: expect.any(String),
        recoverable: false,
      },
    ]);
    // The sealed text is carried over byte for byte, and the reason is stored beside it.
    expect(await currentStore().db.sql.getFirst('SELECT encrypted_json, server_error FROM sync_conflicts WHERE id = ?', ['old-pin'])).toEqual({
      encrypted_json: sealedText?.encrypted_json,
      server_error: OFFLINE_RECORD_UNREADABLE,
    });
  });

  it('reads a legacy body and rewrites it; a failed rewrite keeps the row queued', async () => {
    // Planted by SQL because `enqueueMutation` would seal in the current form. The seconds come
    // from the id's length: 'legacy' has 6 letters, giving 00:00:06.
    const insertLegacy = async (id: string) =>
      currentStore().db.sql.run(
        "INSERT INTO mutation_queue (id, scope, site_id, mode, action, encrypted_json, created_at) VALUES (?, 'scope-a', 'site-1', 'contractor', 'x', ?, ?)",
        [id, await legacyText(currentStore().db, { id }, pinKey), `2025-01-01T00:00:0${id.length}.000Z`],
      );
    await insertLegacy('legacy');
    const { sql } = currentStore().db;
    const refusingRewrites: SqlDatabaseSeam = {
      ...sql,
      // Only updates of the queue inside a transaction are refused, which is where the listing
      // writes its rewrites; reads and other statements still reach the real database.
      transaction: (body) =>
        sql.transaction((tx) =>
          body({ ...tx, run: (text, params) => (text.startsWith('UPDATE mutation_queue') ? Promise.reject(new Error('disk full')) : tx.run(text, params)) }),
        ),
    };
    const unrewritable = { ...currentStore().db, sql: refusingRewrites };
    expect((await listQueuedMutations(unrewritable, 'scope-a', pinKey)).map((entry) => entry.payload)).toEqual([{ id: 'legacy' }]);
    // A rewrite that fails says nothing about whether the body can be read, so the row must not be
    // treated as corrupt.
    expect(await listSyncConflicts(currentStore().db, 'scope-a', pinKey)).toEqual([]);
    // Listing through the working database gets the rewrite done, which the stored text below
    // confirms.
    expect((await listQueuedMutations(currentStore().db, 'scope-a', pinKey)).map((entry) => entry.payload)).toEqual([{ id: 'legacy' }]);
    const rewritten = await currentStore().db.sql.getFirst<{ encrypted_json: string }>('SELECT encrypted_json FROM mutation_queue');
    expect(rewritten?.encrypted_json.startsWith('{"version":2,')).toBe(true);
  });
});

it('moves many unreadable rows and rewrites many legacy ones in one transaction each', async () => {
  const { db } = currentStore();
  for (let i = 0; i < 20; i += 1) {
    await enqueueMutation(db, write(`lost-${i}`, { action: 'create-material-request', payload: { i } }), newRecordKey());
    await db.sql.run(
      "INSERT INTO mutation_queue (id, scope, site_id, mode, action, encrypted_json, created_at) VALUES (?, 'scope-a', 'site-1', 'contractor', 'x', ?, ?)",
      [`legacy-${i}`, await legacyText(db, { i }, pinKey), `2025-01-01T00:00:${String(i).padStart(2, '0')}.000Z`],
    );
  }
  // Spied on only after the rows are in place, so the count covers the listing alone.
  const transactions = jest.spyOn(db.sql, 'transaction');
  expect(await listQueuedMutations(db, 'scope-a', pinKey)).toHaveLength(20);
  // One transaction moves the 20 lost rows and one rewrites the 20 legacy ones, rather than one
  // for each row.
  expect(transactions).toHaveBeenCalledTimes(2);
  expect(await listSyncConflicts(db, 'scope-a', pinKey)).toHaveLength(20);
  // Rewritten text starts with a brace and legacy text does not, so this finds any row the rewrite
  // skipped.
  const stillLegacy = await db.sql.getAll("SELECT id FROM mutation_queue WHERE encrypted_json NOT LIKE '{%'");
  expect(stillLegacy).toEqual([]);
});

describe('upload queue', () => {
  it('queues, lists, marks and removes uploads; an id already queued is ignored', async () => {
    await enqueueMedia(currentStore().db, testUpload('m1'), pinKey);
    await enqueueMedia(currentStore().db, testUpload('m1', { base64: 'b3RoZXI=' }), pinKey);
    await failQueuedMedia(currentStore().db, 'm1');
    // The first file's bytes and place 1 survive: the second call conflicts on the id and its
    // insert does nothing.
    expect(await listQueuedMedia(currentStore().db, 'scope-a', pinKey)).toEqual([{ ...testUpload('m1'), attempts: 1, createdAt: expect.any(String), sequence: 1 }]);
    await removeQueuedMedia(currentStore().db, 'm1');
    expect(await listQueuedMedia(currentStore().db, 'scope-a', pinKey)).toEqual([]);
  });

  it('moves an unreadable upload to the conflicts', async () => {
    await enqueueMedia(currentStore().db, testUpload('lost'), newRecordKey());
    // This body opens under the right key but holds no `base64` text, so it fails later than
    // 'lost' does and gets the proof message instead of the unreadable one.
    await currentStore().db.sql.run(
      "INSERT INTO media_queue (id, scope, site_id, mode, entity_type, entity_id, file_name, content_type, category, encrypted_base64, created_at) VALUES ('no-file', 'scope-a', 's', 'owner', 'e', 'i', 'f', 'c', 'g', ?, 'z')",
      [await legacyText(currentStore().db, { other: 1 }, pinKey)],
    );
    expect(await listQueuedMedia(currentStore().db, 'scope-a', pinKey)).toEqual([]);
    const conflicts = await currentStore().db.sql.getAll('SELECT id, action, mode, server_error FROM sync_conflicts ORDER BY id');
    expect(conflicts).toEqual([
      { id: 'lost', action: 'corrupted-media-upload', mode: 'contractor', server_error: OFFLINE_RECORD_UNREADABLE },
      { id: 'no-file', action: 'corrupted-media-upload', mode: 'owner', server_error: 'The saved proof cannot be opened' },
    ]);
  });
});

describe('localCounts', () => {
  it.each([
    ['only material requests', ['create-material-request', 'update-material-request'], 0, { reportDrafts: 0, attendance: 0, materials: 2, media: 0, other: 0 }],
    [
      'a mix with uploads',
      ['bulk-attendance', 'save-site-day-draft', 'receive-material', 'add-expense', 'add-expense'],
      2,
      { reportDrafts: 1, attendance: 1, materials: 1, media: 2, other: 2 },
    ],
  ])('counts %s without the record key', async (_label, actions, uploads, breakdown) => {
    for (const [index, action] of actions.entries()) {
      // A different day for each write keeps attendance writes from replacing one another, which
      // would lower the count.
      await enqueueMutation(currentStore().db, write(`w${index}`, { action, payload: { workDate: `2025-03-0${index + 1}` } }), pinKey);
    }
    for (let index = 0; index < uploads; index += 1) {
      await enqueueMedia(currentStore().db, testUpload(`u${index}`), pinKey);
    }
    // Must not be counted, and does not replace the attendance write of the same date, as its
    // scope differs.
    await enqueueMutation(currentStore().db, write('elsewhere', { scope: 'scope-b' }), pinKey);
    // Opening any sealed body now fails, so a count that needed one would reject. The mixed case
    // gives 5 writes + 2 uploads = 7 pending.
    const withoutKey = { ...currentStore().db, crypto: { ...currentStore().db.crypto, aesGcmOpen: () => Promise.reject(new Error('no key')) } };
    expect(await localCounts(withoutKey, 'scope-a')).toEqual({ pending: actions.length + uploads, conflicts: 0, breakdown });
  });
});
