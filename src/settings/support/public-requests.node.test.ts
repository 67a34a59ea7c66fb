import { startStandIn, type StandIn } from '../../../local-service/server';
import { makePhone, signInOnPhone, type Phone } from '../../core/context/test-context';
import { publicRequest, PublicRequestTimeout } from './public-requests';
import { FEEDBACK_PATH } from './support-paths';

let standIn: StandIn;
let phone: Phone;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.controls!.reset();
  standIn.clearRequests();
  phone = makePhone(standIn);
  await signInOnPhone(standIn, phone, '+919812345678');
  // Cleared again after the sign-in, so the log holds only the test's own requests.
  standIn.clearRequests();
});
afterEach(() => jest.useRealTimers());

const missingUser = () => new Error('signed out');
const get = (timeoutMs?: number) => publicRequest(phone.seams, standIn.url, { method: 'GET', path: FEEDBACK_PATH, signedIn: { missingUser }, timeoutMs });

test('a request carries a fresh token of the user signed in now and no device id', async () => {
  expect(await get()).toEqual({ ok: true, status: 200, body: { feedback: [] } });
  const [seen] = standIn.requests();
  expect([seen.uid, seen.deviceId]).toEqual(['local-sample-1002', null]);
  await phone.seams.signIn.signOut();
  await expect(get()).rejects.toThrow('signed out');
  // Still one: the signed-out call failed before anything was sent.
  expect(standIn.requests()).toHaveLength(1);
});

test('a reply that is not JSON fails; a refusal is a reply with its body', async () => {
  standIn.controls!.reply({ status: 200, html: true });
  await expect(get()).rejects.toThrow(/not JSON/);
  standIn.controls!.reply({ status: 409, error: 'Changed elsewhere' });
  expect(await get()).toEqual({ ok: false, status: 409, body: { error: 'Changed elsewhere' } });
});

test('a request held past its time limit is abandoned', async () => {
  standIn.controls!.delay({ ms: 60000, pathPrefix: FEEDBACK_PATH });
  // Only the time limit should stand still; setImmediate and nextTick stay real because network
  // traffic needs them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'hrtime', 'performance'] });
  const pending = get(20000);
  // Both outcomes are handled at once, so the rejection is never left unhandled while the clock is
  // moved.
  const outcome = pending.then(
    () => 'answered',
    (error: unknown) => error,
  );
  // Waits until the request has arrived, so the limit cuts off a call under way.
  while (standIn.requests().length === 0) await new Promise((resolve) => setImmediate(resolve));
  // 19999 and 1 reach the 20000 limit exactly, far below the 60000 hold.
  jest.advanceTimersByTime(19999);
  await new Promise((resolve) => setImmediate(resolve));
  jest.advanceTimersByTime(1);
  expect(await outcome).toBeInstanceOf(PublicRequestTimeout);
});
