// When a signed-in run ends, by sign-out or because the sign-in provider ended it, nothing that
// the record key opened stays in memory, and the next person to sign in starts locked.
import { startStandIn, type StandIn } from '../../../local-service/server';
import { OFFLINE_RECORD_UNREADABLE } from '../offline-envelope';
import { listQueuedMutations, readSnapshot } from '../offline-store';
import { setPin, signOut } from './device-pin';
import { mutate } from './diary-writes';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { phonesForEachTest, SAMPLE, signInOnPhone, waitForState, type Phone } from './test-context';

/**
 * Port 0 lets the system pick a free port. The tests below need `controls`, through which they
 * drop requests or answer them with a chosen status.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '246810', controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

/**
 * The operations count must be back at zero too, so no test acts while an opening is still
 * running. Either workspace counts as open: the owner account may land on its rental business,
 * which leaves the diary null.
 */
const opened = (uid: string) => (state: ReturnType<AppRuntime['get']>) =>
  state.phase === 'ready' && state.user?.uid === uid && (state.diary !== null || state.supplierWorkspace !== null) && state.operations === 0;

/** The supervisor signed in on a started phone with a PIN, one write queued and one conflict. */
async function supervisorWithWork() {
  const phone = suite.phoneFor();
  const { runtime } = await suite.start(phone);
  await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  await waitForState(runtime, opened(SAMPLE.supervisor.uid));
  await setPin(runtime, '2468');
  // Both writes below lose their diary request, so with `offlineAllowed` they end up in the queue
  // instead of at the service.
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 2 });
  await mutate(runtime, 'create-material-request', { materialId: 'mat-cement', quantity: 4 }, { offlineAllowed: true });
  await mutate(runtime, 'save-site-update', { note: 'Brickwork' }, { offlineAllowed: true });
  runtime.update({ online: true });
  // Of the two queued writes one meets the 409 and becomes a conflict, while the other meets the
  // drop and stays queued. That leaves one pending and one conflict, so both decrypted lists have
  // something to lose when the run ends.
  standIn.controls!.reply({ status: 409, pathPrefix: '/api/v1/diary', times: 1 });
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
  await synchronize(runtime);
  expect(runtime.get()).toMatchObject({ pending: 1, conflicts: 1 });
  expect(runtime.get().syncQueue).toHaveLength(1);
  expect(runtime.get().syncConflicts).toHaveLength(1);
  return { phone, runtime };
}

/**
 * Looks at what the key opened, wherever it is held: the state, the scope in `refs` and the diary
 * cache, which is separate from the state. The pending and conflict counts are left out on
 * purpose, since they may stay.
 */
const nothingDecrypted = (runtime: AppRuntime) => {
  const state = runtime.get();
  expect({ pinKey: state.pinKey, scope: runtime.refs.scope, session: state.session, diary: state.diary, syncQueue: state.syncQueue, syncConflicts: state.syncConflicts }).toEqual({
    pinKey: null,
    scope: null,
    session: null,
    diary: null,
    syncQueue: [],
    syncConflicts: [],
  });
  expect(runtime.diaryCache.size).toBe(0);
};

// The second case has no signed-out moment in between: the owner's sign-in directly replaces the
// supervisor's.
describe.each([
  ['reports no user', async (phone: Phone) => phone.seams.signIn.signOut()],
  ['reports another user', async (phone: Phone) => void (await signInOnPhone(standIn, phone, SAMPLE.owner.phone))],
])('when the sign-in provider %s', (_name, end) => {
  it('the record key, the scope and the decrypted lists are forgotten, and the next account starts locked', async () => {
    const { phone, runtime } = await supervisorWithWork();
    // Taken before the run ends, because the state no longer has it afterwards and the last check
    // needs it to open the supervisor's queue.
    const supervisorKey = runtime.get().pinKey!;
    await end(phone);
    // Only the "no user" case stops at an empty state that can be checked. In the other case the
    // owner's own opening is already filling the session again, so the checks after the wait stand
    // for it.
    if (!runtime.get().user) {
      nothingDecrypted(runtime);
      await signInOnPhone(standIn, phone, SAMPLE.owner.phone);
    }
    await waitForState(runtime, opened(SAMPLE.owner.uid));
    expect(runtime.get().pinKey).toBeNull();
    expect(runtime.get().syncConflicts).toEqual([]);
    // The owner sets a PIN of its own; the supervisor's rows stay sealed under the supervisor's.
    expect(runtime.get().pinEnabled).toBe(false);
    await setPin(runtime, '1357');
    const ownerKey = runtime.get().pinKey!;
    expect(ownerKey).not.toBe(supervisorKey);
    // The supervisor's rows are still on the phone. The owner's key cannot read the snapshot,
    // while the supervisor's old key still lists the one queued write: ending the run clears
    // memory, not the stored records.
    await expect(readSnapshot(runtime.db, SAMPLE.supervisor.scope, 'account', ownerKey)).rejects.toThrow(OFFLINE_RECORD_UNREADABLE);
    expect(await listQueuedMutations(runtime.db, SAMPLE.supervisor.scope, supervisorKey)).toHaveLength(1);
  });
});

it('sign-out forgets the decrypted queue and conflicts with the key; the counts may stay', async () => {
  const { runtime } = await supervisorWithWork();
  // With the controls reset, the pass can send the write that was dropped before: pending goes
  // from 1 to 0, and the conflict stays because sending does not settle it.
  standIn.controls!.reset();
  runtime.update({ online: true });
  await synchronize(runtime);
  expect(runtime.get()).toMatchObject({ pending: 0, conflicts: 1 });
  await signOut(runtime);
  nothingDecrypted(runtime);
  expect(runtime.get().conflicts).toBe(1);
});
