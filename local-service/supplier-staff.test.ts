/*
 * Checks over HTTP how a supplier's owner gives staff their duties, removes them and lets them
 * back in, and what those duties then allow the member to do elsewhere. A change is built by
 * changeFor, which first looks the phone up and copies the identity, version and duties it finds;
 * the test then posts that body. Versions start at 0 for an account that is not yet staff and rise
 * by one with a stored change. Records are reset before each test, so MEMBER starts as an active
 * member with no duties at version 1.
 */
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const MEMBER = '+919829000555';
const SUNITA = '+919812345678';
const ORG = 'org-ganesh-shuttering';
const PATH = '/api/v1/supplier-staff';
const listPath = `${PATH}?organizationId=${ORG}`;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
beforeEach(() => standIn.resetRecords());
afterAll(() => standIn.close());

type Member = { identityId: string; phone: string; owner: boolean; status: string; duties: string[]; version: number };
/**
 * The ! only quiets the compiler: for a phone not in the list this returns undefined, and the
 * matcher on it fails.
 */
const memberOf = (body: { members: Member[] }, phone: string) => body.members.find((entry) => entry.phone === phone)!;

/** A change of the member as the list now shows them. */
async function changeFor(owner: Awaited<ReturnType<typeof signedIn>>, phone: string, change: Record<string, unknown>) {
  // Read anew for every change, as a save moves the version and an old one is refused with 409.
  // The phone is encoded because a bare + in a query string is read as a space.
  const listed = (await owner.get(`${listPath}&phone=${encodeURIComponent(phone)}`)).body.candidate as Member;
  // The change is spread last, so a requestKey in it is sent as given and the composed key is used
  // only without one.
  return { action: 'save', requestKey: `key-${phone}-${String(change.requestKey ?? '1')}`, identityId: listed.identityId, phone, version: listed.version, duties: listed.duties, note: '', organizationId: ORG, ...change };
}

describe('staff and duties', () => {
  it('lists the members with the owner; a lookup names the account as the candidate, an unknown number is refused', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const list = (await ramesh.get(listPath)).body;
    expect(memberOf(list, RAMESH)).toMatchObject({ owner: true, status: 'active' });
    expect(memberOf(list, MEMBER)).toMatchObject({ owner: false, status: 'active', duties: [], version: 1 });
    const found = (await ramesh.get(`${listPath}&phone=${encodeURIComponent(SUNITA)}`)).body;
    expect(found.candidate).toMatchObject({ phone: SUNITA, status: 'new', duties: [], version: 0 });
    expect((await ramesh.get(`${listPath}&phone=${encodeURIComponent('+919000000000')}`)).status).toBe(404);
  });

  it('saves duties in the order given, once per request key; the saved duties drive what the member may change', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const change = await changeFor(ramesh, MEMBER, { duties: ['accounts', 'sales'] });
    const saved = await ramesh.post(PATH, change);
    expect(memberOf(saved.body, MEMBER)).toMatchObject({ duties: ['accounts', 'sales'], version: 2 });
    // The same request again is the same change, not a second one.
    const again = await ramesh.post(PATH, change);
    expect(again.body).toEqual(saved.body);
    // 2 and not 3: the repeat did not count as a change.
    expect(memberOf((await ramesh.get(listPath)).body, MEMBER).version).toBe(2);
    const member = await signedIn(standIn, MEMBER);
    expect((await member.get(`/api/v1/supplier-sales?organizationId=${ORG}`)).body.permissions).toEqual({ sales: true, fulfilment: false, accounts: true });
  });

  it('refuses a stale version with 409, a member who is not the owner with 403 and a malformed body with 400, changing nothing', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const before = (await ramesh.get(listPath)).body;
    // Valid as it stands, so the refusals built on it come from what is altered or from who sends
    // it.
    const change = await changeFor(ramesh, MEMBER, { duties: ['inventory'] });
    expect((await ramesh.post(PATH, { ...change, version: 7 })).status).toBe(409);
    const member = await signedIn(standIn, MEMBER);
    expect((await member.post(PATH, { ...change, requestKey: 'other' })).status).toBe(403);
    expect((await member.get(`${listPath}&phone=${encodeURIComponent(SUNITA)}`)).status).toBe(403);
    for (const malformed of [{ ...change, action: 'add-staff' }, { ...change, duties: ['stock'] }, { ...change, duties: ['sales', 'sales'] }, { ...change, note: 'x'.repeat(301) }, { ...change, extra: 1 }]) {
      expect((await ramesh.post(PATH, malformed)).status).toBe(400);
    }
    // The owner's own entry is well formed and current but cannot lose its duties this way, hence
    // 422 rather than 400 or 409.
    const ownChange = await changeFor(ramesh, RAMESH, { duties: [] });
    expect((await ramesh.post(PATH, ownChange)).status).toBe(422);
    expect((await ramesh.get(listPath)).body).toEqual(before);
  });

  it('adds a new account, removes access and restores it; a removed member has no access meanwhile', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const added = await ramesh.post(PATH, await changeFor(ramesh, SUNITA, { duties: ['inventory'] }));
    expect(memberOf(added.body, SUNITA)).toMatchObject({ status: 'active', duties: ['inventory'], version: 1 });
    // Removal keeps the entry in the list, marked as removed, and counts as a version of its own.
    const revoked = await ramesh.post(PATH, await changeFor(ramesh, MEMBER, { action: 'revoke', requestKey: 'r' }));
    expect(memberOf(revoked.body, MEMBER)).toMatchObject({ status: 'removed', duties: [], version: 2 });
    // A removed member can still sign in; it is the supplier's workspace that is closed.
    const member = await signedIn(standIn, MEMBER);
    expect((await member.get(`/api/v1/rental-workspace?organizationId=${ORG}`)).status).toBe(403);
    expect((await member.get('/api/v1/session')).body.supplierWorkspaces).toEqual([]);
    // Restoring is an ordinary save. The lookup now yields version 2, so the stored entry becomes
    // version 3.
    const restored = await ramesh.post(PATH, await changeFor(ramesh, MEMBER, { requestKey: 'back', duties: ['sales'] }));
    expect(memberOf(restored.body, MEMBER)).toMatchObject({ status: 'active', duties: ['sales'], version: 3 });
    // The client that signed in while removed is let in without a new sign-in, so access is judged
    // per request.
    expect((await member.get(`/api/v1/rental-workspace?organizationId=${ORG}`)).status).toBe(200);
  });
});
