import { startStandIn, type StandIn } from '../../../local-service/server';
import { createNodeSecureStore, type NodeSecureStoreData } from '../secure-store/node';
import type { SignInUser } from '../types';
import { createLocalSignIn } from './local';

const PHONE = '+919876543210';
const quiet = () => undefined;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, signInCode: '135790', controls: true, log: quiet });
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.controls!.reset();
  standIn.clearRequests();
});

/**
 * Lets the service judge a token: fetch resolves for refusals too, so the status tells whether it
 * was accepted.
 */
function sessionStatus(token: string) {
  return fetch(`${standIn.url}/api/v1/session`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
}

/**
 * Paths requested since the log was last cleared, in a form that shows both which calls were made
 * and how many.
 */
function paths() {
  return standIn.requests().map((r) => r.path);
}

async function signedIn(options: { data?: NodeSecureStoreData; now?: () => number } = {}) {
  // Leaving out now passes undefined, which the parameter's default turns into Date.now.
  const signIn = createLocalSignIn({ baseUrl: standIn.url, fetch, store: createNodeSecureStore(options.data), now: options.now });
  await signIn.ready();
  const user = await (await signIn.requestCode(PHONE)).confirm('135790');
  return { signIn, user };
}

it('signs in with the code, reports the user and hands out tokens the service accepts', async () => {
  const signIn = createLocalSignIn({ baseUrl: standIn.url, fetch });
  const reports: (SignInUser | null)[] = [];
  signIn.onUserChanged((user) => reports.push(user));

  const confirmation = await signIn.requestCode(PHONE);
  const wrong = await confirmation.confirm('000000').catch((error: unknown) => error);
  expect(wrong).toMatchObject({ code: 'invalid-verification-code' });

  const user = await confirmation.confirm('135790');
  expect(user).toEqual({ uid: 'local-sample-1001', phoneNumber: PHONE });
  expect(signIn.currentUser()).toEqual(user);
  // Without a store there is nothing to restore, so the listener hears null at once on
  // registration. The wrong code fails before any state changes and adds no report.
  expect(reports).toEqual([null, user]);
  expect(await sessionStatus(await signIn.idToken(user))).toBe(200);
});

it('re-issues an expired token once for parallel callers', async () => {
  // The clock moves only when the test moves it, so the second token request is answered from the
  // cache.
  let clock = Date.now();
  const { signIn, user } = await signedIn({ now: () => clock });
  const first = await signIn.idToken(user);
  expect(await signIn.idToken(user)).toBe(first);

  clock += 60 * 60 * 1000;
  standIn.clearRequests();
  // The first call stores its pending refresh before the second starts, so both await the same
  // promise and the service sees one request.
  const [a, b] = await Promise.all([signIn.idToken(user), signIn.idToken(user)]);
  expect(a).toBe(b);
  expect(a).not.toBe(first);
  expect(paths()).toEqual(['/local-sign-in/refresh']);
  expect(await sessionStatus(a)).toBe(200);
});

it('keeps the user across a restart without asking the service, and forgets it on sign-out', async () => {
  const data: NodeSecureStoreData = new Map();
  const { signIn } = await signedIn({ data });
  expect([...data.values()].every((entry) => entry.deviceOnly)).toBe(true);
  standIn.clearRequests();

  const restarted = createLocalSignIn({ baseUrl: standIn.url, fetch, store: createNodeSecureStore(data) });
  const reports: (SignInUser | null)[] = [];
  // The store is still being read here, so registration reports nothing yet; the restored user is
  // the first report, with no null before it.
  restarted.onUserChanged((user) => reports.push(user));
  await restarted.ready();
  expect(reports).toEqual([{ uid: 'local-sample-1001', phoneNumber: PHONE }]);
  expect(paths()).toEqual([]);
  // Only the refresh token was saved, not the ID token, so this first request after the restart
  // has to go to the service.
  expect(await sessionStatus(await restarted.idToken(reports[0]!))).toBe(200);

  await restarted.signOut();
  expect(reports).toEqual([reports[0], null]);
  expect(data.size).toBe(0);
  await expect(restarted.idToken(reports[0]!)).rejects.toMatchObject({ code: 'no-current-user' });
  // The first object still holds its own sign-in in memory; only the stored copy is gone.
  expect(signIn.currentUser()).not.toBeNull();
});

it('signs out when the service refuses the refresh token', async () => {
  const data: NodeSecureStoreData = new Map();
  await signedIn({ data });
  // A second stand-in signs with another secret, as the first would after a restart.
  const other = await startStandIn({ port: 0, signInCode: '135790', log: quiet });
  // The shared teardown closes only the first service, so this one must be closed here even when
  // an expectation fails.
  try {
    const signIn = createLocalSignIn({ baseUrl: other.url, fetch, store: createNodeSecureStore(data) });
    const reports: (SignInUser | null)[] = [];
    signIn.onUserChanged((user) => reports.push(user));
    // Restoring reads the store alone, so the user appears signed in until a token is requested
    // and the service refuses.
    await signIn.ready();
    // The local state and the stored entry are cleared before the error is rethrown, so both
    // checks below can follow without further waiting.
    await expect(signIn.idToken(reports[0]!)).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(reports.at(-1)).toBeNull();
    expect(data.size).toBe(0);
  } finally {
    await other.close();
  }
});

it('reports a lost connection as a network failure', async () => {
  const signIn = createLocalSignIn({ baseUrl: standIn.url, fetch });
  standIn.controls!.drop();
  // A failed fetch is turned into this one code and message, with the original error kept as its
  // cause.
  await expect(signIn.requestCode(PHONE)).rejects.toMatchObject({
    code: 'network-request-failed',
    message: 'Network request failed',
  });
});
