/*
 * Exercises the life of a refused write, from queue to conflict and on to retry or discard, and
 * the clearing of one account's rows along with the PIN records and remembered scope that depend
 * on them. Rows are made through the real queue, snapshot and media functions and sealed under one
 * shared key, then checked through the listing functions, direct SQL and the secure store. The
 * first group follows queue order and what stays recoverable; the second fills several scopes and
 * checks which secure entries survive each clearing.
 */
import { DEVICE_PIN_SLOT, scopePinSlot } from '../pin-keys';
import { ACCOUNT_SCOPE_STORE_KEY, OFFLINE_PIN_STORE_KEY } from '../secure-keys';
import { accountPinSlot, clearOfflineScope, discardUnsentWork } from './clear';
import { discardSyncConflict, listSyncConflicts, moveToConflict, retrySyncConflict } from './conflicts';
import { localCounts } from './counts';
import { enqueueMedia } from './media';
import { enqueueMutation, listQueuedMutations } from './queue';
import { readSnapshot, saveSnapshot } from './snapshots';
import { freshStoreForEachTest, legacyText, newRecordKey, testUpload } from './test-store';
import type { NewQueuedMutation } from './types';

const pinKey = newRecordKey();
/**
 * A getter, not a store: the tests and helpers call it while they run, so each call reaches the
 * store of the test in progress. A database kept at load time would not.
 */
const currentStore = freshStoreForEachTest('offline-conflicts');

/**
 * Writes built with the default action share one work date, so within a scope they get the same
 * dedupe key, `work-date:2025-03-01`. Tests that need an unrelated row override the action and
 * payload.
 */
const attendance = (id: string, entries: string[], scope = 'scope-a'): NewQueuedMutation => ({
  id,
  scope,
  siteId: 'site-1',
  mode: 'contractor',
  action: 'bulk-attendance',
  payload: { workDate: '2025-03-01', entries },
});
/**
 * Returns id and entries pairs in the order the queue lists them, so a comparison checks order as
 * well as content. A payload without entries yields undefined.
 */
const queued = async (scope = 'scope-a') =>
  (await listQueuedMutations(currentStore().db, scope, pinKey)).map((entry) => [entry.id, entry.payload.entries]);

/**
 * Reads the write back from the queue first, because `moveToConflict` takes the opened write and
 * seals its payload anew. An id that is not queued throws here, so a broken setup cannot pass for
 * a result.
 */
async function refuse(id: string, message: string) {
  const write = (await listQueuedMutations(currentStore().db, 'scope-a', pinKey)).find((entry) => entry.id === id);
  if (!write) throw new Error(`${id} is not queued`);
  await moveToConflict(currentStore().db, write, message, pinKey);
}

describe('conflicts', () => {
  it('holds a refused write as recoverable with the service text, then discards it', async () => {
    await enqueueMutation(currentStore().db, attendance('w1', ['ravi']), pinKey);
    await refuse('w1', 'Attendance for this day is locked');
    expect(await queued()).toEqual([]);
    // The payload has been through two sealings, one in the queue and one in the conflict.
    // `createdAt` is the time of the refusal, set when the conflict row is written, so only its
    // ending is matched.
    expect(await listSyncConflicts(currentStore().db, 'scope-a', pinKey)).toEqual([
      {
        id: 'w1',
        scope: 'scope-a',
        siteId: 'site-1',
        mode: 'contractor',
        action: 'bulk-attendance',
        payload: { workDate: '2025-03-01', entries: ['ravi'] },
        message: 'Attendance for this day is locked',
        createdAt: expect.stringMatching(/Z$/),
        recoverable: true,
      },
    ]);
    expect((await localCounts(currentStore().db, 'scope-a')).conflicts).toBe(1);
    await discardSyncConflict(currentStore().db, 'w1');
    expect(await listSyncConflicts(currentStore().db, 'scope-a', pinKey)).toEqual([]);
  });

  it('lists a conflict it cannot open as not recoverable and keeps it; a legacy one is rewritten', async () => {
    // The values follow the table's own column order, with mode last, so a change to that order
    // breaks this insert. The id's length gives the day: 'a' becomes 2025-01-01 and 'bb'
    // 2025-01-02, which fixes the oldest-first listing.
    const insert = (id: string, text: string) =>
      currentStore().db.sql.run("INSERT INTO sync_conflicts VALUES (?, 'scope-a', 's', 'add-expense', ?, 'refused', ?, 'owner')", [id, text, `2025-01-0${id.length}T00:00:00.000Z`]);
    // Valid JSON with all four envelope fields, but version 1 is not the accepted 2, so parsing
    // refuses it before any decryption. `decrypt` passes that message on unchanged, and the
    // listing shows it in place of the service's text.
    await insert('a', '{"version":1,"algorithm":"AES-256-GCM","encoding":"base64","combined":"AA=="}');
    await insert('bb', await legacyText(currentStore().db, { amount: 40 }, pinKey));
    const listed = await listSyncConflicts(currentStore().db, 'scope-a', pinKey);
    expect(listed.map(({ id, payload, message, recoverable }) => ({ id, payload, message, recoverable }))).toEqual([
      { id: 'a', payload: {}, message: 'The saved offline record has an unsupported format', recoverable: false },
      { id: 'bb', payload: { amount: 40 }, message: 'refused', recoverable: true },
    ]);
    const stored = await currentStore().db.sql.getAll<{ encrypted_json: string }>('SELECT encrypted_json FROM sync_conflicts ORDER BY id');
    // Listing has a side effect: the legacy row was stored again in the current envelope, while
    // the row that could not be opened keeps its text as it was.
    expect(stored.map((row) => row.encrypted_json.startsWith('{"version":2,'))).toEqual([false, true]);
  });

  it('puts a retried conflict at the end of the queue', async () => {
    await enqueueMutation(currentStore().db, attendance('w1', ['ravi']), pinKey);
    await refuse('w1', 'refused');
    // Queued while w1 is a conflict and under another action, so the retry finds no row with its
    // dedupe key and takes the next place at the end.
    await enqueueMutation(currentStore().db, { ...attendance('other', []), action: 'add-expense', payload: { amount: 5 } }, pinKey);
    const [conflict] = await listSyncConflicts(currentStore().db, 'scope-a', pinKey);
    await retrySyncConflict(currentStore().db, conflict, pinKey);
    expect((await queued()).map(([id]) => id)).toEqual(['other', 'w1']);
    // A retry inserts a new row: the attempts start from zero, the refusal text is dropped and the
    // dedupe key is worked out again from the payload.
    expect(await currentStore().db.sql.getFirst("SELECT attempts, last_error, dedupe_key FROM mutation_queue WHERE id = 'w1'")).toEqual({
      attempts: 0,
      last_error: null,
      dedupe_key: 'work-date:2025-03-01',
    });
    expect(await listSyncConflicts(currentStore().db, 'scope-a', pinKey)).toEqual([]);
  });

  it('sends a conflict retried after a newer write for the same date before that write, replacing nothing', async () => {
    await enqueueMutation(currentStore().db, attendance('older', ['ravi']), pinKey);
    await refuse('older', 'refused');
    await enqueueMutation(currentStore().db, attendance('newer', ['ravi', 'sita']), pinKey);
    await enqueueMutation(currentStore().db, { ...attendance('later', []), action: 'add-expense', payload: {} }, pinKey);
    const [conflict] = await listSyncConflicts(currentStore().db, 'scope-a', pinKey);
    // The retry takes the place of 'newer' and moves that row and all after it back by one. If
    // 'newer' held 2 and 'later' 3, they become 3 and 4, and 'older' gets 2.
    await retrySyncConflict(currentStore().db, conflict, pinKey);
    // Shows that the retry also advanced the place counter. Otherwise this row could be given the
    // place 'later' was just moved to, and their order would be undecided.
    await enqueueMutation(currentStore().db, { ...attendance('last', []), action: 'add-expense', payload: {} }, pinKey);
    expect(await queued()).toEqual([
      ['older', ['ravi']],
      ['newer', ['ravi', 'sita']],
      ['later', undefined],
      ['last', undefined],
    ]);
  });
});

describe('clearOfflineScope', () => {
  // Leaves one snapshot, one queued write, one conflict and one upload, so each of the four tables
  // holds a row of the scope. Ids carry the scope because moving a write to the conflicts deletes
  // it from the queue by id alone.
  async function fillScope(scope: string) {
    await saveSnapshot(currentStore().db, scope, 'account', { scope }, pinKey);
    await enqueueMutation(currentStore().db, attendance(`${scope}-queued`, ['ravi'], scope), pinKey);
    await enqueueMutation(currentStore().db, { ...attendance(`${scope}-refused`, [], scope), action: 'add-expense' }, pinKey);
    const refused = (await listQueuedMutations(currentStore().db, scope, pinKey)).find((entry) => entry.id === `${scope}-refused`);
    if (refused) await moveToConflict(currentStore().db, refused, 'refused', pinKey);
    await enqueueMedia(currentStore().db, testUpload(`${scope}-upload`, { scope }), pinKey);
  }
  const remember = (scope: string) => currentStore().db.secureStore.setItem(ACCOUNT_SCOPE_STORE_KEY, JSON.stringify({ firebaseUid: 'uid-1', scope }), { deviceOnly: true });

  it('keeps the device PIN while another account still has rows, and forgets only the cleared account', async () => {
    await fillScope('scope-a');
    await fillScope('scope-b');
    // Neither scope has a PIN record of its own, so both depend on this one. Clearing checks only
    // that a record is present, so its contents do not matter here.
    await currentStore().db.secureStore.setItem(OFFLINE_PIN_STORE_KEY, '{"salt":"s","verifier":"v"}', { deviceOnly: true });
    await remember('scope-b');

    await clearOfflineScope(currentStore().db, 'scope-a');
    expect(await localCounts(currentStore().db, 'scope-a')).toEqual({ pending: 0, conflicts: 0, breakdown: { reportDrafts: 0, attendance: 0, materials: 0, media: 0, other: 0 } });
    expect(await readSnapshot(currentStore().db, 'scope-a', 'account', pinKey)).toBeNull();
    expect(await readSnapshot(currentStore().db, 'scope-b', 'account', pinKey)).toEqual({ scope: 'scope-b' });
    expect(await queued('scope-b')).toEqual([['scope-b-queued', ['ravi']]]);
    // The two pending items are the queued attendance and the upload; the refused expense counts
    // as the conflict.
    expect(await localCounts(currentStore().db, 'scope-b')).toMatchObject({ pending: 2, conflicts: 1 });
    expect(await currentStore().db.secureStore.getItem(OFFLINE_PIN_STORE_KEY)).not.toBeNull();
    expect(await currentStore().db.secureStore.getItem(ACCOUNT_SCOPE_STORE_KEY)).not.toBeNull();

    // With no scope left, nothing needs the device-wide record and it goes. The remembered entry
    // names scope-b, so it goes too.
    await clearOfflineScope(currentStore().db, 'scope-b');
    expect(await currentStore().db.sql.getFirst('SELECT COUNT(*) AS rows FROM local_snapshots')).toEqual({ rows: 0 });
    expect(await currentStore().db.secureStore.getItem(OFFLINE_PIN_STORE_KEY)).toBeNull();
    expect(await currentStore().db.secureStore.getItem(ACCOUNT_SCOPE_STORE_KEY)).toBeNull();
  });

  it('discarding unsent work keeps the refused work and the saved records, and with them the PIN', async () => {
    await fillScope('scope-a');
    await saveSnapshot(currentStore().db, 'scope-a', 'saved:["org-1","sale"]', { kept: true }, pinKey);
    await currentStore().db.secureStore.setItem(OFFLINE_PIN_STORE_KEY, '{"salt":"s","verifier":"v"}', { deviceOnly: true });
    // Snapshots are kept by comparing the first six characters of the key with 'saved:'. The key
    // 'account' gives 'accoun' and is deleted. The conflict and the saved record remain as rows,
    // so the PIN record that opens them must stay.
    await discardUnsentWork(currentStore().db, 'scope-a', 'saved:');
    expect(await localCounts(currentStore().db, 'scope-a')).toMatchObject({ pending: 0, conflicts: 1 });
    expect(await readSnapshot(currentStore().db, 'scope-a', 'account', pinKey)).toBeNull();
    expect(await readSnapshot(currentStore().db, 'scope-a', 'saved:["org-1","sale"]', pinKey)).toEqual({ kept: true });
    expect(await currentStore().db.secureStore.getItem(OFFLINE_PIN_STORE_KEY)).not.toBeNull();
  });

  it("goes by each account's own PIN record, and keeps the phone-wide one while an account without its own has rows", async () => {
    const { secureStore } = currentStore().db;
    const record = (slot: { recordKey: string }) => secureStore.setItem(slot.recordKey, '{"salt":"s","verifier":"v"}', { deviceOnly: true });
    await fillScope('scope-a');
    await fillScope('scope-b');
    await record(DEVICE_PIN_SLOT);
    await record(scopePinSlot('scope-a'));
    // The failure count sits under a key of its own, so clearing has to delete it separately from
    // the record.
    await secureStore.setItem(scopePinSlot('scope-a').attemptsKey, '{"failures":2,"lastFailureAt":0}', { deviceOnly: true });
    // The account with its own record uses it; the one with only rows sealed earlier uses the phone's.
    expect(await accountPinSlot(currentStore().db, 'scope-a')).toEqual(scopePinSlot('scope-a'));
    expect(await accountPinSlot(currentStore().db, 'scope-b')).toEqual(DEVICE_PIN_SLOT);
    // An account with no rows never takes the phone's record as its own.
    expect(await accountPinSlot(currentStore().db, 'scope-new')).toEqual(scopePinSlot('scope-new'));

    // Only scope-b is left, and it has no record of its own, so the device-wide one must outlive
    // this clearing.
    await clearOfflineScope(currentStore().db, 'scope-a');
    expect(await secureStore.getItem(scopePinSlot('scope-a').recordKey)).toBeNull();
    expect(await secureStore.getItem(scopePinSlot('scope-a').attemptsKey)).toBeNull();
    expect(await secureStore.getItem(OFFLINE_PIN_STORE_KEY)).not.toBeNull();

    await record(scopePinSlot('scope-b'));
    await fillScope('scope-c');
    await record(scopePinSlot('scope-c'));
    // Now scope-b, the only scope left, has its own record, so the device-wide one is dropped
    // although rows remain.
    await clearOfflineScope(currentStore().db, 'scope-c');
    expect(await secureStore.getItem(OFFLINE_PIN_STORE_KEY)).toBeNull();
    expect(await secureStore.getItem(scopePinSlot('scope-b').recordKey)).not.toBeNull();
  });

  it('deletes the remembered scope when it names the cleared one', async () => {
    await fillScope('scope-b');
    await remember('scope-a');
    await currentStore().db.secureStore.setItem(OFFLINE_PIN_STORE_KEY, '{"salt":"s","verifier":"v"}', { deviceOnly: true });
    // scope-a has no rows here, yet clearing it still removes the remembered entry naming it. The
    // rows of scope-b keep the device-wide PIN record in place.
    await clearOfflineScope(currentStore().db, 'scope-a');
    expect(await currentStore().db.secureStore.getItem(ACCOUNT_SCOPE_STORE_KEY)).toBeNull();
    expect(await currentStore().db.secureStore.getItem(OFFLINE_PIN_STORE_KEY)).not.toBeNull();
  });
});
