import { startStandIn, type StandIn } from '../../../local-service/server';
import { newRecordKey } from '../offline-store/test-store';
import type { Diary } from './app-context-types';
import { applyDiaryResponse, fetchDiary, loadDiary, OFFLINE_DIARY_NOTICE, saveOfflineSnapshots, switchMode, switchSite } from './diary-access';
import type { AppRuntime } from './runtime';
import { phonesForEachTest, SAMPLE, signInOnPhone, waitForState } from './test-context';

/**
 * Port 0 asks the system for a free port, so runs side by side do not collide; `controls` is what
 * makes `standIn.controls` present for the faults below.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '135790', controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

/** A context with this account open and ready on its site. */
async function openFor(account: { phone: string }, now?: () => number): Promise<AppRuntime> {
  const phone = suite.phoneFor();
  const context = await suite.start(phone, now);
  await signInOnPhone(standIn, phone, account.phone);
  // An account may open on a rental workspace with no diary, so either one counts as open. Waiting
  // for zero operations keeps the opening's own requests out of the counts a test takes later.
  await waitForState(context.runtime, (state) => state.phase === 'ready' && state.operations === 0 && (state.diary !== null || state.supplierWorkspace !== null));
  return context.runtime;
}

/**
 * Filtered by method and account, so a write to the same path or another account's read does not
 * change the count.
 */
const diaryRequests = (uid: string) => standIn.requests().filter((entry) => entry.path === '/api/v1/diary' && entry.method === 'GET' && entry.uid === uid);

/** Holds the record key as an unlocked PIN would, and saves the open diary. */
async function unlockWithSavedDiary(runtime: AppRuntime) {
  // The key has to be set first: `saveOfflineSnapshots` reads it from the state and returns
  // without saving when it is null.
  runtime.update({ pinKey: newRecordKey() });
  const { session, diary } = runtime.get();
  await saveOfflineSnapshots(runtime, session!, diary);
  return diary!;
}

describe('fetchDiary', () => {
  test('concurrent reads share one request, a read within 10000 ms uses the cache, a forced one asks again', async () => {
    let clock = 5_000_000;
    const runtime = await openFor(SAMPLE.supervisor, () => clock);
    const uid = SAMPLE.supervisor.uid;
    // Ages the copy cached by the opening to at least 20000 ms, past the 10000 ms limit, so the
    // next read has to ask the service.
    clock += 20000;
    const before = diaryRequests(uid).length;
    const [a, b] = await Promise.all([fetchDiary(runtime, 'contractor', 'site-shanti-nagar'), fetchDiary(runtime, 'contractor', 'site-shanti-nagar')]);
    // The same object, not merely an equal one: the second call was handed the promise the first
    // had stored.
    expect(a).toBe(b);
    expect(diaryRequests(uid)).toHaveLength(before + 1);
    // The copy is now 5000 ms old, still under the limit, so the request count must not move.
    clock += 5000;
    await expect(fetchDiary(runtime, 'contractor', 'site-shanti-nagar')).resolves.toBe(a);
    expect(diaryRequests(uid)).toHaveLength(before + 1);
    await fetchDiary(runtime, 'contractor', 'site-shanti-nagar', undefined, true);
    expect(diaryRequests(uid)).toHaveLength(before + 2);
    // The phone's clock set back: an age below zero says nothing of how old the copy is.
    clock -= 60_000;
    // The forced read was stored at 5,025,000 and the clock now says 4,965,000. The age is
    // -60,000, which would pass a plain "less than 10000" test, so the lower bound of zero is what
    // causes this third request.
    await fetchDiary(runtime, 'contractor', 'site-shanti-nagar');
    expect(diaryRequests(uid)).toHaveLength(before + 3);
  });

  test('a reply for another site fails with 409 and is not cached; loadDiary then shows the saved copy and stays online', async () => {
    const runtime = await openFor(SAMPLE.supervisor);
    const saved = await unlockWithSavedDiary(runtime);
    const other = { ...saved, site: { ...saved.site, id: 'site-elsewhere' } };
    // Two wrong replies are needed: one for the direct `fetchDiary` and one for the forced
    // `loadDiary`.
    standIn.controls!.reply({ status: 200, body: other, pathPrefix: '/api/v1/diary', times: 2 });
    await expect(fetchDiary(runtime, 'contractor', 'site-shanti-nagar', undefined, true)).rejects.toMatchObject({
      status: 409,
      message: 'The response does not match the requested site and role',
    });
    // Removes the copy left by the opening, so the size of 0 checked at the end shows that the
    // mismatched reply was not stored.
    runtime.diaryCache.clear();
    await expect(loadDiary(runtime, 'contractor', 'site-shanti-nagar', { force: true })).rejects.toMatchObject({ status: 409 });
    expect(runtime.get()).toMatchObject({ online: true, notice: null, currentSiteId: 'site-shanti-nagar' });
    expect(runtime.get().diary).toEqual(saved);
    expect(runtime.diaryCache.size).toBe(0);
  });
});

type Controls = NonNullable<StandIn['controls']>;

describe('a reload that fails with a saved copy at hand', () => {
  // Only a lost connection (while the network seam does not say connected) is offline; a refused or
  // unreadable read is the read's failure, and the buttons that need the service stay usable.
  test.each([
    ['a 503', (c: Controls) => c.reply({ status: 503, pathPrefix: '/api/v1/diary', times: 1 }), true],
    ['a portal page at 200', (c: Controls) => c.hostile({ kind: 'html', pathPrefix: '/api/v1/diary', times: 1 }), true],
    ['a dropped connection', (c: Controls) => c.drop({ pathPrefix: '/api/v1/diary', times: 1 }), false],
  ])('after %s shows the saved copy, online only when the phone may still be connected', async (_name, fault, staysOnline) => {
    const runtime = await openFor(SAMPLE.supervisor);
    const saved = await unlockWithSavedDiary(runtime);
    fault(standIn.controls!);
    const load = loadDiary(runtime, 'contractor', 'site-shanti-nagar', { force: true });
    // A load that leaves the phone online passes the failure on; one that goes offline with a
    // saved copy resolves normally.
    if (staysOnline) await expect(load).rejects.toThrow();
    else await load;
    expect(runtime.get().diary).toEqual(saved);
    expect(runtime.get().online).toBe(!staysOnline ? false : true);
    expect(runtime.get().notice).toBe(staysOnline ? null : OFFLINE_DIARY_NOTICE);
  });

  test('a lost connection while the network seam says connected leaves the phone online', async () => {
    const runtime = await openFor(SAMPLE.supervisor);
    await unlockWithSavedDiary(runtime);
    // The same dropped connection as in the table above, but with this flag set it is no longer
    // taken as being offline, so the load rejects.
    runtime.refs.networkConnected = true;
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
    await expect(loadDiary(runtime, 'contractor', 'site-shanti-nagar', { force: true })).rejects.toThrow();
    expect(runtime.get().online).toBe(true);
  });

  test('after a role change the 5xx reload leaves the phone online and shows the failure beside the saved copy', async () => {
    const runtime = await openFor(SAMPLE.owner);
    runtime.update({ pinKey: newRecordKey() });
    await switchSite(runtime, 'site-shanti-nagar');
    // Both roles' diaries saved on the phone, as after working in each.
    await switchMode(runtime, 'owner');
    await switchMode(runtime, 'contractor');
    // `switchMode` loads without `force`, so a fresh cached owner diary would be returned and the
    // ordered 500 would never be met.
    runtime.diaryCache.clear();
    standIn.controls!.reply({ status: 500, pathPrefix: '/api/v1/diary', times: 1 });
    await expect(switchMode(runtime, 'owner')).rejects.toThrow();
    expect(runtime.get()).toMatchObject({ online: true, rawError: 'The service is unavailable right now', operations: 0 });
    // The switch rejected, yet the owner diary saved earlier is on screen, not the contractor one
    // that was open before.
    expect(runtime.get().diary?.mode).toBe('owner');
  });
});

describe('switchMode and switchSite', () => {
  test('a mode the site does not offer is refused and changes nothing', async () => {
    const runtime = await openFor(SAMPLE.supervisor);
    const before = runtime.get();
    await expect(switchMode(runtime, 'owner')).rejects.toThrow('Your account does not have that role at this site');
    // Only `rawError` differs from the state before, because the role is checked before any load
    // or operation starts.
    expect(runtime.get()).toMatchObject({ mode: before.mode, currentSiteId: before.currentSiteId, diary: before.diary, rawError: 'Your account does not have that role at this site' });
  });

  // This account prefers Hindi, so the notices are the Hindi ones.
  test('rental supplier mode on a site loads its diary in that mode and refreshes the business workspace', async () => {
    const runtime = await openFor(SAMPLE.owner);
    await switchSite(runtime, 'site-shanti-nagar');
    await switchMode(runtime, 'rental_supplier');
    const state = runtime.get();
    expect(state).toMatchObject({ mode: 'rental_supplier', currentSiteId: 'site-shanti-nagar', notice: 'अब किराया व्यवसाय के रूप में देख रहे हैं', operations: 0 });
    expect(state.diary?.mode).toBe('rental_supplier');
    expect(state.supplierWorkspace?.workspace.organization_id).toBe('org-ganesh-shuttering');
  });

  test('a site switch overtaken by a second one shows no notice or error of its own', async () => {
    const runtime = await openFor(SAMPLE.owner);
    // Holds the first site's diary for 200 ms, long enough for the second switch to take over
    // while the first still waits.
    standIn.controls!.delay({ pathPrefix: '/api/v1/diary', ms: 200, times: 1 });
    const first = switchSite(runtime, 'site-gokul-vihar');
    const second = switchSite(runtime, 'site-shanti-nagar');
    // Both promises resolve: the overtaken switch returns quietly and does not reject.
    await Promise.all([first, second]);
    expect(runtime.get()).toMatchObject({ currentSiteId: 'site-shanti-nagar', rawError: null, notice: 'Shanti Nagar Residency साइट खुल गई', operations: 0 });
  });
});

describe('applyDiaryResponse', () => {
  // The cast lets a bare object stand for a diary; `applyDiaryResponse` looks at nothing beyond
  // the site id and the mode.
  const diary = (siteId: string, mode: Diary['mode']) => ({ site: { id: siteId, name: '', address: '' }, mode }) as Diary;
  const request = { account: 'u1', siteId: 's1', mode: 'contractor' as const };
  test.each([
    ['same account, site and mode', diary('s1', 'contractor'), diary('s1', 'contractor'), 'u1', 'incoming'],
    ['another account now', diary('s1', 'contractor'), diary('s1', 'contractor'), 'u2', 'current'],
    ['the shown diary is of another site', diary('s2', 'contractor'), diary('s1', 'contractor'), 'u1', 'current'],
    ['the reply is of another mode', diary('s1', 'contractor'), diary('s1', 'owner'), 'u1', 'current'],
  ])('%s keeps the %s diary', (_label, current, incoming, account, kept) => {
    const result = applyDiaryResponse(current, incoming, request, account as string);
    expect(result).toBe(kept === 'incoming' ? incoming : current);
  });

  test('a missing diary stays missing', () => {
    // The account and the reply both match here, so the null result comes from the missing current
    // diary alone.
    expect(applyDiaryResponse(null, diary('s1', 'contractor'), request, 'u1')).toBeNull();
  });
});
