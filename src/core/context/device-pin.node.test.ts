import { startStandIn, type StandIn } from '../../../local-service/server';
import type { LocalCrashReporter } from '../../platform/crash-reporter/local';
import { readSitePreference, rememberSitePreference, sitePreferenceKey } from '../account-records';
import { enqueueMutation, listQueuedMutations, localCounts, readSnapshot, saveSnapshot } from '../offline-store';
import { encrypt, OFFLINE_RECORD_UNREADABLE } from '../offline-envelope';
import { PIN_FREE_ATTEMPTS, scopePinSlot, setupOfflinePin } from '../pin-keys';
import { OFFLINE_PIN_STORE_KEY, scopePinStoreKey } from '../secure-keys';
import { OFFLINE_LOCKED_NOTICE } from './account-opening';
import { mutate } from './diary-writes';
import {
  NO_OFFLINE_SITE_MESSAGE,
  PENDING_WORK_MESSAGE,
  PIN_SET_NOTICE,
  UNLOCK_BEFORE_NEW_PIN,
  reopenWhenOnline,
  setPin,
  signOut,
  unlockPin,
} from './device-pin';
import { refreshLocalCounts } from './local-counts';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { appliedWrites, attendanceSheet, phonesForEachTest, SAMPLE, signInOnPhone, waitForState, type Phone } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '246810', controls: true, log: () => undefined }));
const { started, phoneFor } = suite;
let standIn: StandIn;
// Filled in by a hook, so tests and helpers may use standIn but code directly inside a describe
// body may not: that runs during collection, when the variable is still undefined.
beforeAll(() => {
  standIn = suite.standIn();
});

const start = async (phone: Phone) => (await suite.start(phone)).runtime;

/** Where the supervisor's own PIN record is kept. */
const SUPERVISOR_PIN = scopePinStoreKey(SAMPLE.supervisor.scope);

/**
 * Phase ready alone is not enough. Supervisor tests wait for a diary and owner tests may get a
 * rental workspace instead, and one of the two must be loaded before there is anything for setPin
 * to save.
 */
const opened = (state: ReturnType<AppRuntime['get']>) =>
  state.phase === 'ready' && (state.diary !== null || state.supplierWorkspace !== null);

/** Signs the account in on a new phone, opens it and sets the PIN. */
async function phoneWithPin(account: { phone: string }, pin: string, prepare?: (phone: Phone) => Promise<void>) {
  const phone = phoneFor();
  // Runs before the runtime starts, so a preference written here is already in the secure store
  // when the account first opens.
  await prepare?.(phone);
  const runtime = await start(phone);
  await signInOnPhone(standIn, phone, account.phone);
  // setPin saves only the copies open at that moment. Setting the PIN before the account has
  // opened would leave the offline tests without a saved diary or workspace to unlock.
  await waitForState(runtime, opened);
  await setPin(runtime, pin);
  return { phone, runtime };
}

/** The app starts again on the same phone (same file, same secure store) without a connection. */
async function restartOffline(phone: Phone) {
  // The old context ends before another one uses the same directory. Popping it also keeps
  // startedDb from handing out the database of a stopped context.
  await started.pop()!.stop();
  // With the service dropped the new run cannot open the account from it and ends in
  // offline_locked. The drop lasts until a test calls reset.
  standIn.controls!.drop({ pathPrefix: '/api/v1' });
  const again = phoneFor({ secureData: phone.secureData, directory: phone.directory });
  const runtime = await start(again);
  await waitForState(runtime, (state) => state.phase === 'offline_locked');
  return { phone: again, runtime };
}

describe('setPin', () => {
  test('holds the key, saves the open account and diary, and tells the user', async () => {
    const { runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const state = runtime.get();
    expect(state).toMatchObject({ pinEnabled: true, notice: PIN_SET_NOTICE.en, rawError: null });
    const { db } = startedDb();
    // Reading with the key now held in memory proves two things at once: the copy was written, and
    // it was sealed under the new key rather than another one.
    expect(await readSnapshot(db, SAMPLE.supervisor.scope, 'account', state.pinKey!)).toEqual(state.session);
    // Diary copies are keyed by site and mode, so one site can have a separate copy for each mode.
    expect(await readSnapshot(db, SAMPLE.supervisor.scope, 'diary:site-shanti-nagar:contractor', state.pinKey!)).toEqual(state.diary);
  });

  // Three and nine digits sit just outside the allowed 4 to 8, '12a4' has a valid length but a
  // letter, and ' 1234' shows that surrounding space is refused rather than trimmed away.
  test.each(['123', '123456789', '12a4', ' 1234'])('refuses %j and changes nothing', async (pin) => {
    const phone = phoneFor();
    const runtime = await start(phone);
    await expect(setPin(runtime, pin)).rejects.toThrow('PIN must contain 4 to 8 digits');
    expect(runtime.get()).toMatchObject({ pinKey: null, pinEnabled: false, rawError: null });
    // Nobody is signed in here, so setPin works on the device-wide slot instead of an account
    // slot. The bad PIN is rejected while the record is being prepared, before its store step is
    // reached.
    expect(phone.secureData.has(OFFLINE_PIN_STORE_KEY)).toBe(false);
  });

  test('a new PIN while the old one is locked is refused in the language of the app, and the old PIN stays', async () => {
    const { phone } = await phoneWithPin(SAMPLE.supervisor, '2468');
    await started.pop()!.stop();
    // The record key lives only in memory. This run is online and opens the account from the
    // service, yet holds no key while the PIN record still exists, which is the combination setPin
    // must refuse.
    const runtime = await start(phoneFor({ secureData: phone.secureData, directory: phone.directory }));
    await waitForState(runtime, opened);
    const record = phone.secureData.get(SUPERVISOR_PIN)?.value;
    expect(record).toBeDefined();

    await expect(setPin(runtime, '1357')).rejects.toThrow(UNLOCK_BEFORE_NEW_PIN.en);
    // The refusal text is picked when the error is thrown, so a language change between two
    // attempts shows up in the second.
    runtime.update({ language: 'hi' });
    await expect(setPin(runtime, '1357')).rejects.toThrow(UNLOCK_BEFORE_NEW_PIN.hi);
    expect(phone.secureData.get(SUPERVISOR_PIN)?.value).toBe(record);
    expect(runtime.get().rawError).toBeNull();
    // Comparing the stored record shows it was not rewritten; unlocking with the old PIN shows it
    // still yields a key.
    await unlockPin(runtime, '2468');
    expect(runtime.get().pinKey).not.toBeNull();
  });

  test("a PIN change re-seals this account's queued work under the new key and leaves another account's rows under theirs", async () => {
    const { runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { db } = startedDb();
    const oldKey = runtime.get().pinKey!;
    const write = (id: string, scope: string) => ({
      id,
      scope,
      siteId: 'site-shanti-nagar',
      mode: 'contractor' as const,
      action: 'create-material-request',
      payload: { action: 'create-material-request', idempotencyKey: id, material: 'Cement' },
    });
    await enqueueMutation(db, write('mine', SAMPLE.supervisor.scope), oldKey);
    // Both rows are sealed with the same old key on purpose. Only the scope tells them apart, so
    // this catches a re-seal that moves every row it is able to open.
    await enqueueMutation(db, write('theirs', 'another-account'), oldKey);

    await setPin(runtime, '13579');
    const newKey = runtime.get().pinKey!;
    expect(newKey).not.toBe(oldKey);
    expect((await listQueuedMutations(db, SAMPLE.supervisor.scope, newKey)).map((queued) => queued.payload)).toEqual([
      write('mine', '').payload,
    ]);
    expect((await listQueuedMutations(db, 'another-account', oldKey)).map((queued) => queued.id)).toEqual(['theirs']);
    // setPin does not refresh the counts or the queue list itself, so they are refreshed here
    // before the state is checked.
    await refreshLocalCounts(runtime);
    expect(runtime.get()).toMatchObject({ pending: 1, conflicts: 0, syncQueue: [expect.objectContaining({ id: 'mine' })] });
    await expect(readSnapshot(db, SAMPLE.supervisor.scope, 'account', oldKey)).rejects.toThrow(OFFLINE_RECORD_UNREADABLE);
  });

  test('writes queued offline before a PIN change replay unchanged afterwards', async () => {
    const { runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    standIn.controls!.drop({ pathPrefix: '/api/' });
    await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-10'), { offlineAllowed: true });
    await mutate(runtime, 'save-site-update', { note: 'Shuttering done' }, { offlineAllowed: true });
    standIn.controls!.reset();
    // Taken before the PIN change, as the reference for the ids and payloads that must come out of
    // the replay.
    const queued = await listQueuedMutations(runtime.db, SAMPLE.supervisor.scope, runtime.get().pinKey!);
    expect(queued).toHaveLength(2);

    await setPin(runtime, '97531');
    runtime.update({ online: true });
    const before = (await appliedWrites(standIn)).length;
    await synchronize(runtime);

    const replayed = (await appliedWrites(standIn)).slice(before);
    // A queued row's id is sent as its idempotency key. Comparing whole arrays also fixes the
    // order: attendance first, then the site update.
    expect(replayed.map((write) => write.idempotencyKey)).toEqual(queued.map((row) => row.id));
    expect(replayed.map((write) => write.payload)).toEqual(queued.map((row) => row.payload));
    expect(runtime.get()).toMatchObject({ pending: 0, conflicts: 0 });
  });

  test('a key still held when the account changed during the change moves to the new key with the rows', async () => {
    const { phone, runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const oldKey = runtime.get().pinKey!;
    // Clears the notice left by the first setPin, so a null at the end means the second call
    // posted none.
    runtime.setNotice(null);
    const realGet = phone.seams.secureStore.getItem;
    // setPin notes the scope at its start and reads this record later, just before the re-seal.
    // Switching the scope on that read therefore lands in the middle of the change: the
    // supervisor's rows still move, but the guard no longer holds.
    phone.seams.secureStore.getItem = async (key) => {
      const value = await realGet(key);
      // Another account opens while the change runs.
      if (key === SUPERVISOR_PIN) runtime.refs.scope = 'acct-other';
      return value;
    };
    await setPin(runtime, '1357');
    phone.seams.secureStore.getItem = realGet;

    const held = runtime.get().pinKey!;
    expect(held).not.toBe(oldKey);
    // The rows moved even though another scope is current, so keeping the old key in memory would
    // have left them unreadable.
    expect(await readSnapshot(runtime.db, SAMPLE.supervisor.scope, 'account', held)).toEqual(runtime.get().session);
    // With the guard no longer current, setPin returns after swapping the key and skips both the
    // saving of open copies and the notice.
    expect(runtime.get().notice).toBeNull();
  });

  test('when the re-seal cannot finish the old PIN and every row stay as they were', async () => {
    const { phone, runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const oldKey = runtime.get().pinKey!;
    const record = phone.secureData.get(SUPERVISOR_PIN)?.value;
    const realSet = phone.seams.secureStore.setItem;
    // Storing the new record is the last step inside the re-seal's transaction. Failing just this
    // key makes the transaction fail after the rows were processed, while other secure-store
    // writes go through as usual.
    phone.seams.secureStore.setItem = async (key, value, options) => {
      if (key === SUPERVISOR_PIN) throw new Error('The key store is locked');
      return realSet(key, value, options);
    };
    await expect(setPin(runtime, '1357')).rejects.toThrow('The key store is locked');
    phone.seams.secureStore.setItem = realSet;
    expect(phone.secureData.get(SUPERVISOR_PIN)?.value).toBe(record);
    expect(runtime.get().pinKey).toBe(oldKey);
    // Reading with the old key shows the rows were rolled back together with the record. A
    // half-finished change would leave rows that the kept PIN cannot open.
    expect(await readSnapshot(startedDb().db, SAMPLE.supervisor.scope, 'account', oldKey)).toEqual(runtime.get().session);
  });
});

describe('unlockPin offline', () => {
  test('opens the saved diary of the remembered site, ready and offline', async () => {
    const { phone, runtime: first } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { diary, session } = first.get();
    const { runtime } = await restartOffline(phone);
    // pinEnabled says that a PIN record exists, pinKey that it has been unlocked in this run.
    // Locked offline means the first without the second.
    expect(runtime.get()).toMatchObject({ pinKey: null, pinEnabled: true, notice: OFFLINE_LOCKED_NOTICE, online: false });

    await unlockPin(runtime, '2468');
    // The site and mode come from the diary that was opened, and session and diary must equal what
    // the first run held when its PIN was set.
    expect(runtime.get()).toMatchObject({
      phase: 'ready',
      online: false,
      session,
      diary,
      currentSiteId: 'site-shanti-nagar',
      mode: 'contractor',
      busyFlags: 0,
      rawError: null,
    });
    expect(runtime.get().pinKey).not.toBeNull();
  });

  test('opens the saved rental workspace when no site is remembered', async () => {
    const { phone, runtime: first } = await phoneWithPin(SAMPLE.owner, '8642');
    const workspace = first.get().supplierWorkspace;
    expect(workspace?.workspace.organization_id).toBe('org-ganesh-shuttering');
    const { runtime } = await restartOffline(phone);

    // Saved rental copies are tried only when the preference names no site. If one is remembered,
    // the unlock goes straight to looking for a diary.
    await unlockPin(runtime, '8642');
    expect(runtime.get()).toMatchObject({ phase: 'ready', online: false, supplierWorkspace: workspace, diary: null, currentSiteId: null, mode: 'rental_supplier' });
  });

  test('falls back from a remembered site without a saved copy to the first site and mode that has one', async () => {
    // Remembering the owner mode before the first start makes that run open the site as owner, so
    // the one diary saved by setPin is the owner copy.
    const preferOwner = (phone: Phone) =>
      rememberSitePreference(SAMPLE.owner.scope, 'site-shanti-nagar', 'owner', undefined, phone.seams.secureStore);
    const { phone } = await phoneWithPin(SAMPLE.owner, '8642', preferOwner);
    // Replaced after the PIN was set, so the preference now points to a site for which no diary
    // was saved. The unlock finds nothing there and goes on through the other sites and their
    // modes.
    await rememberSitePreference(SAMPLE.owner.scope, 'site-gokul-vihar', 'contractor', undefined, phone.seams.secureStore);
    const { runtime } = await restartOffline(phone);

    await unlockPin(runtime, '8642');
    expect(runtime.get()).toMatchObject({ phase: 'ready', currentSiteId: 'site-shanti-nagar', mode: 'owner' });
    // The unlock writes back the site it really opened, so the next one looks there first.
    expect(await readSitePreference(SAMPLE.owner.scope, phone.seams.secureStore)).toEqual({ siteId: 'site-shanti-nagar', mode: 'owner' });
  });

  test('with no saved diary the unlock fails with the bilingual text and the app stays locked', async () => {
    const { phone } = await phoneWithPin(SAMPLE.supervisor, '2468');
    // Removes the diaries but keeps the account copy; otherwise the unlock would already fail on
    // the missing account, with a different message.
    await startedDb().db.sql.run("DELETE FROM local_snapshots WHERE snapshot_key LIKE 'diary:%'");
    const { runtime } = await restartOffline(phone);

    // The PIN itself is right, so the failure comes from the search for a diary. The thrown error
    // carries the internal text, while rawError holds the wording meant for the user.
    await expect(unlockPin(runtime, '2468')).rejects.toThrow(NO_OFFLINE_SITE_MESSAGE);
    expect(runtime.get()).toMatchObject({ phase: 'offline_locked', rawError: 'No saved records were found on this phone. Sign in once with internet.' });
  });

  test('wrong PINs keep everything as it was and, past the free tries, make the next try wait', async () => {
    const { phone } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { runtime } = await restartOffline(phone);
    const before = runtime.get();

    // Each of the free tries is still answered as a wrong PIN. The wait set by the last of them
    // only shows on the try after the loop.
    for (let attempt = 0; attempt < PIN_FREE_ATTEMPTS; attempt += 1) {
      await expect(unlockPin(runtime, '0000')).rejects.toThrow('Incorrect device PIN');
      expect(runtime.get()).toMatchObject({ phase: 'offline_locked', pinKey: null, session: before.session, diary: before.diary, busyFlags: 0 });
      expect(runtime.get().rawError).toBe('That device PIN is incorrect. Try again.');
    }
    // Even the right PIN waits now; the text says how long in the app's language.
    runtime.update({ language: 'hi' });
    // The thrown message stays in English whatever the app language is; only rawError follows the
    // switch to Hindi.
    await expect(unlockPin(runtime, '2468')).rejects.toThrow('Too many wrong PINs. Try again in 30 seconds.');
    expect(runtime.get()).toMatchObject({ phase: 'offline_locked', pinKey: null, rawError: 'कई बार गलत PIN डाला गया। 30 सेकंड बाद दोबारा कोशिश करें।' });
  });

  test('a result for an account that signed out while the unlock ran is dropped', async () => {
    const { phone } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { runtime } = await restartOffline(phone);

    // Deliberately not awaited. signOut does not queue behind PIN work, so it clears the scope
    // while the unlock is still running. The unlock's next guard check then fails and it resolves
    // quietly, without an error or a key left behind.
    const unlocking = unlockPin(runtime, '2468');
    await signOut(runtime);
    await unlocking;
    expect(runtime.get()).toMatchObject({ session: null, diary: null, pinKey: null, rawError: null });
    expect(runtime.get().phase).not.toBe('ready');
  });

  test('a connection reported again while locked opens the account from the service', async () => {
    const { phone } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { phone: again, runtime } = await restartOffline(phone);
    // Subscribed while the app is offline, because the listener reacts to a change from offline to
    // online and takes the current value as its starting point.
    const stop = reopenWhenOnline(runtime);
    // The service must answer again before the connection is reported, since that report triggers
    // a single opening and not a series of retries.
    standIn.controls!.reset();

    again.seams.network.report({ isConnected: true, isInternetReachable: true });
    await waitForState(runtime, (state) => opened(state) && state.online);
    stop();
    // The account came from the service and not from sealed copies, so no PIN was needed and the
    // key is still absent.
    expect(runtime.get()).toMatchObject({ pinKey: null, currentSiteId: 'site-shanti-nagar' });
  });
});

describe('unlockPin while ready', () => {
  test('saves the open copies and fills the queue and conflict lists', async () => {
    const { phone, runtime: first } = await phoneWithPin(SAMPLE.supervisor, '2468');
    await enqueueMutation(startedDb().db, queuedAttendance(), first.get().pinKey!);
    await started.pop()!.stop();
    const runtime = await start(phoneFor({ secureData: phone.secureData, directory: phone.directory }));
    await waitForState(runtime, (state) => opened(state) && state.pending === 1);
    // Rows can be counted without the key, but listing them means opening their sealed payloads.
    // Hence one pending write and an empty queue until the PIN is entered.
    expect(runtime.get().syncQueue).toEqual([]);
    const { db } = startedDb();
    // Wipes the copies saved by the first run, so whatever is read back below can only have been
    // written by this unlock.
    await db.sql.run('DELETE FROM local_snapshots');

    await unlockPin(runtime, '2468');
    const pinKey = runtime.get().pinKey!;
    expect(await readSnapshot(db, SAMPLE.supervisor.scope, 'account', pinKey)).toEqual(runtime.get().session);
    expect(await readSnapshot(db, SAMPLE.supervisor.scope, 'diary:site-shanti-nagar:contractor', pinKey)).toEqual(runtime.get().diary);
    expect(runtime.get()).toMatchObject({ phase: 'ready', online: true, pinEnabled: true, syncQueue: [expect.objectContaining({ id: 'w-1' })] });
  });
});

describe('signOut', () => {
  // Leaves one unsent write for the supervisor and a saved record for a second account with its
  // own PIN slot and key, so a test can tell clearing one scope from clearing the phone.
  async function withQueuedWork() {
    const { phone, runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { db } = startedDb();
    const pinKey = runtime.get().pinKey!;
    await enqueueMutation(db, queuedAttendance(), pinKey);
    const theirKey = await setupOfflinePin('97531', phone.seams, scopePinSlot('another-account'));
    await saveSnapshot(db, 'another-account', 'account', { kept: true }, theirKey);
    return { phone, runtime, db, pinKey, theirKey };
  }

  test('is refused while work waits to be sent, even before the counts were refreshed', async () => {
    const { runtime } = await withQueuedWork();
    // The row went straight into the database, so the state still says 0. signOut takes the larger
    // of that number and a fresh count, here 1, and refuses.
    expect(runtime.get().pending).toBe(0);
    await expect(signOut(runtime)).rejects.toThrow(PENDING_WORK_MESSAGE);
    expect(runtime.get()).toMatchObject({ phase: 'ready', rawError: null });
    expect(runtime.get().session).not.toBeNull();
  });

  test('with discard clears this scope only, forgets the account and signs out', async () => {
    const { phone, runtime, db, pinKey, theirKey } = await withQueuedWork();
    await signOut(runtime, true);
    await waitForState(runtime, (state) => state.phase === 'signed_out');

    expect(await localCounts(db, SAMPLE.supervisor.scope)).toMatchObject({ pending: 0, conflicts: 0 });
    // Read with the key that sealed the copy, so null means the row is gone; a row that merely
    // failed to open would throw.
    expect(await readSnapshot(db, SAMPLE.supervisor.scope, 'account', pinKey)).toBeNull();
    expect(await readSnapshot(db, 'another-account', 'account', theirKey)).toEqual({ kept: true });
    expect(phone.secureData.has(scopePinStoreKey('another-account'))).toBe(true);
    // The remembered site is deleted only on the discard path; an ordinary sign-out keeps it.
    expect(phone.secureData.has(sitePreferenceKey(SAMPLE.supervisor.scope))).toBe(false);
    expect(runtime.get()).toMatchObject({ session: null, diary: null, supplierWorkspace: null, pinKey: null, otpPhone: null, user: null });
    expect(runtime.refs.scope).toBeNull();
    // Nothing of this account is left under its PIN, so the PIN goes with the rows.
    expect(phone.secureData.has(SUPERVISOR_PIN)).toBe(false);
    expect(runtime.get().pinEnabled).toBe(false);
  });

  test('a PIN change and a sign-out drop the imported forms of the keys they retire', async () => {
    const { runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { crypto } = runtime.db;
    // The spy still calls the real import, so the call count shows whether a key was served from
    // the kept imported forms or had to be imported again.
    const imports = jest.spyOn(crypto, 'importAesKey');
    const oldKey = runtime.get().pinKey!;
    await setPin(runtime, '1357');
    const newKey = runtime.get().pinKey!;
    const importsAfterChange = imports.mock.calls.length;
    // Say the count is n after the change. The new key is still held, so it stays n; the old key
    // was dropped, so using it gives n + 1; after sign-out the new key is gone too, giving n + 2.
    await encrypt({}, newKey, crypto);
    expect(imports).toHaveBeenCalledTimes(importsAfterChange);
    await encrypt({}, oldKey, crypto);
    expect(imports).toHaveBeenCalledTimes(importsAfterChange + 1);

    await signOut(runtime);
    await encrypt({}, newKey, crypto);
    expect(imports).toHaveBeenCalledTimes(importsAfterChange + 2);
  });

  test('without pending work signs out and keeps the saved copies, PIN and site choice for the next sign-in', async () => {
    const { phone, runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    await signOut(runtime);
    await waitForState(runtime, (state) => state.phase === 'signed_out');
    // The key is forgotten but the PIN record remains, so pinEnabled stays true and the kept
    // copies can be unlocked after the next sign-in.
    expect(runtime.get()).toMatchObject({ pinKey: null, pinEnabled: true, session: null });
    expect(phone.secureData.has(SUPERVISOR_PIN)).toBe(true);
    expect(phone.secureData.has(sitePreferenceKey(SAMPLE.supervisor.scope))).toBe(true);
  });

  test("deletes the account's shared PDFs and opened proofs from the cache, and records a failed deletion unseen", async () => {
    const { phone, runtime } = await phoneWithPin(SAMPLE.supervisor, '2468');
    const { files } = phone.seams;
    const reports = (seams: Phone['seams']) => (seams.crashReporter as LocalCrashReporter).records();
    // The first three names are private files that must go. The last two must stay, and the .txt
    // begins like the first PDF, so matching on that prefix alone would delete too much.
    const names = ['Korvanta-SALE-2025-26-000012-1736060000000.pdf', 'rental-customer-media-c1-id.jpg', 'rental-order-proof-o1-id.pdf', 'Korvanta-notes.txt', 'site-photo.jpg'];
    for (const name of names) await files.writeCacheFile(name, new Uint8Array([1]));
    await signOut(runtime);
    await waitForState(runtime, (state) => state.phase === 'signed_out');
    // Narrowed to the names written here, as the cache may hold other files, and sorted below
    // because the listing order does not matter.
    const left = (await files.listCacheFiles('')).map(({ name }) => name).filter((name) => names.includes(name));
    expect(left.sort()).toEqual(['Korvanta-notes.txt', 'site-photo.jpg']);

    // A deletion that fails leaves the sign-out done and the other files gone.
    const again = await phoneWithPin(SAMPLE.supervisor, '2468');
    for (const name of names.slice(0, 3)) await again.phone.seams.files.writeCacheFile(name, new Uint8Array([1]));
    // Kept before the spy replaces it, so the mock can pass the other files on to the real
    // deletion.
    const deleteFile = again.phone.seams.files.deleteFile;
    jest.spyOn(again.phone.seams.files, 'deleteFile').mockImplementation(async (uri) => {
      if (uri.includes('rental-customer-media-')) throw new Error('file is busy');
      return deleteFile(uri);
    });
    await signOut(again.runtime);
    await waitForState(again.runtime, (state) => state.phase === 'signed_out');
    // The failing file is in the middle of the three, and the one written after it is gone as
    // well: one failure does not end the clean-up.
    expect((await again.phone.seams.files.listCacheFiles('')).map(({ name }) => name).filter((name) => names.includes(name))).toEqual(['rental-customer-media-c1-id.jpg']);
    // The failure goes to the crash reporter and not to rawError, so the user sees a normal
    // sign-out.
    expect(reports(again.phone.seams).map(({ name, error }) => `${name}: ${error.message}`)).toContain('Sign-out cache cleanup: file is busy');
    expect(again.runtime.get().rawError).toBeNull();
    expect(reports(phone.seams)).toEqual([]);
  });
});

/**
 * Meant to be queued directly in the store rather than through mutate, which leaves the runtime's
 * counts untouched. Tests look for the fixed id w-1 in the queue list.
 */
function queuedAttendance() {
  return {
    id: 'w-1',
    scope: SAMPLE.supervisor.scope,
    siteId: 'site-shanti-nagar',
    mode: 'contractor' as const,
    action: 'bulk-attendance',
    payload: { action: 'bulk-attendance', workDate: '2025-03-01', entries: [] },
  };
}

/**
 * Gives the database of the context started last. After a restart it has to be called again,
 * because a db taken earlier belongs to the stopped run.
 */
function startedDb() {
  const runtime = started[started.length - 1]?.runtime;
  if (!runtime) throw new Error('A context runs');
  return { db: runtime.db };
}
