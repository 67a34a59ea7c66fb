import { DEMO_DATE } from './fixtures/diaries';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const SUNITA = '+919812345678';

let standIn: StandIn;
beforeAll(async () => {
  // 20:00 UTC is already the next day in India.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => Date.parse('2026-12-20T20:00:00Z') });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls!.reset());

const diaryPath = (role: string, siteId: string) => `/api/v1/diary?role=${role}&siteId=${encodeURIComponent(siteId)}`;

describe('the diary', () => {
  // The mode asked for is not the membership role: contractor mode gives `contractor_admin` to one
  // account and `contractor_supervisor` to the other. One account has three modes at this site,
  // but `canManage` is true in only two of them.
  it.each([
    ['contractor admin', RAMESH, 'contractor', 'contractor_admin', true],
    ['owner', RAMESH, 'owner', 'owner', true],
    ['rental supplier', RAMESH, 'rental_supplier', 'rental_supplier_admin', false],
    ['supervisor', SUNITA, 'contractor', 'contractor_supervisor', false],
  ])('opens the demo site for the %s', async (_name, phone, mode, membershipRole, canManage) => {
    const caller = await signedIn(standIn, phone);
    const { status, body } = await caller.get(diaryPath(mode, 'site-shanti-nagar'));
    expect(status).toBe(200);
    // This site's day is pinned to `DEMO_DATE`, while `generatedAt` follows the clock.
    expect(body).toMatchObject({
      site: { id: 'site-shanti-nagar', name: 'Shanti Nagar Residency', address: 'Plot 14, Shanti Nagar, Jaipur 302006' },
      mode,
      currentDate: DEMO_DATE,
      session: { actor: { name: expect.stringMatching(/\S/), membershipRole } },
      sync: { generatedAt: '2026-12-20T20:00:00.000Z' },
      projectModules: { profile: { key: 'small_building' }, canManage, modules: { money_basic: { state: 'active' } } },
      operatingSetting: { operating_mode: 'shared', version: 1 },
    });
  });

  it('keeps wage rates out of the owner view and holds the records of each mode', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const contractor = (await caller.get(diaryPath('contractor', 'site-shanti-nagar'))).body;
    const owner = (await caller.get(diaryPath('owner', 'site-shanti-nagar'))).body;
    expect(contractor.workers[0]).toMatchObject({ id: 'wkr-ramesh-mason', current_rate: 900, rate_type: 'daily' });
    // Both views list the same workers in the same order, so the owner lacks the rates and not the
    // people.
    expect(owner.workers.map((worker: { id: string }) => worker.id)).toEqual(contractor.workers.map((worker: { id: string }) => worker.id));
    // `in` tests for the key itself: a rate sent as null or 0 would still fail here.
    expect(owner.workers.some((worker: object) => 'current_rate' in worker)).toBe(false);
    expect(owner.attendance.some((record: object) => 'final_payable' in record)).toBe(false);
  });

  it("dates a site without a pinned day by today's date in India", async () => {
    const caller = await signedIn(standIn, RAMESH);
    const { body } = await caller.get(diaryPath('contractor', 'site-gokul-vihar'));
    // 20:00 UTC plus 5:30 is 01:30 on the 21st in India, so using the UTC date would give the
    // 20th.
    expect(body.currentDate).toBe('2026-12-21');
    expect(body.projectModules.modules.quality).toMatchObject({ state: 'active', configuredState: 'enabled' });
    expect(body.actionItems).toEqual([]);
  });

  // A site of another account and a site that does not exist get the same status and text, so the
  // reply does not tell them apart. `contractor_admin` is a membership role and not a mode, hence
  // 400 and not 403.
  it.each([
    ['a mode the account does not have there', SUNITA, diaryPath('owner', 'site-shanti-nagar'), 403, 'Your account does not have that role at this site'],
    ['a site of another account', SUNITA, diaryPath('contractor', 'site-gokul-vihar'), 404, 'This site is not available to your account'],
    ['a site that does not exist', RAMESH, diaryPath('contractor', 'site-nowhere'), 404, 'This site is not available to your account'],
    ['a mode that does not exist', RAMESH, diaryPath('contractor_admin', 'site-shanti-nagar'), 400, expect.stringContaining('role')],
    ['no site', RAMESH, '/api/v1/diary?role=owner', 400, expect.stringContaining('siteId')],
  ])('refuses %s', async (_name, phone, path, status, error) => {
    const caller = await signedIn(standIn, phone);
    expect(await caller.get(path)).toEqual({ status, body: { error } });
  });

  it('still takes test faults: a dropped diary request, then the diary', async () => {
    const caller = await signedIn(standIn, SUNITA);
    // Signing in has made requests of its own; clearing them leaves just the two diary requests in
    // the log.
    standIn.clearRequests();
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
    // A dropped request has no status to read, so the call itself rejects. With `times: 1` the
    // fault is spent and the next call gets the diary.
    await expect(caller.get(diaryPath('contractor', 'site-shanti-nagar'))).rejects.toThrow();
    expect((await caller.get(diaryPath('contractor', 'site-shanti-nagar'))).status).toBe(200);
    // The dropped request is logged without an account, the served one with the caller's uid.
    expect(standIn.requests().map((request) => [request.status, request.uid])).toEqual([
      ['dropped', null],
      [200, caller.uid],
    ]);
  });
});
