// Two accounts on one phone: each has its own device PIN, and each one's saved copies open only
// under that PIN. A PIN record an earlier build kept for the whole phone keeps opening its rows.
import { startStandIn, type StandIn } from '../../../local-service/server';
import { rememberSitePreference } from '../account-records';
import { OFFLINE_RECORD_UNREADABLE } from '../offline-envelope';
import { readSnapshot, saveSnapshot } from '../offline-store';
import { PIN_INCORRECT_MESSAGE, setupOfflinePin } from '../pin-keys';
import { PIN_ATTEMPTS_STORE_KEY, scopePinAttemptsStoreKey, scopePinStoreKey } from '../secure-keys';
import { setPin, signOut, unlockPin } from './device-pin';
import type { AppRuntime } from './runtime';
import { phonesForEachTest, SAMPLE, signInOnPhone, waitForState, type Phone } from './test-context';

/**
 * Port 0 lets the system pick a free port. `controls` gives the tests the switches they use later,
 * such as dropping requests.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '246810', controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

/**
 * Snapshot keys of the two diaries, one per account; each is read back below under the right key
 * and under the wrong one.
 */
const SUPERVISOR_DIARY = 'diary:site-shanti-nagar:contractor';
const OWNER_DIARY = 'diary:site-gokul-vihar:contractor';

/**
 * The uid check matters when accounts switch: a ready state left by the account before must not
 * end the wait. The diary must be loaded and `operations` back at 0 before the test goes on.
 */
const openedFor = (uid: string) => (state: ReturnType<AppRuntime['get']>) =>
  state.phase === 'ready' && state.user?.uid === uid && state.diary !== null && state.operations === 0;

async function signInAs(runtime: AppRuntime, phone: Phone, account: { phone: string; uid: string }) {
  await signInOnPhone(standIn, phone, account.phone);
  await waitForState(runtime, openedFor(account.uid));
}

/**
 * Signs out without the discard flag, so the PIN record and sealed copies of the account being
 * left stay on the phone. Waiting for 'signed_out' keeps the next sign-in from overlapping the
 * sign-out.
 */
async function switchTo(runtime: AppRuntime, phone: Phone, account: { phone: string; uid: string }) {
  await signOut(runtime);
  await waitForState(runtime, (state) => state.phase === 'signed_out');
  await signInAs(runtime, phone, account);
}

/** A phone whose owner opens a site's diary rather than the rental business. */
async function sharedPhone(phone: Phone = suite.phoneFor()) {
  // Written before the context starts, so the owner's first opening already finds the site choice
  // in the secure store.
  await rememberSitePreference(SAMPLE.owner.scope, 'site-gokul-vihar', 'contractor', undefined, phone.seams.secureStore);
  const { runtime } = await suite.start(phone);
  return runtime;
}

test('each account on a shared phone sets and unlocks its own PIN, and its copies open only under it', async () => {
  const phone = suite.phoneFor();
  const runtime = await sharedPhone(phone);
  await signInAs(runtime, phone, SAMPLE.supervisor);
  await setPin(runtime, '2468');
  // Both accounts' keys are kept, because the later reads try each account's copies under its own
  // key and under the other's.
  const supervisorKey = runtime.get().pinKey!;

  await switchTo(runtime, phone, SAMPLE.owner);
  // The supervisor's PIN exists on this phone by now, yet the owner's state must show neither that
  // PIN nor its key.
  expect(runtime.get()).toMatchObject({ pinEnabled: false, pinKey: null });
  // The supervisor's PIN is not the owner's; a wrong try is counted for the owner alone.
  await expect(unlockPin(runtime, '2468')).rejects.toThrow('Offline PIN has not been set up');
  await setPin(runtime, '1357');
  const ownerKey = runtime.get().pinKey!;
  expect(runtime.get().pinEnabled).toBe(true);
  // The same digits that set up the supervisor's PIN now fail as a wrong PIN, since the owner has
  // a record of their own to check against.
  await expect(unlockPin(runtime, '2468')).rejects.toThrow(PIN_INCORRECT_MESSAGE);
  expect(phone.secureData.has(scopePinAttemptsStoreKey(SAMPLE.owner.scope))).toBe(true);
  expect(phone.secureData.has(scopePinAttemptsStoreKey(SAMPLE.supervisor.scope))).toBe(false);
  await unlockPin(runtime, '1357');
  // Unlocking must give back the key made by `setPin`; a different key would leave the copies
  // already sealed unreadable.
  expect(runtime.get().pinKey).toBe(ownerKey);

  const { db } = runtime;
  expect(await readSnapshot(db, SAMPLE.owner.scope, OWNER_DIARY, ownerKey)).toEqual(runtime.get().diary);
  // A wrong key rejects rather than giving null, so a copy sealed for someone else is told apart
  // from one that does not exist.
  await expect(readSnapshot(db, SAMPLE.owner.scope, OWNER_DIARY, supervisorKey)).rejects.toThrow(OFFLINE_RECORD_UNREADABLE);
  await expect(readSnapshot(db, SAMPLE.supervisor.scope, SUPERVISOR_DIARY, ownerKey)).rejects.toThrow(OFFLINE_RECORD_UNREADABLE);

  await switchTo(runtime, phone, SAMPLE.supervisor);
  // The PIN record outlived the switch but the key did not, so the supervisor has to unlock again.
  expect(runtime.get()).toMatchObject({ pinEnabled: true, pinKey: null });
  await expect(unlockPin(runtime, '1357')).rejects.toThrow(PIN_INCORRECT_MESSAGE);
  await unlockPin(runtime, '2468');
  expect(runtime.get().pinKey).toBe(supervisorKey);
  expect(await readSnapshot(db, SAMPLE.supervisor.scope, SUPERVISOR_DIARY, supervisorKey)).toEqual(runtime.get().diary);

  // A new supervisor PIN moves only the supervisor's rows.
  await setPin(runtime, '97531');
  // Had the owner's rows been sealed again under the new supervisor key, this read with the old
  // owner key would throw.
  expect(await readSnapshot(db, SAMPLE.owner.scope, OWNER_DIARY, ownerKey)).not.toBeNull();
  // Discarding the supervisor's work leaves the owner's PIN and copies.
  await signOut(runtime, true);
  expect(phone.secureData.has(scopePinStoreKey(SAMPLE.owner.scope))).toBe(true);
  expect(await readSnapshot(db, SAMPLE.owner.scope, OWNER_DIARY, ownerKey)).not.toBeNull();
});

test('the offline lock at start asks for the PIN of the account last opened', async () => {
  const phone = suite.phoneFor();
  const runtime = await sharedPhone(phone);
  await signInAs(runtime, phone, SAMPLE.supervisor);
  await setPin(runtime, '2468');
  await switchTo(runtime, phone, SAMPLE.owner);
  await setPin(runtime, '1357');
  // Kept to compare with what the restarted app shows after its unlock.
  const diary = runtime.get().diary;

  // Ends the first context and takes it off the suite's list before another one opens the same
  // storage.
  await suite.started.pop()!.stop();
  // With the API paths dropped, the restarted app cannot load a session and must fall back to the
  // offline lock.
  standIn.controls!.drop({ pathPrefix: '/api/v1' });
  // The same secure data and directory make this a restart of the same phone, not a new one.
  const again = await sharedPhone(suite.phoneFor({ secureData: phone.secureData, directory: phone.directory }));
  await waitForState(again, (state) => state.phase === 'offline_locked');
  expect(again.get().pinEnabled).toBe(true);
  // Both PIN records are on the phone, so this fails only if the lock picked the owner's, the
  // account opened last.
  await expect(unlockPin(again, '2468')).rejects.toThrow(PIN_INCORRECT_MESSAGE);
  await unlockPin(again, '1357');
  // The service is still dropped, so this diary can only have come from the saved copy.
  expect(again.get()).toMatchObject({ phase: 'ready', diary });
});

test("the phone's single PIN record from an earlier build keeps opening its account's rows, and a newcomer sets its own", async () => {
  const phone = suite.phoneFor();
  const runtime = await sharedPhone(phone);
  await signInAs(runtime, phone, SAMPLE.supervisor);
  // What an earlier build left: one record for the phone, and the supervisor's copies sealed under it.
  const earlierKey = await setupOfflinePin('2468', phone.seams);
  await saveSnapshot(runtime.db, SAMPLE.supervisor.scope, 'account', runtime.get().session, earlierKey);
  // One earlier failure under the phone-wide counter; the correct unlock below must clear it.
  phone.secureData.set(PIN_ATTEMPTS_STORE_KEY, { value: JSON.stringify({ failures: 1, lastFailureAt: 0 }), deviceOnly: true });

  // Switching to the same account signs it out and in again, which makes the context look up its
  // PIN record afresh.
  await switchTo(runtime, phone, SAMPLE.supervisor);
  expect(runtime.get()).toMatchObject({ pinEnabled: true, pinKey: null });
  await unlockPin(runtime, '2468');
  expect(runtime.get().pinKey).toBe(earlierKey);
  expect(phone.secureData.has(PIN_ATTEMPTS_STORE_KEY)).toBe(false);
  expect(await readSnapshot(runtime.db, SAMPLE.supervisor.scope, SUPERVISOR_DIARY, earlierKey)).toEqual(runtime.get().diary);

  await switchTo(runtime, phone, SAMPLE.owner);
  // The phone-wide record is still there, as the supervisor's later unlock shows, but it must not
  // pass for the owner's PIN.
  expect(runtime.get().pinEnabled).toBe(false);
  await setPin(runtime, '1357');
  expect(phone.secureData.has(scopePinStoreKey(SAMPLE.owner.scope))).toBe(true);

  await switchTo(runtime, phone, SAMPLE.supervisor);
  await expect(unlockPin(runtime, '1357')).rejects.toThrow(PIN_INCORRECT_MESSAGE);
  await unlockPin(runtime, '2468');
  expect(runtime.get().pinKey).toBe(earlierKey);
  // A new PIN makes the record the supervisor's own; the earlier record opens nothing of it any more.
  await setPin(runtime, '8642');
  expect(phone.secureData.has(scopePinStoreKey(SAMPLE.supervisor.scope))).toBe(true);
  await expect(readSnapshot(runtime.db, SAMPLE.supervisor.scope, 'account', earlierKey)).rejects.toThrow(OFFLINE_RECORD_UNREADABLE);
  // The session saved under the earlier key now opens under the new one, so changing the PIN
  // carried the row over instead of losing it.
  expect(await readSnapshot(runtime.db, SAMPLE.supervisor.scope, 'account', runtime.get().pinKey!)).toEqual(runtime.get().session);
});
