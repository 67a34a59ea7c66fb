import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { NO_PREVIEW_PAGE } from './api/account/invite-link';
import { OTHER_ORIGIN } from './http/cors';
import { MAX_NESTING, TOO_DEEP } from './http/nesting';
import { MAX_WRONG_CODES_ALL_NUMBERS } from './phone-sign-in';
import { startStandIn, type StandIn } from './server';
import { post, signedIn, signIn as confirmSignIn } from './test-client';

const SAMPLE_PHONE = '+919876543210';
const quiet = () => undefined;
const signIn = (standIn: StandIn, phoneNumber = SAMPLE_PHONE, code = standIn.signInCode) => confirmSignIn(standIn, phoneNumber, code);

/**
 * Without a token no authorization header is sent at all, which is one of the refused cases below.
 */
function getSession(standIn: StandIn, token?: string) {
  return fetch(`${standIn.url}/api/v1/session`, token ? { headers: { authorization: `Bearer ${token}` } } : {});
}

describe('local phone sign-in', () => {
  let standIn: StandIn;
  // Read while the tests are being collected, before beforeAll overwrites the variable.
  const savedCode = process.env.KORVANTA_SIGN_IN_CODE;

  beforeAll(async () => {
    // Must be set before the start, because the settings are read then. No signInCode option is
    // passed, so the code can only come from here.
    process.env.KORVANTA_SIGN_IN_CODE = '246810';
    standIn = await startStandIn({ port: 0, log: quiet });
  });
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent has to be deleted.
    if (savedCode === undefined) delete process.env.KORVANTA_SIGN_IN_CODE;
    else process.env.KORVANTA_SIGN_IN_CODE = savedCode;
    await standIn.close();
  });

  it('accepts the code from the setting and serves the signed-in account its session', async () => {
    expect(standIn.signInCode).toBe('246810');
    const confirmed = await signIn(standIn, SAMPLE_PHONE, '246810');
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toMatchObject({ uid: 'local-sample-1001', phoneNumber: SAMPLE_PHONE });

    const reply = await getSession(standIn, confirmed.body.idToken);
    expect(reply.status).toBe(200);
    const session = await reply.json();
    expect(session.identity).toMatchObject({ offlineKey: 'acct_1001', preferredLanguage: 'hi', phoneNumber: SAMPLE_PHONE });
    expect(session.needsOnboarding).toBe(false);
    expect(session.sites[0]).toMatchObject({ id: 'site-shanti-nagar', modes: ['contractor', 'owner', 'rental_supplier'], dataMode: 'demo' });
    expect(session.supplierWorkspaces[0].organization_id).toBe('org-ganesh-shuttering');
  });

  it('opens a new account that needs onboarding for a number it does not know', async () => {
    const confirmed = await signIn(standIn, '+919900011122');
    const session = await (await getSession(standIn, confirmed.body.idToken)).json();
    expect(session).toMatchObject({ needsOnboarding: true, sites: [], supplierWorkspaces: [] });
    // A new account has no language yet, and the field is missing from the reply.
    expect(session.identity.preferredLanguage).toBeUndefined();
  });

  it('refuses a number that is not in international form', async () => {
    // Ten digits without a plus sign and country code.
    const reply = await post(`${standIn.url}/local-sign-in/request-code`, { phoneNumber: '9876543210' });
    expect(reply).toMatchObject({ status: 400, body: { code: 'invalid-phone-number' } });
  });

  it('refuses wrong codes, lets the same request try again, and closes it after five wrong codes', async () => {
    const { body } = await post(`${standIn.url}/local-sign-in/request-code`, { phoneNumber: SAMPLE_PHONE });
    // Each try uses the same verification id, since the limit tested here belongs to one request.
    const confirm = (code: string) => post(`${standIn.url}/local-sign-in/confirm`, { verificationId: body.verificationId, code });

    const wrong = await confirm('111111');
    expect(wrong.status).toBe(400);
    expect(wrong.body).toMatchObject({ code: 'invalid-verification-code', error: 'That code is incorrect. Check it and try again.' });
    // Tries two to five; the first was made above, so five wrong codes have now been given.
    for (let attempt = 2; attempt <= 5; attempt += 1) expect((await confirm('111111')).status).toBe(400);

    // The right code, yet it is refused: the request is closed for good after the fifth wrong one.
    const afterLimit = await confirm('246810');
    expect(afterLimit).toMatchObject({ status: 429, body: { code: 'too-many-requests' } });
  });

  it('asks for a valid Bearer token on every service path', async () => {
    const confirmed = await signIn(standIn);
    const token: string = confirmed.body.idToken;
    const [header, payload, signature] = token.split('.');
    // Keeps the genuine header and signature but names another account and a far expiry. It must
    // fail because the signature no longer matches the payload.
    const forged = `${header}.${Buffer.from(JSON.stringify({ sub: 'local-sample-1002', use: 'id', exp: 9999999999 })).toString('base64url')}.${signature}`;
    // Genuinely signed, but issued for refreshing, so it shows that the token's use is checked as
    // well as its signature.
    const refreshAsId: string = confirmed.body.refreshToken;

    // No header, plain text, a changed payload, the wrong kind of token, and a real payload under
    // a made-up signature of the right length. All get the same answer, so the reply does not tell
    // which check failed.
    for (const bad of [undefined, 'not-a-token', forged, refreshAsId, `${header}.${payload}.${'A'.repeat(signature.length)}`]) {
      const reply = await getSession(standIn, bad);
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ error: 'Phone sign-in is required' });
    }
    // The untouched token still works, so the refusals above come from the changes made to it.
    expect((await getSession(standIn, token)).status).toBe(200);
  });

  it('re-issues an ID token for a refresh token and refuses an unknown one', async () => {
    const confirmed = await signIn(standIn);
    const refreshed = await post(`${standIn.url}/local-sign-in/refresh`, { refreshToken: confirmed.body.refreshToken });
    expect(refreshed.status).toBe(200);
    // The new token differs from the first even when both are issued within moments of each other.
    expect(refreshed.body.idToken).not.toBe(confirmed.body.idToken);
    expect((await getSession(standIn, refreshed.body.idToken)).status).toBe(200);

    // The reverse mix-up of the test above: an ID token is not accepted where a refresh token
    // belongs.
    const refused = await post(`${standIn.url}/local-sign-in/refresh`, { refreshToken: confirmed.body.idToken });
    expect(refused).toMatchObject({ status: 401, body: { code: 'user-token-expired' } });
  });

  it("answers browsers only from the preview's page, under either name of this machine", async () => {
    standIn.allowOrigin('http://127.0.0.1:8081/');
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:8081']) {
      const reply = await fetch(`${standIn.url}/api/v1/session`, { method: 'OPTIONS', headers: { origin } });
      expect(reply.status).toBe(204);
      // The reply repeats the caller's own origin, because a browser compares this header with the
      // page's origin exactly.
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = reply.headers.get('access-control-allow-headers');
      // A browser blocks a request carrying a custom header that the preflight reply does not
      // list, so a missing name here would break the web preview.
      for (const name of ['authorization', 'content-type', 'x-tavenor-device-id', 'x-korvanta-draft-identity', 'x-korvanta-language']) {
        expect(allowed).toContain(name);
      }
    }
    // Another page is refused before any route reads the request, even a simple POST that needs no preflight.
    for (const origin of ['http://127.0.0.1:9000', 'https://example.com', 'null']) {
      // The cases are another port on this machine, a foreign site, and the text null, which
      // browsers send for pages without a usable origin.
      const preflight = await fetch(`${standIn.url}/api/v1/session`, { method: 'OPTIONS', headers: { origin } });
      expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([403, null]);
      // With text/plain a browser sends this POST straight away, so refusing the preflight alone
      // would not stop it.
      const simple = await fetch(`${standIn.url}/local-sign-in/request-code`, { method: 'POST', headers: { origin, 'content-type': 'text/plain' }, body: JSON.stringify({ phoneNumber: SAMPLE_PHONE }) });
      expect(simple.status).toBe(403);
      expect(await simple.json()).toEqual({ error: OTHER_ORIGIN });
    }
    // Callers outside a browser send no origin.
    expect((await getSession(standIn, (await signIn(standIn)).body.idToken)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('has no control endpoints unless started with controls', async () => {
    expect(standIn.controls).toBeNull();
    // Answers as an unknown path does, since the control routes were not added.
    expect((await post(`${standIn.url}/__stand-in/drop`, {})).status).toBe(404);
  });
});

describe('an invitation link', () => {
  let standIn: StandIn;
  beforeEach(async () => {
    standIn = await startStandIn({ port: 0, log: quiet });
  });
  afterEach(() => standIn.close());

  // Redirects are not followed, so the location header can be read and nothing has to listen on
  // the preview's port.
  const open = (link: string) => fetch(link, { redirect: 'manual' });

  it("sends a browser opening the shared link on to the preview's join screen with the code", async () => {
    const maker = await signedIn(standIn, SAMPLE_PHONE);
    const invited = await maker.post('/api/v1/session', { action: 'create-invitation', siteId: 'site-shanti-nagar', phone: '9900044401', inviteRole: 'contractor_supervisor' });
    const { inviteCode, inviteLink } = invited.body.result;
    // The link's form is unchanged: the join path with the code.
    expect(inviteLink).toBe(`/onboarding?invite=${inviteCode}`);
    // With no preview page known there is nowhere to send the browser, so the link answers with an
    // explanation.
    expect(await (await open(standIn.url + inviteLink)).json()).toEqual({ error: NO_PREVIEW_PAGE });

    standIn.allowOrigin('http://127.0.0.1:8081/');
    const opened = await open(standIn.url + inviteLink);
    expect([opened.status, opened.headers.get('location')]).toEqual([302, `http://127.0.0.1:8081/onboarding?invite=${inviteCode}`]);
    // Whatever a link is made to hold, only the code travels on, and only to the preview's page.
    const forged = await open(`${standIn.url}/onboarding?invite=${encodeURIComponent('AB12@evil.example/x?y=1#z')}`);
    // The whole value comes back encoded: @ as %40, / as %2F and # as %23. It stays inside the
    // invite parameter and cannot change the host or path of the redirect.
    expect(forged.headers.get('location')).toBe('http://127.0.0.1:8081/onboarding?invite=AB12%40evil.example%2Fx%3Fy%3D1%23z');
    // Without a code the browser still reaches the join screen, just with no query.
    expect((await open(`${standIn.url}/onboarding`)).headers.get('location')).toBe('http://127.0.0.1:8081/onboarding');
    // Two codes leave it unclear which one is meant, so the link is refused.
    expect((await open(`${standIn.url}/onboarding?invite=A&invite=B`)).status).toBe(400);
  });
});

describe('guessing the sign-in code', () => {
  const OTHER_PHONE = '+919812345678';
  const requestCode = (standIn: StandIn, phoneNumber = SAMPLE_PHONE) => post(`${standIn.url}/local-sign-in/request-code`, { phoneNumber });
  const confirm = (standIn: StandIn, verificationId: string, code: string) => post(`${standIn.url}/local-sign-in/confirm`, { verificationId, code });
  // A wrong code that is wrong for certain: a drawn code might happen to be 000000, and then
  // 000001 is used.
  const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

  it('counts wrong codes over every request of a number and refuses it for the rest of the hour, with the wait', async () => {
    let clock = Date.now();
    const standIn = await startStandIn({ port: 0, log: quiet, signInCode: '246810', now: () => clock });
    try {
      // Two requests with five wrong codes each make ten for the number, although neither request
      // alone goes past its own limit of five.
      for (let request = 1; request <= 2; request += 1) {
        const { body } = await requestCode(standIn);
        for (let attempt = 1; attempt <= 5; attempt += 1) expect((await confirm(standIn, body.verificationId, '111111')).status).toBe(400);
        clock += 60_000;
      }
      // Sent with fetch directly, because the retry-after header is checked as well as the body.
      const refused = await fetch(`${standIn.url}/local-sign-in/request-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: SAMPLE_PHONE }) });
      expect(refused.status).toBe(429);
      // The hour runs from the first wrong code. Two minutes have passed since then, which leaves
      // 58 minutes, or 3480 seconds.
      expect(await refused.json()).toEqual({ error: 'Too many wrong codes for this number. Try again in 58 minutes.', code: 'too-many-requests', retryAfterSeconds: 3480 });
      expect(refused.headers.get('retry-after')).toBe('3480');
      // Another number is not held up; the fixed code stays the code once the hour has passed.
      expect((await signIn(standIn, OTHER_PHONE)).status).toBe(200);
      // Moves to exactly one hour after the first wrong code, and the number is accepted again at
      // that very moment.
      clock += 3480 * 1000;
      expect((await signIn(standIn, SAMPLE_PHONE, '246810')).status).toBe(200);
    } finally {
      await standIn.close();
    }
  });

  it('holds every number back for the rest of the hour once all numbers together gave fifty wrong codes', async () => {
    let clock = Date.now();
    const standIn = await startStandIn({ port: 0, log: quiet, signInCode: '246810', now: () => clock });
    try {
      // Requested before the limit is reached, so that later a confirmation, and not only a new
      // request, can be tried against it.
      const waiting = await requestCode(standIn, OTHER_PHONE);
      // Ten numbers a minute, each with one wrong code: never ten for one number.
      for (let number = 0; number < MAX_WRONG_CODES_ALL_NUMBERS; number += 1) {
        // The counter is padded to five digits, so 7 gives +919000000007 and every pass uses a
        // different number of valid length.
        const { body } = await requestCode(standIn, `+9190000${String(number).padStart(5, '0')}`);
        expect((await confirm(standIn, body.verificationId, '111111')).status).toBe(400);
        if (number % 10 === 9) clock += 60_000;
      }
      const refused = await fetch(`${standIn.url}/local-sign-in/request-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: '+919911122233' }) });
      expect(refused.status).toBe(429);
      // Fifty numbers at ten a minute take five minutes, so 55 of the 60 remain, which is 3300
      // seconds.
      expect(await refused.json()).toEqual({ error: 'Too many wrong codes on this service. Try again in 55 minutes.', code: 'too-many-requests', retryAfterSeconds: 3300 });
      expect(refused.headers.get('retry-after')).toBe('3300');
      // The right code of a number that never guessed waits too.
      const held = await fetch(`${standIn.url}/local-sign-in/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ verificationId: waiting.body.verificationId, code: '246810' }) });
      // The limit is checked before the code, so even a correct one gets 429 with the same wait.
      expect([held.status, held.headers.get('retry-after')]).toEqual([429, '3300']);
      clock += 3300 * 1000;
      expect((await signIn(standIn, SAMPLE_PHONE, '246810')).status).toBe(200);
    } finally {
      await standIn.close();
    }
  });

  it('makes a new code for a number that asks again after a wrong code, and keeps the code of one that did not', async () => {
    // Without the setting the code is drawn at random. A configured code would stay the same after
    // wrong tries, as the tests above show.
    const saved = process.env.KORVANTA_SIGN_IN_CODE;
    delete process.env.KORVANTA_SIGN_IN_CODE;
    const lines: string[] = [];
    const standIn = await startStandIn({ port: 0, log: (line) => lines.push(line) });
    try {
      const first = await requestCode(standIn);
      expect((await confirm(standIn, first.body.verificationId, wrongCode(standIn.signInCode))).status).toBe(400);
      // The other number made no mistake, so the first code still works for it and no new code has
      // been printed.
      expect((await signIn(standIn, OTHER_PHONE)).status).toBe(200);
      expect(lines.filter((line) => line.startsWith('New sign-in code'))).toEqual([]);

      const again = await requestCode(standIn);
      const announced = lines.filter((line) => line.startsWith('New sign-in code'));
      // The backslash in front of the number escapes its leading plus, which would otherwise be
      // read as a repeat sign in the pattern.
      expect(announced).toEqual([expect.stringMatching(new RegExp(`^New sign-in code for \\${SAMPLE_PHONE}: \\d{6}$`))]);
      // The pattern above guarantees that the line ends in six digits, so the last six characters
      // are the code.
      const code = announced[0].slice(-6);
      expect(code).not.toBe(standIn.signInCode);
      // The old code has stopped working for this number. This wrong try uses up one attempt but
      // leaves the request open for the right code below.
      expect((await confirm(standIn, again.body.verificationId, standIn.signInCode)).body.code).toBe('invalid-verification-code');
      expect((await confirm(standIn, again.body.verificationId, code)).status).toBe(200);
    } finally {
      // Nothing needs deleting if the variable was absent before, because it was already removed
      // at the start of the test.
      if (saved !== undefined) process.env.KORVANTA_SIGN_IN_CODE = saved;
      await standIn.close();
    }
  });
});

it('expires ID tokens', async () => {
  let clock = Date.now();
  const standIn = await startStandIn({ port: 0, log: quiet, idTokenTtlMs: 60_000, now: () => clock });
  try {
    const { body } = await signIn(standIn);
    expect((await getSession(standIn, body.idToken)).status).toBe(200);
    // Moves by exactly the token's lifetime. At that age it is already refused, so the last valid
    // moment lies just before.
    clock += 60_000;
    expect((await getSession(standIn, body.idToken)).status).toBe(401);
  } finally {
    await standIn.close();
  }
});

// A whole process that first compiles the stand-in from a cold cache: seconds on a busy machine.
it('draws a code when none is set, prints it on its own line, and accepts it', async () => {
  // The child gets a copy of the environment, with port 0 to avoid a clash and without the
  // settings that would fix the code or turn on the controls.
  const env: NodeJS.ProcessEnv = { ...process.env, KORVANTA_STAND_IN_PORT: '0' };
  delete env.KORVANTA_SIGN_IN_CODE;
  delete env.KORVANTA_STAND_IN_CONTROLS;
  const runTs = path.join(__dirname, '..', 'scripts', 'run-ts.cjs');
  // Standard output is piped so its lines can be read, while errors go straight to the test's own
  // output.
  const child = spawn(process.execPath, [runTs, path.join(__dirname, 'main.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  // The listener is attached before anything else happens, so an early exit is not missed and the
  // final await cannot hang on it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    const lines: string[] = [];
    let url = '';
    // Reads until the address is announced, then stops. The code has to be printed before that
    // line, or the search below would not find it.
    for await (const line of createInterface({ input: child.stdout })) {
      lines.push(line);
      const listening = /^Stand-in listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (listening) {
        url = listening[1];
        break;
      }
    }
    const codeLine = lines.find((line) => line.startsWith('Sign-in code: '));
    expect(codeLine).toMatch(/^Sign-in code: \d{6}$/);
    const code = codeLine!.slice('Sign-in code: '.length);

    const requested = await post(`${url}/local-sign-in/request-code`, { phoneNumber: SAMPLE_PHONE });
    const confirmed = await post(`${url}/local-sign-in/confirm`, { verificationId: requested.body.verificationId, code });
    expect(confirmed.status).toBe(200);
  } finally {
    // Sent in finally, so a failed check does not leave the process running.
    child.kill('SIGTERM');
  }
  // A process ended by the signal itself reports null as its code. Zero therefore shows that the
  // handler ran, closed the server and exited in order.
  expect(await exited).toBe(0);
}, 30_000);

describe('test controls', () => {
  let standIn: StandIn;
  let token: string;
  const session = () => getSession(standIn, token);

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, controls: true, log: quiet });
    // Fetched once before any rule is set, so that signing in does not use up a fault meant for a
    // test.
    token = (await signIn(standIn)).body.idToken;
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.controls!.reset();
    standIn.clearRequests();
  });

  it('drops the connection of the next request only', async () => {
    standIn.controls!.drop();
    await expect(session()).rejects.toThrow();
    expect((await session()).status).toBe(200);
    // The dropped request is logged too, under the word dropped in place of a number, because no
    // reply was sent.
    expect(standIn.requests().map((r) => r.status)).toEqual(['dropped', 200]);
  });

  // Each case gives an order, the expected content type and the expected JSON. Null means the
  // reply is a page and is checked as text. An order without an error text gets a default message
  // that depends on its status.
  it.each([
    [{ status: 503 }, 'application/json', { error: 'The service is unavailable right now' }],
    [{ status: 502, html: true }, 'text/html', null],
    [{ status: 401 }, 'application/json', { error: 'Phone sign-in is required' }],
    [{ status: 409, error: 'Changed elsewhere' }, 'application/json', { error: 'Changed elsewhere' }],
    [{ status: 422, body: { error: 'Quantity is too large', field: 'quantity' } }, 'application/json', { error: 'Quantity is too large', field: 'quantity' }],
  ])('answers %j', async (order, contentType, json) => {
    standIn.controls!.reply(order);
    const reply = await session();
    expect(reply.status).toBe(order.status);
    expect(reply.headers.get('content-type')).toContain(contentType);
    if (json) expect(await reply.json()).toEqual(json);
    else expect(await reply.text()).toMatch(/^<!doctype html>/);
  });

  it('answers 204 with no body', async () => {
    standIn.controls!.reply({ status: 204 });
    const reply = await session();
    expect(reply.status).toBe(204);
    expect(await reply.text()).toBe('');
  });

  // These replies claim success but carry an unusable body, so a caller that trusts the status
  // alone would go wrong. The pattern is matched against the raw text, as several of them are not
  // the JSON a session should be.
  it.each([
    ['html', 'text/html', /^<!doctype html>/],
    ['blank-page', 'text/html', /<body>\s*<\/body>/],
    ['empty', 'application/json', /^$/],
    ['empty-object', 'application/json', /^\{\}$/],
    ['error', 'application/json', /^\{"error":"The service is unavailable right now"\}$/],
    ['wrong-shape', 'application/json', /"attachment":"stored"/],
  ] as const)('answers 200 with the hostile %s body, ordered over HTTP', async (kind, contentType, text) => {
    // Limited to one request, so the second session call at the end gets the real reply again.
    expect((await post(`${standIn.url}/__stand-in/hostile`, { kind, times: 1 })).status).toBe(200);
    const reply = await session();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(contentType);
    expect(await reply.text()).toMatch(text);
    expect((await session()).status).toBe(200);
  });

  it('stalls a body after its headers until reset, and refuses an unknown hostile kind', async () => {
    expect((await post(`${standIn.url}/__stand-in/hostile`, { kind: 'stall-body' })).status).toBe(200);
    // fetch resolves as soon as the headers arrive, so the status can be checked while the body is
    // still outstanding.
    const reply = await session();
    expect(reply.status).toBe(200);
    // Deliberately not awaited: the body would not end by itself. The reset cuts it off, and the
    // pending read then rejects.
    const body = reply.text();
    standIn.controls!.reset();
    await expect(body).rejects.toThrow();
    expect((await post(`${standIn.url}/__stand-in/hostile`, { kind: 'teapot' })).status).toBe(400);
  });

  it('holds a request for the given time, then serves it', async () => {
    standIn.controls!.delay({ ms: 300 });
    const started = Date.now();
    expect((await session()).status).toBe(200);
    // Ten milliseconds of slack allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('keeps a counted rule for that many requests and a prefix rule until reset', async () => {
    standIn.controls!.reply({ status: 500, times: 2 });
    // The three calls are awaited one after another from left to right, so the count of two runs
    // out before the third.
    expect([(await session()).status, (await session()).status, (await session()).status]).toEqual([500, 500, 200]);

    standIn.controls!.reply({ status: 503, pathPrefix: '/api/v1/session' });
    // Outside the prefix, so this request is served normally and does not end the rule.
    const other = await post(`${standIn.url}/local-sign-in/request-code`, { phoneNumber: SAMPLE_PHONE });
    expect(other.status).toBe(200);
    expect([(await session()).status, (await session()).status]).toEqual([503, 503]);
    standIn.controls!.reset();
    expect((await session()).status).toBe(200);
  });

  it('takes orders and shows the request log over HTTP', async () => {
    expect((await post(`${standIn.url}/__stand-in/reply`, { status: 409 })).status).toBe(200);
    expect((await session()).status).toBe(409);
    // A wait cannot be negative, so the order is refused and no rule is set.
    expect((await post(`${standIn.url}/__stand-in/delay`, { ms: -1 })).status).toBe(400);

    const log = await (await fetch(`${standIn.url}/__stand-in/requests`)).json();
    // The uid is null although a token was sent, because an ordered reply goes out before the
    // token is read.
    expect(log.requests.find((r: { path: string }) => r.path === '/api/v1/session')).toMatchObject({
      method: 'GET',
      status: 409,
      uid: null,
    });
    expect((await post(`${standIn.url}/__stand-in/reset`, {})).status).toBe(200);
    // The reset route empties the log as well, and not even the reset request itself remains in
    // it.
    expect(standIn.requests()).toEqual([]);
  });
});

describe('hostile requests', () => {
  const ORG = 'org-ganesh-shuttering';
  const SITE = 'site-shanti-nagar';
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, log: quiet, signInCode: '246810' });
  });
  afterAll(() => standIn.close());

  // The kind also serves as entity id and category and is part of the media id, so a hostile name
  // reaches several fields at once. No content type is set by hand, because fetch must add the
  // multipart boundary itself.
  async function upload(authorization: string, entityType: string) {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('jpeg bytes')], { type: 'image/jpeg' }), 'proof.jpg');
    const fields = { entityType, entityId: entityType, siteId: SITE, role: 'contractor', category: entityType, capturedAt: new Date().toISOString(), localMediaId: `media-${entityType}` };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body: form });
  }

  // Each answered below 500, so a phone never queues it for resending.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('reads a key named %s as a key like any other', async (key) => {
    const authorization = `Bearer ${(await signIn(standIn)).body.idToken}`;
    const get = (path: string) => fetch(`${standIn.url}${path}`, { headers: { authorization } });
    // These names exist on every ordinary JavaScript object. A plain lookup by such a key would
    // find an inherited member instead of nothing, so a proper 404 shows that only stored records
    // are found.
    expect((await get(`/api/v1/rental-workspace?organizationId=${ORG}&attachmentId=${key}`)).status).toBe(404);
    expect((await get(`/api/attachments?id=${key}&siteId=${SITE}&role=contractor`)).status).toBe(404);
    // A kind with no rule of its own is kept for the side that sent it.
    const sent = await upload(authorization, key);
    expect(sent.status).toBe(200);
    const { id } = (await sent.json()).result.attachment;
    // Reading it back under the contractor role works, while the owner role gets 404, as though
    // the attachment did not exist.
    expect([(await get(`/api/attachments?id=${id}&siteId=${SITE}&role=contractor`)).status, (await get(`/api/attachments?id=${id}&siteId=${SITE}&role=owner`)).status]).toEqual([200, 404]);
  });

  // Wraps a text in the given number of arrays: nested(2) is [["leaf"]]. A loop is used, so
  // building thousands of levels does not deepen the call stack here.
  const nested = (levels: number): unknown => {
    let value: unknown = 'leaf';
    for (let level = 0; level < levels; level += 1) value = [value];
    return value;
  };
  // The random client id keeps repeated sends from being taken for the same item. The nested value
  // sits in a field the route has no use for.
  const item = (extra: unknown) => ({ action: 'save-catalog-item', organizationId: ORG, clientId: `deep-${Math.random()}`, name: 'Steel prop 4 m', category: 'Props', unit: 'piece', dailyRate: 3, ownedQuantity: 10, replacementRate: 0, extra });
  const task = (extra: unknown) => ({ action: 'create-site-task', role: 'owner', siteId: SITE, clientId: `task-${Math.random()}`, idempotencyKey: `key-${Math.random()}`, deviceId: 'device-1', title: 'Fix tiles', description: '', proofRequirement: 'none', extra });

  it('refuses a body nested past 64 levels before any route reads it, and takes one at the limit', async () => {
    const caller = await signedIn(standIn, SAMPLE_PHONE);
    // About 6 KB: 3,000 levels in a field no route reads.
    const deep = nested(3000);
    // 3,000 pairs of brackets and the quoted leaf make 6,006 characters. The body is small, so its
    // refusal must come from its depth and not from a size limit.
    expect(JSON.stringify(deep).length).toBeLessThan(7000);
    // The sign-in route keeps no request key, so nothing after the parser walks its body again.
    const codeRequest = (extra: unknown) => ({ phoneNumber: '+919900077701', extra });
    // One route before sign-in and two after it, so the limit is shown to hold across different
    // parts of the service.
    for (const [path, body] of [['/local-sign-in/request-code', codeRequest], ['/api/v1/rental-workspace', item], ['/api/v1/diary', task]] as const) {
      expect(await caller.post(path, body(deep))).toEqual({ status: 400, body: { error: TOO_DEEP } });
      // The body itself is the first level.
      expect(await caller.post(path, body(nested(MAX_NESTING)))).toEqual({ status: 400, body: { error: TOO_DEEP } });
      // With a limit of 64, the body plus 63 arrays is exactly 64 levels and passes, while 64
      // arrays make 65 and are refused above.
      expect((await caller.post(path, body(nested(MAX_NESTING - 1)))).status).toBe(200);
    }
  });
});
