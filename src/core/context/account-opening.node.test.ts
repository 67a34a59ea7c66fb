import { readFileSync } from 'node:fs';
import path from 'node:path';

import { sampleAccountLines } from '../../../local-service/fixtures/accounts';
import { startStandIn, type StandIn } from '../../../local-service/server';
import { pendingLanguageKey, rememberSitePreference, sitePreferenceKey } from '../account-records';
import { scopePinSlot, setupOfflinePin } from '../pin-keys';
import { LANGUAGE_STORE_KEY } from '../secure-keys';
import { createSite, completeLanguageSelection } from './account-actions';
import { OFFLINE_LOCKED_NOTICE, openAccount } from './account-opening';
import { phonesForEachTest, SAMPLE, signInOnPhone, waitForState, type Phone } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '246810', controls: true, log: () => undefined }));
const { started, phoneFor } = suite;
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

/**
 * `now` replaces the clock, for the test that measures the time between openings.
 */
const start = async (phone: Phone, now?: () => number) => (await suite.start(phone, now)).runtime;

/**
 * Counts openings by their session reads. Language changes and other account actions are POSTs to
 * the same path and are left out.
 */
const sessionRequests = (uid: string) =>
  standIn.requests().filter((entry) => entry.path === '/api/v1/session' && entry.method === 'GET' && entry.uid === uid);

/** A phone that has opened this account once, then the app starts again on it. */
async function returningPhone(account: { phone: string }, options: Parameters<typeof phoneFor>[0] = {}) {
  // The options go to both phones, so a device language given here also holds after the restart.
  const first = phoneFor(options);
  const runtime = await start(first);
  await signInOnPhone(standIn, first, account.phone);
  await waitForState(runtime, (state) => state.phase === 'ready');
  // The first run has to stop before a second one uses the same directory. `pop` takes the run
  // started last, so nothing else may be started between `start` and this line.
  await started.pop()!.stop();
  // Same secure data and same directory make it the same device to the app: tests start on it
  // without signing in again.
  return { phone: phoneFor({ ...options, secureData: first.secureData, directory: first.directory }), first };
}

describe('first start and sign-in', () => {
  test('without a signed-in user the context starts booting in the device language and ends signed out', async () => {
    const runtime = await start(phoneFor({ locales: ['hi-IN', 'en-IN'] }));
    // Read straight after the start, before any phase is waited for: the first entry of the locale
    // list decides the language.
    expect(runtime.get().language).toBe('hi');
    await waitForState(runtime, (state) => state.phase === 'signed_out');
    expect(runtime.get()).toMatchObject({ user: null, session: null, diary: null, rawError: null });
  });

  test('a new number goes through language choice and onboarding to an open site with its diary', async () => {
    const phone = phoneFor();
    const runtime = await start(phone);
    await waitForState(runtime, (state) => state.phase === 'signed_out');
    await signInOnPhone(standIn, phone, '+919000000123');
    await waitForState(runtime, (state) => state.phase === 'language_selection');

    await completeLanguageSelection(runtime, 'hi');
    // This account still needs onboarding, so the language step stops at that phase without
    // opening anything, and the busy flag has been released.
    expect(runtime.get()).toMatchObject({ phase: 'onboarding', language: 'hi', busyFlags: 0 });

    await createSite(runtime, {
      userName: 'Asha',
      siteName: 'Asha Villa',
      address: 'Ward 4, Kota',
      projectProfile: 'small_building',
      accountRole: 'contractor',
    });
    const state = runtime.get();
    expect(state.phase).toBe('ready');
    expect(state.diary?.site.name).toBe('Asha Villa');
    expect(state.currentSiteId).toBe(state.diary?.site.id);
    expect(state.online).toBe(true);
    // The opened site is remembered for the account.
    const scope = state.session!.identity.offlineKey;
    // The key is built from the session's offline key, not from the sign-in uid, so the preference
    // is looked up under the same scope as the account's other records.
    expect(JSON.parse(phone.secureData.get(sitePreferenceKey(scope))!.value)).toEqual({ siteId: state.currentSiteId, mode: state.mode });
  });
});

describe('returning user online', () => {
  // Columns after the label: the language left pending on the phone, how many session POSTs the
  // opening may send, and the account language afterwards. The account starts on "en", so a
  // pending "en" needs 0 requests and a pending "hi" needs 1.
  test.each([
    ['equals the account language: it is settled without a request', 'en', 0, 'en'],
    ['differs: the service confirms it and it becomes the account language', 'hi', 1, 'hi'],
  ])('a pending language that %s', async (_label, pending, posts, preferred) => {
    const phone = phoneFor();
    // Put in place before the start, as if an earlier run had stored the choice and never had it
    // confirmed.
    phone.secureData.set(pendingLanguageKey(SAMPLE.supervisor.scope), { value: pending, deviceOnly: false });
    standIn.clearRequests();
    const runtime = await start(phone);
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    await waitForState(runtime, (state) => state.phase === 'ready' && state.operations === 0);
    const sent = standIn.requests().filter((entry) => entry.path === '/api/v1/session' && entry.method === 'POST' && entry.uid === SAMPLE.supervisor.uid);
    expect(sent).toHaveLength(posts);
    // Cleared in both cases. A key left behind would be taken as an unconfirmed choice again at
    // the next opening.
    expect(phone.secureData.has(pendingLanguageKey(SAMPLE.supervisor.scope))).toBe(false);
    expect(runtime.get().language).toBe(pending);
    expect(runtime.get().session?.identity.preferredLanguage).toBe(preferred);
    // The stand-in keeps the account's language for the next test.
    if (pending !== 'en') await completeLanguageSelection(runtime, 'en');
  });

  test("the sign-in screen's language serves the sign-in only: the account's stored language opens the app, and nothing is sent", async () => {
    const phone = phoneFor();
    // "हिंदी" pressed on the sign-in screen: stored on this device only.
    phone.secureData.set(LANGUAGE_STORE_KEY, { value: 'hi', deviceOnly: false });
    standIn.clearRequests();
    const runtime = await start(phone);
    // Shows that the stored "hi" was really in force before the sign-in. Without this wait, the
    // "en" found later could simply mean the stored value was never read.
    await waitForState(runtime, (state) => state.language === 'hi');
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    await waitForState(runtime, (state) => state.phase === 'ready' && state.operations === 0);
    expect(runtime.get().language).toBe('en');
    expect(phone.secureData.get(LANGUAGE_STORE_KEY)?.value).toBe('en');
    // The choice sits under the device's language key, not under the account's pending key, so
    // there is nothing to confirm with the service.
    expect(standIn.requests().filter((entry) => entry.path === '/api/v1/session' && entry.method === 'POST')).toEqual([]);
  });

  test('the account language is applied and stored, and a one-site account opens its site', async () => {
    const { phone } = await returningPhone(SAMPLE.supervisor);
    const runtime = await start(phone);
    await waitForState(runtime, (state) => state.phase === 'ready' && state.diary !== null);
    expect(runtime.get()).toMatchObject({ language: 'en', mode: 'contractor', currentSiteId: 'site-shanti-nagar', online: true });
    expect(phone.secureData.get(LANGUAGE_STORE_KEY)?.value).toBe('en');
  });

  test('a returning account asks for the diary of its last site while the session is on its way', async () => {
    const { phone } = await returningPhone(SAMPLE.supervisor);
    const diaryRequests = () => standIn.requests().filter((entry) => entry.path.startsWith('/api/v1/diary') && entry.method === 'GET');
    standIn.clearRequests();
    // The loop below gives up after about 1000 ms, well inside this 1500 ms delay. A diary request
    // seen by then must have left before the session reply, and the null session checked after it
    // confirms that.
    standIn.controls!.delay({ pathPrefix: '/api/v1/session', ms: 1500, times: 1 });
    const runtime = await start(phone);
    for (let waited = 0; waited < 1000 && diaryRequests().length === 0; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(diaryRequests()).toHaveLength(1);
    expect(runtime.get().session).toBeNull();
    await waitForState(runtime, (state) => state.phase === 'ready' && state.diary !== null);
    expect(runtime.get()).toMatchObject({ mode: 'contractor', currentSiteId: 'site-shanti-nagar' });
  });

  // The expected site is null where the business opens. The third row shows that a remembered
  // rental mode wins over the site id stored beside it: the site is not opened.
  test.each([
    ['no stored choice', null, { mode: 'rental_supplier', currentSiteId: null }],
    ['a site in owner mode', { siteId: 'site-shanti-nagar', mode: 'owner' as const }, { mode: 'owner', currentSiteId: 'site-shanti-nagar' }],
    ['a site with rental mode remembered', { siteId: 'site-shanti-nagar', mode: 'rental_supplier' as const }, { mode: 'rental_supplier', currentSiteId: null }],
    ['another site in contractor mode', { siteId: 'site-gokul-vihar', mode: 'contractor' as const }, { mode: 'contractor', currentSiteId: 'site-gokul-vihar' }],
  ])('an account with a business and %s opens what the decision table says', async (_label, preference, expected) => {
    const phone = phoneFor();
    // Written under the owner's scope before the start, so the first opening already finds it.
    if (preference) await rememberSitePreference(SAMPLE.owner.scope, preference.siteId, preference.mode, undefined, phone.seams.secureStore);
    const runtime = await start(phone);
    await signInOnPhone(standIn, phone, SAMPLE.owner.phone);
    await waitForState(runtime, (state) => state.phase === 'ready' && (state.diary !== null || state.supplierWorkspace !== null));
    expect(runtime.get()).toMatchObject(expected);
    if (expected.currentSiteId === null) {
      expect(runtime.get().supplierWorkspace?.workspace.organization_id).toBe('org-ganesh-shuttering');
      expect(runtime.get().diary).toBeNull();
    } else {
      // The diary carries the mode it was served for, so this catches a state that switched mode
      // while still holding a diary from another one.
      expect(runtime.get().diary?.mode).toBe(expected.mode);
    }
  });
});

describe('the sample numbers a newcomer is given', () => {
  test.each([
    ['+919829011223', 'contractor', 'hi'],
    ['+919812345678', 'contractor', 'en'],
    ['+919829044556', 'owner', 'en'],
    ['+919833000777', 'rental_supplier', 'en'],
  ])('%s opens the demo site in %s mode, in the language its line names', async (number, mode, language) => {
    const phone = phoneFor();
    const runtime = await start(phone);
    await signInOnPhone(standIn, phone, number);
    await waitForState(runtime, (state) => state.phase === 'ready' && state.diary !== null);
    // The last number is in rental supplier mode and still gets a site diary and no supplier
    // workspace, unlike the owner account with a business above. Mode alone does not tell which of
    // the two is open.
    expect(runtime.get()).toMatchObject({ mode, currentSiteId: 'site-shanti-nagar', language, supplierWorkspace: null });
    expect(runtime.get().diary?.mode).toBe(mode);
  });

  test('the README lists every number the preview prints, in the same words', () => {
    const readme = readFileSync(path.join(__dirname, '../../../README.md'), 'utf8');
    // Each printed line must appear in the README word for word. Collecting the missing ones makes
    // a failure name them; extra lines in the README do not fail the test.
    const missing = sampleAccountLines().filter((line) => !readme.includes(line));
    expect(missing).toEqual([]);
  });
});

describe('returning user offline', () => {
  test('with the scope remembered for this user and a PIN the app locks with the notice and offline', async () => {
    const { phone } = await returningPhone(SAMPLE.supervisor);
    // The PIN goes into the slot of the supervisor's scope, so the restarted app can tie it to the
    // account it remembers.
    await setupOfflinePin('2468', phone.seams, scopePinSlot(SAMPLE.supervisor.scope));
    standIn.controls!.drop({ pathPrefix: '/api/v1/session' });
    const runtime = await start(phone);
    await waitForState(runtime, (state) => state.phase === 'offline_locked');
    // The lost connection is told through the notice, and the error stays empty: being locked
    // offline is an expected state here, not a failed opening.
    expect(runtime.get()).toMatchObject({ online: false, notice: OFFLINE_LOCKED_NOTICE, rawError: null });
    // The session never arrived, so the scope can only come from what the phone remembered.
    expect(runtime.refs.scope).toBe(SAMPLE.supervisor.scope);
  });

  test('without a PIN the failed opening signs out with the connection text in the chosen language', async () => {
    const { phone } = await returningPhone(SAMPLE.supervisor, { locales: ['hi-IN'] });
    // Set after the first run on purpose, because that run stored the account's own language,
    // "en", under this key.
    phone.secureData.set(LANGUAGE_STORE_KEY, { value: 'hi', deviceOnly: false });
    standIn.controls!.drop({ pathPrefix: '/api/v1/session' });
    const runtime = await start(phone);
    await waitForState(runtime, (state) => state.phase === 'signed_out');
    expect(runtime.get().rawError).toBe('इंटरनेट नहीं चल रहा। इंटरनेट जाँचकर दोबारा कोशिश करें।');
  });

  test('a scope remembered for another sign-in user does not lock the app', async () => {
    const { phone } = await returningPhone(SAMPLE.supervisor);
    await setupOfflinePin('2468', phone.seams);
    const runtime = await start(phone);
    await waitForState(runtime, (state) => state.phase === 'ready');
    await phone.seams.signIn.signOut();
    standIn.controls!.drop({ pathPrefix: '/api/v1/session' });
    await signInOnPhone(standIn, phone, SAMPLE.owner.phone);
    // Signing the supervisor out already gives the signed-out phase, so the phase alone could
    // match before the owner's opening has failed. The error text marks that failure. The
    // supervisor's remembered scope and the PIN on the phone must not turn it into a lock.
    await waitForState(runtime, (state) => state.phase === 'signed_out' && state.rawError !== null);
    expect(runtime.get().rawError).toBe('Unable to connect. Check your internet and try again.');
  });
});

describe('opening guards', () => {
  test("a forced opening of another site never shows the old site's diary under the new site", async () => {
    const phone = phoneFor();
    // Makes the first opening land on the other site, so that the forced opening below has an old
    // diary it could wrongly show.
    await rememberSitePreference(SAMPLE.owner.scope, 'site-gokul-vihar', 'contractor', undefined, phone.seams.secureStore);
    const runtime = await start(phone);
    await signInOnPhone(standIn, phone, SAMPLE.owner.phone);
    await waitForState(runtime, (state) => state.phase === 'ready' && state.diary?.site.id === 'site-gokul-vihar' && state.operations === 0);
    const shown: (string | null)[] = [];
    // Wraps `update` to note which diary is held after each patch while the new site is current.
    // Checking only the end state would miss a mix that lasts for a single patch.
    const update = runtime.update;
    runtime.update = (patch) => {
      update(patch);
      const state = runtime.get();
      if (state.currentSiteId === 'site-shanti-nagar') shown.push(state.diary?.site.id ?? null);
    };
    await openAccount(runtime, runtime.get().user!, 'site-shanti-nagar', true);
    // `every` is true for an empty list, so without this line the next check would pass even if
    // nothing had been recorded.
    expect(shown.length).toBeGreaterThan(0);
    // The loading state (no diary) until the new site's diary is in.
    expect(shown.every((site) => site === null || site === 'site-shanti-nagar')).toBe(true);
    expect(runtime.get().diary?.site.id).toBe('site-shanti-nagar');
  });

  test('an opening in flight absorbs another report, and a completed one absorbs reports for 3000 ms', async () => {
    // Moves only when the test moves it, so the time between openings is exact however long the
    // requests take.
    let clock = 1_000_000;
    const phone = phoneFor();
    const runtime = await start(phone, () => clock);
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    const user = runtime.get().user!;
    // The listener's report started one opening; these two join or skip it.
    await Promise.all([openAccount(runtime, user), openAccount(runtime, user, null, true)]);
    await waitForState(runtime, (state) => state.phase === 'ready' && state.diary !== null && state.operations === 0);
    // Three reports, one session read: the listener's opening, the plain call and even the forced
    // call ended up sharing it.
    expect(sessionRequests(user.uid)).toHaveLength(1);

    // 1000 ms after the completed opening is inside the window, so the count stays at 1.
    clock += 1000;
    await openAccount(runtime, user);
    expect(sessionRequests(user.uid)).toHaveLength(1);
    // Now exactly 3000 ms have passed since the opening completed, and a second read goes out: the
    // window covers less than 3000 ms, not 3000 itself.
    clock += 2000;
    await openAccount(runtime, user);
    expect(sessionRequests(user.uid)).toHaveLength(2);

    // The clock set back a day: the last opening is not taken as a recent one.
    await waitForState(runtime, (state) => state.operations === 0);
    // The clock falls from 1,003,000 to -85,397,000, so the time since the last opening is
    // -86,400,000 ms. A bare "less than 3000" test would call that recent and block openings until
    // the clock caught up.
    clock -= 86_400_000;
    await openAccount(runtime, user);
    expect(sessionRequests(user.uid)).toHaveLength(3);
  });

  test('a reply that arrives after the user signed out changes nothing', async () => {
    const phone = phoneFor();
    const runtime = await start(phone);
    // Holds the session reply back long enough for the sign-out to come first.
    standIn.controls!.delay({ pathPrefix: '/api/v1/session', ms: 300, times: 1 });
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    // One running operation means the opening is in flight. Signing out before that would not test
    // a late reply at all.
    await waitForState(runtime, (state) => state.operations === 1);
    await phone.seams.signIn.signOut();
    // Back at zero, the opening has finished with its delayed reply, so the checks below see
    // whatever it might have written.
    await waitForState(runtime, (state) => state.operations === 0, 3000);
    expect(runtime.get()).toMatchObject({ phase: 'signed_out', session: null, diary: null, rawError: null });
    // The scope lives in `refs`, outside the state compared above, and a late reply must not set
    // it again either.
    expect(runtime.refs.scope).toBeNull();
  });
});
