// Replies that are not the service's answer (a captive portal's page, an empty or cut body, JSON of
// the wrong shape) against the calls whose replies the app keeps or acts on. None may count as a
// success for a write the service never confirmed, and every queued write ends applied once.
import { startStandIn, type StandIn } from '../../../local-service/server';
import { pendingLanguageKey } from '../account-records';
import { listQueuedMutations } from '../offline-store';
import { ACCOUNT_SCOPE_STORE_KEY } from '../secure-keys';
import { updateLanguagePreference } from './account-actions';
import { setPin } from './device-pin';
import { loadDiary } from './diary-access';
import { mutate, QUEUED_COPY_FAILED, QUEUED_NOTICE } from './diary-writes';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { appliedWrites, failingSnapshotSaves, phonesForEachTest, SAMPLE, shortTimeouts, signInOnPhone, waitForState } from './test-context';

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The controls must be
 * on, because the tests reach for them with a non-null assertion.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
// Test tables are built while the file is being collected, before this hook runs. That is why the
// faults in them take the controls as a parameter instead of reading standIn, which is still unset
// then.
beforeAll(() => {
  standIn = suite.standIn();
});

type Controls = NonNullable<StandIn['controls']>;
/**
 * Faults are tied to this path prefix, so requests to other paths do not use them up.
 */
const DIARY = '/api/v1/diary';

/** Faults of a 2xx reply to the next diary write. */
const hostileWriteReplies: [string, (controls: Controls) => void][] = [
  ['an HTML page at 200', (c) => c.reply({ status: 200, html: true, pathPrefix: DIARY, times: 1 })],
  ['an empty body at 200', (c) => c.reply({ status: 200, body: '', pathPrefix: DIARY, times: 1 })],
  ['null', (c) => c.reply({ status: 200, body: null, pathPrefix: DIARY, times: 1 })],
  ['an array', (c) => c.reply({ status: 200, body: [{ result: {} }], pathPrefix: DIARY, times: 1 })],
  ['{error} at 200', (c) => c.reply({ status: 200, error: 'Upstream busy', pathPrefix: DIARY, times: 1 })],
  ['{} at 200', (c) => c.hostile({ kind: 'empty-object', pathPrefix: DIARY, times: 1 })],
  ['neither a result nor a diary', (c) => c.reply({ status: 200, body: { ok: true, saved: 'yes' }, pathPrefix: DIARY, times: 1 })],
  ['a null diary', (c) => c.reply({ status: 200, body: { result: {}, data: null }, pathPrefix: DIARY, times: 1 })],
  ['a diary with a null site', (c) => c.reply({ status: 200, body: { result: {}, data: { site: null, mode: 'contractor' } }, pathPrefix: DIARY, times: 1 })],
  [
    'a diary of another site',
    (c) =>
      c.reply({
        status: 200,
        body: { result: {}, data: { site: { id: 'site-elsewhere', name: 'x', address: 'y' }, mode: 'contractor', currentDate: '2026-12-10', session: { actor: { name: 'A', membershipRole: 'contractor' } } } },
        pathPrefix: DIARY,
        times: 1,
      }),
  ],
  ['a body cut off mid-way', (c) => c.cutBody({ pathPrefix: DIARY, times: 1 })],
];

/**
 * Needs a signed-in runtime with a record key; both assertions fail to hold on a locked or
 * signed-out phone.
 */
const queuedRows = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);

/**
 * Asks the service side, not the phone: 0 means the write was lost and 2 means a resend was
 * applied again.
 */
async function timesApplied(key: string): Promise<number> {
  return (await appliedWrites(standIn)).filter((write) => write.idempotencyKey === key).length;
}

/**
 * Ends a test by letting the queue drain normally. The controls are reset first so that a leftover
 * fault cannot hit this pass, and online is set by hand because the earlier failure may have
 * cleared it. The queue must end empty as a whole, while the applied count is checked for the
 * given key.
 */
async function sendAllAndExpectAppliedOnce(runtime: AppRuntime, key: string) {
  standIn.controls!.reset();
  runtime.update({ online: true });
  await synchronize(runtime);
  expect(await queuedRows(runtime)).toEqual([]);
  expect(await timesApplied(key)).toBe(1);
}

describe.each(hostileWriteReplies)('a diary write answered with %s', (_name, fault) => {
  it('is queued, not reported saved, and later applied once', async () => {
    const { runtime } = await suite.newPhone();
    // Set after the phone is up, because a diary request during its start would otherwise consume
    // the single-use fault.
    fault(standIn.controls!);
    const result = await mutate(runtime, 'save-site-update', { note: 'Slab poured', idempotencyKey: `k-${_name}` }, { offlineAllowed: true });
    // A status of 200 is not enough: without a believable result the write is treated as
    // unconfirmed and goes to the queue.
    expect(result).toEqual({ queued: true });
    expect(runtime.get().notice).toBe(QUEUED_NOTICE.en);
    // The row takes the caller's idempotency key as its id, which lets the later resend be
    // recognised as the same write.
    expect((await queuedRows(runtime)).map((row) => row.id)).toEqual([`k-${_name}`]);
    await sendAllAndExpectAppliedOnce(runtime, `k-${_name}`);
  });

  it('when replayed by a pass keeps the row, counts an attempt and sends nothing after it', async () => {
    const { runtime } = await suite.newPhone();
    // Two drops, one for each of the two writes below, so that both are in the queue before the
    // pass starts.
    standIn.controls!.drop({ pathPrefix: DIARY, times: 2 });
    await mutate(runtime, 'save-site-update', { note: 'Beam cast', idempotencyKey: `r-${_name}` }, { offlineAllowed: true });
    await mutate(runtime, 'create-material-request', { materialId: 'mat-cement', quantity: 2, idempotencyKey: `m-${_name}` }, { offlineAllowed: true });
    runtime.update({ online: true });
    fault(standIn.controls!);
    await synchronize(runtime);
    // The order is kept and the pass stops at the first failure: the first row has one attempt,
    // the second none, because it was not sent. Going on would let a later write overtake an
    // earlier one.
    expect((await queuedRows(runtime)).map((row) => [row.id, row.attempts])).toEqual([
      [`r-${_name}`, 1],
      [`m-${_name}`, 0],
    ]);
    // A failed pass leaves the rows for a later one and puts no error into the state.
    expect(runtime.get().rawError).toBeNull();
    await sendAllAndExpectAppliedOnce(runtime, `r-${_name}`);
  });
});

describe('a write queued when the phone cannot update its own copies', () => {
  it('is reported queued with the local failure apart, and goes out once', async () => {
    // Made before the phone, since the SQL wrapper has to be handed over when the phone is built.
    const saves = failingSnapshotSaves();
    const { runtime } = await suite.newPhone({ wrapSql: saves.wrapSql });
    // Switched on only now, so that the saves made during the phone's start succeed.
    saves.failing = true;
    standIn.controls!.drop({ pathPrefix: DIARY, times: 1 });
    const result = await mutate(runtime, 'create-material-request', { materialId: 'mat-sand', quantity: 3, idempotencyKey: 'local-failure' }, { offlineAllowed: true });
    expect(result).toEqual({ queued: true });
    // The two outcomes stay apart: the write is queued, and the failed copy shows up as an error
    // text. Reporting the write itself as failed would invite the user to enter it a second time.
    expect(runtime.get().rawError).toBe(QUEUED_COPY_FAILED.en);
    saves.failing = false;
    await sendAllAndExpectAppliedOnce(runtime, 'local-failure');
  });
});

/** Faults of the next reply under `path`, for the reads the app keeps. */
function hostileReads(path: string): [string, (controls: Controls) => void][] {
  // Makes a fault that answers one request with status 200 and the given value as its body.
  const body = (value: unknown) => (c: Controls) => c.reply({ status: 200, body: value, pathPrefix: path, times: 1 });
  return [
    ['an HTML page at 200', (c) => c.reply({ status: 200, html: true, pathPrefix: path, times: 1 })],
    ['an empty body', body('')],
    ['null', body(null)],
    ['an array', body([])],
    ['{error} at 200', (c) => c.reply({ status: 200, error: 'Upstream busy', pathPrefix: path, times: 1 })],
    ['a stall before the headers', (c) => c.delay({ ms: 1500, pathPrefix: path, times: 1 })],
    ['a stall after the headers', (c) => c.stallBody({ pathPrefix: path, times: 1 })],
    ['a body cut off mid-way', (c) => c.cutBody({ pathPrefix: path, times: 1 })],
  ];
}

/**
 * A well-formed site and identity. The cases below spoil one field at a time, so a rejection
 * points to that field.
 */
const SITE = { id: 'site-shanti-nagar', name: 'Shanti Nagar', address: 'Pune', modes: ['contractor'] };
const IDENTITY = { offlineKey: 'acct_1002', displayName: 'Sunita', phoneNumber: '+919812345678', preferredLanguage: 'en' };
/**
 * An undefined offlineKey is left out when the body becomes JSON, so that case has the field
 * missing. The string "false" is truthy in JavaScript, so a plain truth test would take it for
 * true.
 */
const malformedSessions: [string, unknown][] = [
  ['no account key', { identity: { ...IDENTITY, offlineKey: undefined }, needsOnboarding: false, sites: [SITE], supplierWorkspaces: [] }],
  ['null sites', { identity: IDENTITY, needsOnboarding: false, sites: null, supplierWorkspaces: [] }],
  ['"false" as a string', { identity: IDENTITY, needsOnboarding: 'false', sites: [SITE], supplierWorkspaces: [] }],
  ['a null identity', { identity: null, needsOnboarding: false, sites: [SITE], supplierWorkspaces: [] }],
  ['a site without modes', { identity: IDENTITY, needsOnboarding: false, sites: [{ ...SITE, modes: null }], supplierWorkspaces: [] }],
];

describe('the session read at an opening', () => {
  // At an opening the reply body is the session itself, so the malformed values are sent bare; the
  // language tests further down wrap them in a session field.
  const sessionFaults = [
    ...hostileReads('/api/v1/session'),
    ...malformedSessions.map(([name, value]): [string, (c: Controls) => void] => [
      `a session with ${name}`,
      (c) => c.reply({ status: 200, body: value, pathPrefix: '/api/v1/session', times: 1 }),
    ]),
  ];

  it.each(sessionFaults)('answered with %s fails the opening before anything is stored', async (_name, fault) => {
    const phone = suite.phoneFor();
    const { runtime } = await suite.start(phone);
    // The limit of 300 lies well below the 1500 ms stall, so the app gives up before the delayed
    // answer comes.
    shortTimeouts(runtime, 300);
    // Must precede the sign-in, which sets off the session read that the fault is meant for.
    fault(standIn.controls!);
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    // The phase alone could still be the one from before the sign-in. A user being present shows
    // that the sign-in arrived, and zero operations shows that the opening has finished.
    await waitForState(runtime, (state) => state.phase === 'signed_out' && state.user !== null && state.operations === 0);
    expect(runtime.get().session).toBeNull();
    expect(runtime.refs.scope).toBeNull();
    expect(runtime.get().rawError).not.toBeNull();
    // A scope remembered from a rejected session would tie the next start to an account that was
    // never confirmed.
    expect(phone.secureData.has(ACCOUNT_SCOPE_STORE_KEY)).toBe(false);
  });

  it.each(malformedSessions)('with %s leaves a phone with a PIN lockable offline', async (_name, value) => {
    const phone = suite.phoneFor();
    const first = await suite.start(phone);
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    // A complete first opening is needed before the PIN is set, so that there is an account for
    // the later starts to lock.
    await waitForState(first.runtime, (state) => state.phase === 'ready' && state.diary !== null);
    await setPin(first.runtime, '2468');

    // The malformed round comes first on purpose: the offline round then also shows that the bad
    // reply did not damage what the phone needs to start without a network.
    for (const answer of ['malformed', 'offline'] as const) {
      await first.stop();
      if (answer === 'malformed') standIn.controls!.reply({ status: 200, body: value, pathPrefix: '/api/v1/session', times: 1 });
      else standIn.controls!.drop({ pathPrefix: '/api/v1' });
      // Models a restart of the same phone: a new app over the same secure data and directory.
      const { runtime } = await suite.start(suite.phoneFor({ secureData: phone.secureData, directory: phone.directory }));
      await waitForState(runtime, (state) => state.phase === 'offline_locked');
      expect(runtime.get().session).toBeNull();
      // Taken off the suite's list because it is stopped here, before the next round opens the
      // same directory.
      await suite.started.pop()!.stop();
    }
  });
});

describe('the language confirmation', () => {
  // The last case is a well-formed session whose language is still 'en' although 'hi' was asked
  // for. It must fail too, since it does not confirm the choice.
  it.each([
    ...hostileReads('/api/v1/session'),
    ['a session that is true', (c: Controls) => c.reply({ status: 200, body: { session: true }, pathPrefix: '/api/v1/session', times: 1 })],
    ...malformedSessions.map(([name, value]): [string, (c: Controls) => void] => [
      `a session with ${name}`,
      (c) => c.reply({ status: 200, body: { session: value }, pathPrefix: '/api/v1/session', times: 1 }),
    ]),
    [
      'a session still in the other language',
      (c: Controls) =>
        c.reply({ status: 200, body: { session: { identity: IDENTITY, needsOnboarding: false, sites: [SITE], supplierWorkspaces: [] } }, pathPrefix: '/api/v1/session', times: 1 }),
    ],
  ])('answered with %s keeps the choice pending and the session as it was', async (_name, fault) => {
    const { runtime, phone } = await suite.newPhone({ phoneNumber: SAMPLE.supervisor.phone });
    shortTimeouts(runtime, 300);
    const session = runtime.get().session;
    fault(standIn.controls!);
    await expect(updateLanguagePreference(runtime, 'hi')).rejects.toThrow();
    // Compares by identity, so even an equal copy put in place of the session would fail.
    expect(runtime.get().session).toBe(session);
    // The pending choice remains in secure storage under the account's scope, so it is not lost
    // with the failed reply.
    expect(phone.secureData.get(pendingLanguageKey(SAMPLE.supervisor.scope))?.value).toBe('hi');
  });
});

describe('the diary read', () => {
  // Site and mode are the ones asked for, which leaves the missing or wrong date and actor as the
  // reason for rejection.
  const DIARY_OF_SITE = { site: { id: 'site-shanti-nagar', name: 'Shanti Nagar', address: 'Pune' }, mode: 'contractor' };
  it.each([
    ...hostileReads('/api/v1/diary'),
    ['a diary with no date or actor', (c: Controls) => c.reply({ status: 200, body: DIARY_OF_SITE, pathPrefix: DIARY, times: 1 })],
    [
      'a date as a number and a null actor',
      (c: Controls) => c.reply({ status: 200, body: { ...DIARY_OF_SITE, currentDate: 20261210, session: { actor: null } }, pathPrefix: DIARY, times: 1 }),
    ],
  ])('answered with %s fails the load and leaves the shown diary and its cache as they were', async (_name, fault) => {
    const { runtime } = await suite.newPhone({ pinKey: null });
    shortTimeouts(runtime, 300);
    const shown = runtime.get().diary;
    // Emptied after the shown diary is noted, so that a size of 0 at the end proves the failed
    // load cached nothing.
    runtime.diaryCache.clear();
    fault(standIn.controls!);
    await expect(loadDiary(runtime, 'contractor', 'site-shanti-nagar', { force: true })).rejects.toThrow();
    // The same object must still be shown: a failed refresh neither blanks the screen's diary nor
    // swaps it.
    expect(runtime.get().diary).toBe(shown);
    expect(runtime.diaryCache.size).toBe(0);
  });
});
