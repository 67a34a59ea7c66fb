// States the app must never get stuck in: a reply body that never ends, a service failure taken
// for a lost connection, a confirmed code the sign-in listener does not report again, and an
// unlock dropped by a returning connection.
import { startStandIn, type StandIn } from '../../../local-service/server';
import type { SignInUser } from '../../platform/types';
import { sitePreferenceKey } from '../account-records';
import { listQueuedMutations } from '../offline-store';
import { confirmOtp, sendOtp } from './account-actions';
import { reopenWhenOnline, setPin, unlockPin } from './device-pin';
import { mutate } from './diary-writes';
import type { AppRuntime } from './runtime';
import { runSyncPass, synchronize } from './sync-pass';
import { phonesForEachTest, SAMPLE, shortTimeouts, signInOnPhone, waitForState, type Phone } from './test-context';

/**
 * `controls` lets a test stall, drop or replace replies; `times: 1` limits that to a single
 * request, so the one after it is answered normally.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '246810', controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

const DIARY = '/api/v1/diary';
/**
 * Needs an open account with its PIN key in memory, which is why both values are asserted to be
 * present.
 */
const queuedRows = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);
const ready = (state: ReturnType<AppRuntime['get']>) => state.phase === 'ready' && state.diary !== null;

/** A started phone signed in as the supervisor, open on its site, with a PIN set. */
async function readyPhone(phone: Phone = suite.phoneFor()) {
  // The order matters: the context has to be running to notice the sign-in, and the PIN is set
  // only once the account is open.
  const { runtime } = await suite.start(phone);
  await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  await waitForState(runtime, ready);
  await setPin(runtime, '2468');
  return { phone, runtime };
}

describe('a reply body that stalls after its headers', () => {
  it('times out a write, which is queued, and a pass, which ends so the next one runs', async () => {
    const { runtime } = await suite.newPhone();
    // Short limits let the stalled reply time out quickly instead of holding the test for the
    // usual time.
    shortTimeouts(runtime, 300);
    standIn.controls!.stallBody({ pathPrefix: DIARY, times: 1 });
    expect(await mutate(runtime, 'save-site-update', { note: 'Columns cast', idempotencyKey: 'stalled-write' }, { offlineAllowed: true })).toEqual({
      queued: true,
    });

    // The first stall was used up by the write, so the pass needs one of its own.
    standIn.controls!.stallBody({ pathPrefix: DIARY, times: 1 });
    // Set by hand, so the pass does not depend on what the timed-out write left in `online`.
    runtime.update({ online: true });
    await synchronize(runtime);
    // One attempt counted and the row still there: the pass did try to send it, and the timeout
    // did not lose it.
    expect((await queuedRows(runtime)).map((row) => [row.id, row.attempts])).toEqual([['stalled-write', 1]]);
    // This pass can empty the queue only if the stalled one has ended and let go.
    await runSyncPass(runtime);
    expect(await queuedRows(runtime)).toEqual([]);
  });

  it('ends an opening whose session body stalls, out of "booting"', async () => {
    const phone = suite.phoneFor();
    const { runtime } = await suite.start(phone);
    shortTimeouts(runtime, 300);
    standIn.controls!.stallBody({ pathPrefix: '/api/v1/session', times: 1 });
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    // Checking `user` tells this state from the one before sign-in, which has no user. The person
    // stays signed in although the opening failed.
    await waitForState(runtime, (state) => state.phase === 'signed_out' && state.user !== null && state.operations === 0);
    expect(runtime.get().rawError).toBe('Unable to connect. Check your internet and try again.');
  });
});

describe('a service failure while the phone is connected', () => {
  it('leaves the app online, and the foreground pass and the Sync button still send queued work', async () => {
    const { phone, runtime } = await readyPhone();
    // Gives the runtime the pass that the return to the foreground below is expected to start.
    runtime.syncPass = () => runSyncPass(runtime);
    phone.seams.network.report({ isConnected: true, isInternetReachable: true });
    standIn.controls!.reply({ status: 503, pathPrefix: DIARY, times: 1 });
    expect(await mutate(runtime, 'save-site-update', { note: 'Roof slab' }, { offlineAllowed: true })).toEqual({ queued: true });
    // A 503 is an answer from the service, so the write is queued without the phone being taken
    // for offline.
    expect(runtime.get().online).toBe(true);

    phone.seams.appState.report('active');
    await waitForState(runtime, (state) => state.pending === 0);

    // Shown offline by an earlier opening, while the network seam says connected: the button works.
    standIn.controls!.reply({ status: 503, pathPrefix: DIARY, times: 1 });
    // This write uses up the single 503, so the Sync button then meets a service that answers.
    await mutate(runtime, 'save-site-update', { note: 'Parapet' }, { offlineAllowed: true });
    runtime.update({ online: false });
    await synchronize(runtime);
    expect(await queuedRows(runtime)).toEqual([]);
  });
});

describe('confirming a code again after a failed opening', () => {
  it('opens the account although the sign-in listener reports nothing new', async () => {
    const phone = suite.phoneFor();
    // The phone's sign-in provider reports changes only.
    const { signIn } = phone.seams;
    // Undefined differs from null on purpose: the first report passes even when it says nobody is
    // signed in.
    let reported: string | null | undefined;
    // Only `onUserChanged` is replaced; the other sign-in methods still come through the
    // prototype. It has to be in place before the context starts and subscribes.
    phone.seams.signIn = Object.assign(Object.create(signIn) as typeof signIn, {
      onUserChanged: (listener: (user: SignInUser | null) => void) =>
        signIn.onUserChanged((user) => {
          // Drops a report for the uid last passed on. The second confirmation signs in the same
          // user, so the listener stays silent and the opening has to come from `confirmOtp`.
          if ((user?.uid ?? null) === reported) return;
          reported = user?.uid ?? null;
          listener(user);
        }),
    });
    const { runtime } = await suite.start(phone);
    // Fails only the first opening; the second confirmation gets a normal session.
    standIn.controls!.reply({ status: 503, pathPrefix: '/api/v1/session', times: 1 });
    await sendOtp(runtime, '98123 45678');
    await confirmOtp(runtime, standIn.signInCode);
    await waitForState(runtime, (state) => state.phase === 'signed_out');

    await sendOtp(runtime, '98123 45678');
    await confirmOtp(runtime, standIn.signInCode);
    await waitForState(runtime, ready);
  });
});

describe('a connection returning during an offline unlock', () => {
  it('lets the unlock finish before the forced opening, which then is not needed', async () => {
    const { phone } = await readyPhone();
    // Stopped, then started again on the same storage with the API dropped, so the phone comes up
    // at the offline lock with its saved records.
    await suite.started.pop()!.stop();
    standIn.controls!.drop({ pathPrefix: '/api/v1' });
    const again = suite.phoneFor({ secureData: phone.secureData, directory: phone.directory });
    const { runtime } = await suite.start(again);
    // Subscribed before the unlock, so the connection reported in the middle of it reaches this
    // listener.
    const stopReopening = reopenWhenOnline(runtime);
    await waitForState(runtime, (state) => state.phase === 'offline_locked');

    // The connection returns while the unlock reads the saved records (the remembered site).
    const { secureStore } = again.seams;
    // Keeps the real method bound to its store, so the replacement can call it without calling
    // itself.
    const getItem = secureStore.getItem.bind(secureStore);
    secureStore.getItem = (key: string) => {
      // This entry can also be read while still locked; the key in memory marks a read that
      // happens during the unlock.
      if (key === sitePreferenceKey(SAMPLE.supervisor.scope) && runtime.get().pinKey !== null) {
        again.seams.network.report({ isConnected: true, isInternetReachable: true });
      }
      return getItem(key);
    };
    await unlockPin(runtime, '2468');
    await waitForState(runtime, (state) => state.operations === 0 && state.phase === 'ready');
    // The API is still dropped, so a forced opening could not have loaded a session. Ready, with
    // no error and the site open, shows that the unlock's result stood.
    expect(runtime.get()).toMatchObject({ phase: 'ready', rawError: null, currentSiteId: 'site-shanti-nagar' });
    stopReopening();
  });
});
