/*
 * Exercises resealOfflineRecords against a real store: rows are sealed under one key, moved to
 * another, then read back through the stores' own functions. fillBothScopes puts rows in the four
 * sealed tables for two scopes, and allTexts reads the raw sealed text so a test can count rows or
 * compare them exactly. The cases cover a full move, a row the old key cannot open, and a failure
 * just before the commit.
 */
import { OFFLINE_RECORD_UNREADABLE } from '../offline-envelope';
import { listSyncConflicts, moveToConflict } from './conflicts';
import { enqueueMedia, listQueuedMedia } from './media';
import { enqueueMutation, listQueuedMutations } from './queue';
import { resealOfflineRecords } from './reseal';
import { readSnapshot, saveSnapshot } from './snapshots';
import { freshStoreForEachTest, legacyText, newRecordKey, testUpload } from './test-store';

const oldKey = newRecordKey();
const newKey = newRecordKey();
/**
 * Called again inside each test and helper to get the db. The exact counts below hold only if no
 * rows remain from another test.
 */
const currentStore = freshStoreForEachTest('offline-reseal');

/**
 * The payload is built from the id, so a test can rebuild the expected payload from the id alone.
 */
const attendance = (id: string, scope: string) => ({
  id,
  scope,
  siteId: 'site-1',
  mode: 'contractor' as const,
  action: 'bulk-attendance',
  payload: { workDate: `2025-03-0${id.length}`, entries: [{ worker: id }] },
});

/** Rows of two scopes: a snapshot, a legacy snapshot, queued writes, a conflict and an upload. */
async function fillBothScopes() {
  const { db } = currentStore();
  for (const scope of ['scope-a', 'scope-b']) {
    await saveSnapshot(db, scope, 'account', { scope }, oldKey);
    await enqueueMutation(db, attendance(`${scope}-w`, scope), oldKey);
    await enqueueMedia(db, testUpload(`${scope}-m`, { scope, base64: 'cGhvdG8=' }), oldKey);
  }
  // Inserted directly because saveSnapshot would seal the value in the current envelope, and this
  // row has to start in the legacy form.
  await db.sql.run('INSERT INTO local_snapshots (scope, snapshot_key, encrypted_json, updated_at) VALUES (?, ?, ?, ?)', [
    'scope-a',
    'legacy',
    await legacyText(db, { old: true }, oldKey),
    '2025-01-01T00:00:00.000Z',
  ]);
  // At this point scope-b has just one queued write, so the first entry is 'scope-b-w'. The next
  // write is queued only after the move, which leaves the scope with both a conflict and a queued
  // write.
  const [queued] = await listQueuedMutations(db, 'scope-b', oldKey);
  await moveToConflict(db, queued, 'Changed on the service', oldKey);
  await enqueueMutation(db, attendance('scope-b-w2', 'scope-b'), oldKey);
}

/**
 * Reads the same four table and column pairs as SEALED_COLUMNS, so a pair added there has to be
 * added here too. UNION ALL keeps duplicates, which makes the length a true row count.
 */
const allTexts = async () =>
  (
    await currentStore().db.sql.getAll<{ text: string }>(
      `SELECT encrypted_json AS text FROM local_snapshots UNION ALL SELECT encrypted_json FROM mutation_queue
       UNION ALL SELECT encrypted_json FROM sync_conflicts UNION ALL SELECT encrypted_base64 FROM media_queue`,
    )
  ).map((row) => row.text);

describe('resealOfflineRecords', () => {
  it('moves every sealed value of every scope to the new key', async () => {
    const { db } = currentStore();
    await fillBothScopes();
    const before = await allTexts();

    // Eight rows in all: three snapshots, two queued writes, one conflict and two uploads. No
    // scope is passed, so both accounts' rows move.
    expect(await resealOfflineRecords(db, oldKey, newKey)).toEqual({ resealed: before.length, left: 0 });

    expect(await readSnapshot(db, 'scope-a', 'account', newKey)).toEqual({ scope: 'scope-a' });
    expect(await readSnapshot(db, 'scope-a', 'legacy', newKey)).toEqual({ old: true });
    expect((await listQueuedMutations(db, 'scope-a', newKey)).map((write) => write.payload)).toEqual([attendance('scope-a-w', 'scope-a').payload]);
    expect((await listQueuedMutations(db, 'scope-b', newKey)).map((write) => write.id)).toEqual(['scope-b-w2']);
    expect(await listSyncConflicts(db, 'scope-b', newKey)).toEqual([
      expect.objectContaining({ id: 'scope-b-w', recoverable: true, payload: attendance('scope-b-w', 'scope-b').payload }),
    ]);
    expect((await listQueuedMedia(db, 'scope-b', newKey)).map((upload) => upload.base64)).toEqual(['cGhvdG8=']);
    // A read under the old key must throw, which shows the row was replaced and not merely made
    // readable under both keys.
    await expect(readSnapshot(db, 'scope-b', 'account', oldKey)).rejects.toThrow(OFFLINE_RECORD_UNREADABLE);
  });

  it('leaves a row the old key cannot open exactly as it was', async () => {
    const { db } = currentStore();
    await saveSnapshot(db, 'scope-a', 'account', { ok: true }, oldKey);
    // Sealed under a third key that is not kept, so neither oldKey nor newKey opens this row.
    await saveSnapshot(db, 'scope-a', 'stranger', { other: true }, newRecordKey());
    const strangerText = async () =>
      (await db.sql.getFirst<{ t: string }>("SELECT encrypted_json AS t FROM local_snapshots WHERE snapshot_key = 'stranger'"))?.t;
    const before = await strangerText();

    expect(await resealOfflineRecords(db, oldKey, newKey)).toEqual({ resealed: 1, left: 1 });
    expect(await strangerText()).toBe(before);
    // A second run finds nothing more to move: the rows under the new key do not open under the old.
    expect(await resealOfflineRecords(db, oldKey, newKey)).toEqual({ resealed: 0, left: 2 });
    expect(await readSnapshot(db, 'scope-a', 'account', newKey)).toEqual({ ok: true });
  });

  it('undoes every row when the step before the commit fails', async () => {
    const { db } = currentStore();
    await fillBothScopes();
    const before = await allTexts();
    // The rejection comes after every row has been updated inside the transaction, so this tests
    // the rollback of finished updates and not an early exit.
    await expect(
      resealOfflineRecords(db, oldKey, newKey, () => Promise.reject(new Error('secure store refused'))),
    ).rejects.toThrow('secure store refused');
    expect(await allTexts()).toEqual(before);
    // The old key must still work here: retireKey runs only once the transaction has succeeded.
    expect(await readSnapshot(db, 'scope-a', 'account', oldKey)).toEqual({ scope: 'scope-a' });
  });
});
