import { startStandIn, type StandIn } from '../../local-service/server';
import { createLocalSignIn, type LocalSignIn } from '../platform/sign-in/local';
import type { SignInUser } from '../platform/types';
import { ApiResponseError, UnreadableReplyError } from './errors';
import { createHttpClient, TIMEOUT_MESSAGE, withQuery, type HttpClientOptions, type RequestOptions, type TimingRecord } from './http-client';

const DEVICE_ID = 'device-7f3a';

let standIn: StandIn;
let signIn: LocalSignIn;
let user: SignInUser;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address has to be taken from `standIn.url`
  // afterwards. `controls: true` is what the `controls!` assertions below rely on, and the sign-in
  // code has to match the one confirmed two lines down.
  standIn = await startStandIn({ port: 0, signInCode: '864209', controls: true, log: () => undefined });
  signIn = createLocalSignIn({ baseUrl: standIn.url, fetch });
  user = await (await signIn.requestCode('+919876543210')).confirm('864209');
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.controls!.reset();
  standIn.clearRequests();
});

/** A clock that gives these readings in turn, then keeps the last. */
function readings(...values: number[]) {
  let next = 0;
  // `send` reads the clock once at the start and once when it works out the duration, so
  // `readings(0, 9000)` makes a call look 9000 ms long however fast it really was.
  return () => values[Math.min(next++, values.length - 1)];
}

/**
 * A new client has its own remembered device id and its own list of timings. Overrides are spread
 * last and replace whole members: `{ timeouts: { default: 150 } }` drops the 600 ms for
 * attachments too, and `timeouts: undefined` brings back the built-in limits.
 */
function client(overrides: Partial<HttpClientOptions> = {}) {
  const timings: TimingRecord[] = [];
  const http = createHttpClient({
    baseUrl: standIn.url,
    fetch,
    signIn,
    currentUser: () => signIn.currentUser(),
    deviceId: async () => DEVICE_ID,
    log: (label, record) => {
      // This runs inside the client's own call, so a wrong label makes the request itself fail.
      expect(label).toBe('Korvanta API timing');
      timings.push(record);
    },
    timeouts: { default: 200, attachments: 600 },
    ...overrides,
  });
  // The transport's own checks, with a reader that takes any JSON.
  const json = <T = unknown,>(path: string, options?: RequestOptions, as?: SignInUser | null) => http.requestReply(path, (body) => body as T, options, as);
  return { ...http, json, timings };
}

/**
 * Both handlers go to one `then`, so the error raised on an unexpected success is not caught by
 * the second handler and still fails the test.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => Promise.reject(new Error('expected a failure')), (error: unknown) => error);

it("sends the user's ID token in place of the caller's authorization header, and the device id", async () => {
  const http = client();
  // The client copies the caller's headers first and sets `authorization` afterwards, so the
  // forged value is overwritten. The logged uid shows whose token arrived.
  const session = await http.json<{ identity: { offlineKey: string } }>('/api/v1/session', {
    cache: 'no-store',
    headers: { authorization: 'Bearer forged', 'x-korvanta-language': 'hi' },
  });
  expect(session.identity.offlineKey).toBe('acct_1001');
  expect(standIn.requests()).toEqual([expect.objectContaining({ status: 200, uid: user.uid, deviceId: DEVICE_ID })]);
});

it('refuses before sending anything when nobody is signed in, unless the caller names the user', async () => {
  // With 9000 ms between readings, a recorded refusal would count as slow. The empty timings below
  // therefore show that a missing user is left out on purpose, not because the call was quick.
  const http = client({ currentUser: () => null, now: readings(0, 9000) });
  const error = await failure(http.json('/api/v1/session'));
  expect(error).toBeInstanceOf(ApiResponseError);
  expect(error).toMatchObject({ message: 'Phone sign-in is required', status: 401 });
  await expect(http.authorizedFetch('/api/v1/session')).rejects.toMatchObject({ status: 401 });
  expect(standIn.requests()).toEqual([]);
  expect(http.timings).toEqual([]);

  // A user passed as the third argument is taken before `currentUser` is asked, so this goes out
  // although `currentUser` returns null.
  expect((await http.authorizedFetch('/api/v1/session', {}, user)).status).toBe(200);
});

describe('replies', () => {
  it.each([
    ['2xx with a JSON body', { status: 201, body: { result: { id: 'x1' } } }, { result: { id: 'x1' } }],
  ])('%s gives the parsed body', async (_, order, expected) => {
    standIn.controls!.reply(order);
    expect(await client().json('/api/v1/session', { method: 'POST', body: '{}' })).toEqual(expected);
  });

  // The message comes from `error` only when that is text, a number or a boolean; null falls back
  // to the general sentence. The parsed body is kept whole, so `current: 3` still reaches the
  // caller, while an HTML page reads as {}.
  it.each([
    ['422 with an error text', { status: 422, error: 'Quantity is more than the stock' }, 'Quantity is more than the stock', { error: 'Quantity is more than the stock' }],
    ['500 with an HTML page', { status: 500, html: true }, 'Unable to complete this action', {}],
    ['409 whose error is null', { status: 409, body: { error: null, current: 3 } }, 'Unable to complete this action', { error: null, current: 3 }],
  ])('%s fails with ApiResponseError', async (_, order, message, body) => {
    standIn.controls!.reply(order);
    const error = await failure(client().json('/api/v1/session'));
    expect(error).toBeInstanceOf(ApiResponseError);
    expect(error).toMatchObject({ message, status: order.status, body });
  });

  // These statuses all lie within 200 to 299, so `send` lets them through and `requestReply` has
  // to refuse them. A non-null `error` is enough for that, even with a usable `result` beside it.
  it.each([
    ['an HTML page at 200', { status: 200, html: true }],
    ['an empty body at 200', { status: 200, body: '' }],
    ['204 with no body', { status: 204 }],
    ['{error} at 200', { status: 200, error: 'Upstream busy' }],
    ['{error} at 201 beside other fields', { status: 201, body: { error: 'quota', result: { id: 'x1' } } }],
  ])('%s is no reply: UnreadableReplyError before the reader sees it', async (_, order) => {
    standIn.controls!.reply(order);
    const read = jest.fn((body: unknown) => body);
    expect(await failure(client().requestReply('/api/v1/session', read))).toBeInstanceOf(UnreadableReplyError);
    expect(read).not.toHaveBeenCalled();
  });

  it('passes a JSON body to the reader, whose refusal is the failure', async () => {
    standIn.controls!.reply({ status: 200, body: {} });
    const refused = new UnreadableReplyError('the reply has no result');
    const read = jest.fn(() => {
      throw refused;
    });
    // `toBe` asks for the very same object: the reader's error must reach the caller without being
    // wrapped or replaced.
    expect(await failure(client().requestReply('/api/v1/session', read))).toBe(refused);
    expect(read).toHaveBeenCalledWith({});
  });

  it('hands the raw reply to callers of authorizedFetch whatever its status', async () => {
    standIn.controls!.reply({ status: 503 });
    const reply = await client().authorizedFetch('/api/v1/session');
    expect(reply.status).toBe(503);
  });
});

it('reads the device id once per run, and again only after a failed read', async () => {
  let reads = 0;
  const http = client({
    deviceId: async () => {
      reads += 1;
      if (reads === 1) throw new Error('secure store busy');
      return DEVICE_ID;
    },
  });
  await expect(http.json('/api/v1/session')).rejects.toThrow('secure store busy');
  await http.json('/api/v1/session');
  await http.json('/api/v1/session');
  // The first read fails before anything is sent, the second succeeds and the third request reuses
  // it: two reads and two logged requests for three calls. The failed promise is forgotten before
  // its caller sees the error, so an immediate retry reads afresh.
  expect(reads).toBe(2);
  expect(standIn.requests().map((request) => request.deviceId)).toEqual([DEVICE_ID, DEVICE_ID]);
});

describe('time-outs and aborts', () => {
  it('gives the time-out text after the time-out, sends once and records the slow failure', async () => {
    standIn.controls!.delay({ ms: 1000 });
    // The real time-out is 200 ms against a delay of 1000 ms. The 30000 in the record comes from
    // these readings alone.
    const http = client({ now: readings(0, 30000) });
    const error = await failure(http.json('/api/v1/diary?role=owner&siteId=s1'));
    expect(error).not.toBeInstanceOf(ApiResponseError);
    expect((error as Error).message).toBe(TIMEOUT_MESSAGE);
    // Leaves time for a second request to show up in the log if the client were to resend.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(standIn.requests()).toHaveLength(1);
    expect(http.timings).toEqual([{ path: '/api/v1/diary', method: 'GET', status: 'network-error', durationMs: 30000 }]);
  });

  // A stalled body ends through the client's timer and so gets the time-out text. A cut connection
  // fails by itself before the timer fires, so fetch's own error comes through.
  it.each([
    ['stalls', (c: NonNullable<StandIn['controls']>) => c.stallBody(), TIMEOUT_MESSAGE],
    ['is cut off', (c: NonNullable<StandIn['controls']>) => c.cutBody(), /terminated|closed/],
  ])('fails a request whose body %s after the headers, within the time-out', async (_, fault, message) => {
    fault(standIn.controls!);
    const started = Date.now();
    const error = await failure(client().json('/api/v1/session'));
    expect(error).not.toBeInstanceOf(ApiResponseError);
    expect((error as Error).message).toMatch(message);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('times out a stalled body read through authorizedFetch too', async () => {
    standIn.controls!.stallBody();
    // Resolves once the headers are in, while the timer keeps running. The reply's `arrayBuffer`
    // has been replaced by one that rejects when that timer aborts.
    const reply = await client().authorizedFetch('/api/v1/session');
    expect(reply.status).toBe(200);
    await expect(reply.arrayBuffer()).rejects.toThrow(TIMEOUT_MESSAGE);
  });

  it('waits longer for paths under "/api/attachments" only', async () => {
    // 400 ms lies between the two limits of 200 and 600, so the same delay passes for one path and
    // times out for the other. It is set for two requests, one per path.
    standIn.controls!.delay({ ms: 400, times: 2 });
    const http = client();
    // The stand-in has no attachment endpoint yet: a 404 shows the reply arrived.
    await expect(http.json('/api/attachments?id=a1&siteId=s1&role=owner')).rejects.toMatchObject({ status: 404 });
    // A multipart body does not earn the longer limit; the path's prefix alone decides.
    await expect(http.json('/api/v1/rental-workspace', { method: 'PUT', body: new FormData() })).rejects.toThrow(TIMEOUT_MESSAGE);
  });

  it("passes the caller's abort through, before sending when already aborted", async () => {
    const http = client({ timeouts: { default: 150 } });
    const aborted = new AbortController();
    aborted.abort();
    const before = await failure(http.json('/api/v1/session', { signal: aborted.signal }));
    expect(before).toMatchObject({ name: 'AbortError' });
    expect(standIn.requests()).toEqual([]);

    standIn.controls!.delay({ ms: 1000 });
    const later = new AbortController();
    // The abort at 50 ms comes before the 150 ms time-out, so the client has not marked the call
    // as timed out and hands on the caller's own reason.
    setTimeout(() => later.abort(), 50);
    const during = await failure(http.json('/api/v1/session', { signal: later.signal }));
    expect(during).toMatchObject({ name: 'AbortError' });
    expect((during as Error).message).not.toBe(TIMEOUT_MESSAGE);
  });

  it('times out a token call that never answers, and sends nothing', async () => {
    // The timer starts before the token is requested, which is what ends this wait. The failure is
    // recorded as a network error although no request left.
    const http = client({ signIn: { idToken: () => new Promise<string>(() => undefined) }, now: readings(0, 30000) });
    const error = await failure(http.json('/api/v1/session'));
    expect((error as Error).message).toBe(TIMEOUT_MESSAGE);
    expect(standIn.requests()).toEqual([]);
    expect(http.timings).toEqual([{ path: '/api/v1/session', method: 'GET', status: 'network-error', durationMs: 30000 }]);
  });

  it('passes a lost connection through unchanged', async () => {
    standIn.controls!.drop();
    const http = client({ now: readings(0, 4500) });
    const error = await failure(http.json('/api/v1/session', { method: 'POST', body: '{}' }));
    // Node's own fetch lives in another realm than the test, so the class is matched by name.
    expect(error).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    expect(http.timings).toEqual([{ path: '/api/v1/session', method: 'POST', status: 'network-error', durationMs: 4500 }]);
  });

  it('times out after 30000 ms, and 60000 ms under "/api/attachments", by default', async () => {
    // `setImmediate` and the microtask functions stay real so the loops below can give network
    // traffic and promise callbacks a turn while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const http = client({ timeouts: undefined });
      for (const [path, limit] of [['/api/v1/session', 30000], ['/api/attachments?id=a1', 60000]] as const) {
        standIn.clearRequests();
        standIn.controls!.delay({ ms: 120000 });
        let settled = false;
        const outcome = failure(http.json(path)).finally(() => {
          settled = true;
        });
        while (standIn.requests().length === 0) await new Promise((resolve) => setImmediate(resolve));
        jest.advanceTimersByTime(limit - 1);
        // One real turn of the event loop lets a rejection caused by the advance reach `settled`;
        // without it the next check could pass too early.
        await new Promise((resolve) => setImmediate(resolve));
        expect(settled).toBe(false);
        jest.advanceTimersByTime(1);
        expect(await outcome).toMatchObject({ message: TIMEOUT_MESSAGE });
      }
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the timing record', () => {
  it.each([
    ['a call of 3999 ms writes none', 3999, []],
    ['a call of exactly 4000 ms writes one, with the path without its query', 4000, [{ path: '/api/v1/session', method: 'GET', status: 200, durationMs: 4000 }]],
  ])('%s', async (_, duration, expected) => {
    // Starting at 1000 instead of 0 shows that the difference is measured: 5000 - 1000 = 4000 is
    // just slow enough, 3999 is not.
    const http = client({ now: readings(1000, 1000 + duration) });
    await http.json('/api/v1/session?role=owner&siteId=site-shanti-nagar');
    expect(http.timings).toEqual(expected);
  });

  // The timing is written before the status is judged, so the record holds 422 and not
  // "network-error".
  it('carries the status of a failed reply', async () => {
    standIn.controls!.reply({ status: 422, error: 'No' });
    const http = client({ now: readings(0, 5000) });
    await expect(http.json('/api/v1/session')).rejects.toThrow('No');
    expect(http.timings).toEqual([{ path: '/api/v1/session', method: 'GET', status: 422, durationMs: 5000 }]);
  });
});

it('percent-encodes query values from records and input, and sends role as it is', async () => {
  const path = withQuery('/api/v1/session', { role: 'rental_supplier', siteId: 'site a/b&c=d', phone: '+91 98765', skipped: undefined });
  // Encoding keeps the `&` and `=` inside the site id from splitting it into further parameters,
  // and `+` becomes %2B because a bare plus is commonly read as a space. The undefined member
  // leaves no trace.
  expect(path).toBe('/api/v1/session?role=rental_supplier&siteId=site%20a%2Fb%26c%3Dd&phone=%2B91%2098765');
  await client().json(path);
  expect(standIn.requests()[0].query).toBe('?role=rental_supplier&siteId=site%20a%2Fb%26c%3Dd&phone=%2B91%2098765');
});
