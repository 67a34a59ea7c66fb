/*
 * Runs the local service in-process and checks its session and account endpoints over real HTTP,
 * from sign-in through to the records a later read returns. One instance and one adjustable clock
 * serve the whole run: the service reads the clock through a callback, so moving the variable
 * moves its time. Tests sign in by phone number, post an action, then usually read the session
 * again to prove what was stored. Fault controls are reset before each test but records are not,
 * so tests that create things use numbers not handed out before, and the sample accounts must keep
 * the sites the checks expect.
 */
import { INVITATION_TTL_MS } from './api/account/account-actions';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const SUNITA = '+919812345678';
const DEMO_SITE = 'site-shanti-nagar';

/**
 * Stands still unless a test moves it, which is why expiry times can be compared exactly. The
 * diary test also expects its calendar date, 2026-12-20, as the current date.
 */
let clock = Date.parse('2026-12-20T06:30:00Z');
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 avoids clashes with an instance that is already running. Turning the controls on is
  // what makes them non-null, and the later `controls!` assertions rely on it.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => clock });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls!.reset());

/**
 * Counts up for the whole run, so two calls never give the same account: the first is
 * +919900011100, the next +919900011101.
 */
let nextNumber = 9900011100;
/** A number no account has yet. */
const freshNumber = () => `+91${nextNumber++}`;

/**
 * The names carry stray spaces so that tests can see them trimmed. Each call draws a new client id
 * and so counts as a separate request; a test of retries must keep one body and send it twice.
 * Overrides are spread last, so passing undefined replaces the default, and JSON then leaves that
 * key out, which is how a missing field is made.
 */
const newSite = (overrides: Record<string, unknown> = {}) => ({
  action: 'create-site',
  clientId: `site-${Math.random().toString(36).slice(2)}`,
  userName: ' Kavita Joshi ',
  contractorName: 'Joshi Builders',
  siteName: ' Joshi House ',
  address: 'Ward 7, Bikaner',
  ownerName: 'Kavita Joshi',
  businessName: '',
  businessLocation: '',
  gstin: '',
  projectProfile: 'small_building',
  accountRole: 'contractor',
  ...overrides,
});

describe('the session', () => {
  it('opens a new number as an account that needs onboarding and has no language yet', async () => {
    const phone = freshNumber();
    const caller = await signedIn(standIn, phone);
    const { status, body } = await caller.get('/api/v1/session');
    expect(status).toBe(200);
    // This is an exact comparison, so a preferredLanguage with any value would fail it; leaving
    // the key out is the check that no language is set.
    expect(body).toEqual({
      identity: { offlineKey: expect.stringMatching(/\S/), displayName: '', phoneNumber: phone },
      needsOnboarding: true,
      sites: [],
      supplierWorkspaces: [],
    });
  });

  it('gives each sample account its sites, modes and business', async () => {
    const ramesh = (await (await signedIn(standIn, RAMESH)).get('/api/v1/session')).body;
    // Order counts here, both of the sites and of the modes within each site.
    expect(ramesh.sites.map((site: { id: string; modes: string[] }) => [site.id, site.modes])).toEqual([
      [DEMO_SITE, ['contractor', 'owner', 'rental_supplier']],
      ['site-gokul-vihar', ['contractor']],
    ]);
    expect(ramesh.supplierWorkspaces).toEqual([expect.objectContaining({ organization_id: 'org-ganesh-shuttering', organization_role: 'company_owner' })]);

    const sunita = (await (await signedIn(standIn, SUNITA)).get('/api/v1/session')).body;
    expect(sunita).toMatchObject({ needsOnboarding: false, supplierWorkspaces: [], identity: { preferredLanguage: 'en', offlineKey: 'acct_1002' } });
    expect(sunita.sites).toEqual([{ id: DEMO_SITE, name: 'Shanti Nagar Residency', address: expect.any(String), modes: ['contractor'], dataMode: 'demo' }]);
  });

  it('refuses a malformed action with 400 and a clear error, and changes nothing', async () => {
    const caller = await signedIn(standIn, freshNumber());
    const before = (await caller.get('/api/v1/session')).body;
    // Each request is wrapped in a function so that it is sent in the loop, one after another,
    // rather than all at once while the table is built. The pattern checks that the error points
    // at the faulty part of the request.
    const cases: [string, () => ReturnType<typeof caller.post>, RegExp][] = [
      ['not JSON', () => caller.send('/api/v1/session', '{"action": "set-language",', 'application/json'), /not valid JSON/],
      ['no body', () => caller.send('/api/v1/session', ''), /must be a JSON object/],
      ['a list', () => caller.post('/api/v1/session', [{ action: 'set-language', language: 'hi' }]), /must be a JSON object/],
      ['an unknown action', () => caller.post('/api/v1/session', { action: 'delete-account' }), /action/],
      ['a wrong language', () => caller.post('/api/v1/session', { action: 'set-language', language: 'fr' }), /language/],
      ['a missing site name', () => caller.post('/api/v1/session', newSite({ siteName: undefined })), /siteName/],
      ['a blank address', () => caller.post('/api/v1/session', newSite({ address: '   ' })), /address/],
      ['an unknown project profile', () => caller.post('/api/v1/session', newSite({ projectProfile: 'skyscraper' })), /projectProfile/],
      ['a business without location', () => caller.post('/api/v1/session', { action: 'create-rental-business', clientId: 'supplier-1', userName: 'A', businessName: 'B' }), /location/],
      ['an invite role that does not exist', () => caller.post('/api/v1/session', { action: 'create-invitation', siteId: DEMO_SITE, phone: '9900000000', inviteRole: 'king' }), /inviteRole/],
      ['a code that is a number', () => caller.post('/api/v1/session', { action: 'claim-invitation', inviteCode: 12345678 }), /inviteCode/],
    ];
    for (const [name, send, message] of cases) {
      const reply = await send();
      // The case name is compared along with the status only so that a failure shows which case
      // broke.
      expect({ name, status: reply.status }).toEqual({ name, status: 400 });
      expect(reply.body.error).toMatch(message);
    }
    // One comparison after the loop covers all the cases: a refused action that still stored
    // something would show up here.
    expect((await caller.get('/api/v1/session')).body).toEqual(before);
  });

  it('asks for sign-in on both methods', async () => {
    // Plain fetch is used because it sends no sign-in. The body names no action, so getting 401
    // rather than 400 shows that sign-in is checked before the body.
    expect((await fetch(`${standIn.url}/api/v1/session`, { method: 'POST', body: '{}' })).status).toBe(401);
    expect((await fetch(`${standIn.url}/api/v1/diary?role=owner&siteId=${DEMO_SITE}`)).status).toBe(401);
  });
});

describe('account actions', () => {
  it('sets the language and answers with the session that holds it', async () => {
    const caller = await signedIn(standIn, freshNumber());
    const reply = await caller.post('/api/v1/session', { action: 'set-language', language: 'hi' });
    // Onboarding is still needed afterwards: choosing a language alone does not complete it.
    expect(reply).toMatchObject({ status: 200, body: { session: { identity: { preferredLanguage: 'hi' }, needsOnboarding: true } } });
    expect((await caller.get('/api/v1/session')).body.identity.preferredLanguage).toBe('hi');
  });

  it('creates a site that the session lists and whose empty diary opens in the account role', async () => {
    const caller = await signedIn(standIn, freshNumber());
    // Kept in a variable because the retry below must repeat the same client id.
    const body = newSite({ accountRole: 'owner', ownerName: ' Kavita Joshi ' });
    const created = await caller.post('/api/v1/session', body);
    expect(created.status).toBe(200);
    const siteId: string = created.body.result.siteId;

    const session = (await caller.get('/api/v1/session')).body;
    expect(session).toMatchObject({ needsOnboarding: false, identity: { displayName: 'Kavita Joshi' } });
    expect(session.sites).toEqual([{ id: siteId, name: 'Joshi House', address: 'Ward 7, Bikaner', modes: ['owner'], dataMode: 'live' }]);

    const diary = await caller.get(`/api/v1/diary?role=owner&siteId=${encodeURIComponent(siteId)}`);
    expect(diary.status).toBe(200);
    expect(diary.body).toMatchObject({
      site: { id: siteId, name: 'Joshi House' },
      mode: 'owner',
      currentDate: '2026-12-20',
      session: { actor: { name: 'Kavita Joshi', membershipRole: 'owner' } },
      projectModules: { profile: { key: 'small_building' }, canManage: true },
    });
    // The owner's diary leaves the workers out, and the account role gives no contractor mode, so
    // asking for that view is refused.
    expect(diary.body.workers).toBeUndefined();
    expect((await caller.get(`/api/v1/diary?role=contractor&siteId=${encodeURIComponent(siteId)}`)).status).toBe(403);

    // A retried tap with the same client id gets the first reply; the same id with other details is refused.
    expect((await caller.post('/api/v1/session', body)).body.result.siteId).toBe(siteId);
    expect((await caller.post('/api/v1/session', { ...body, siteName: 'Other' })).status).toBe(409);
    // Neither the retry nor the refused request added a second site.
    expect((await caller.get('/api/v1/session')).body.sites).toHaveLength(1);
  });

  it('creates a rental business owned by the account', async () => {
    const caller = await signedIn(standIn, freshNumber());
    const created = await caller.post('/api/v1/session', {
      action: 'create-rental-business',
      clientId: 'supplier-5b0c',
      userName: 'Imran',
      businessName: 'Imran Scaffolding ',
      location: 'Ajmer',
    });
    expect(created.status).toBe(200);
    const session = (await caller.get('/api/v1/session')).body;
    expect(session.needsOnboarding).toBe(false);
    expect(session.supplierWorkspaces).toEqual([
      {
        organization_id: created.body.result.organizationId,
        business_name: 'Imran Scaffolding',
        organization_name: 'Imran Scaffolding',
        location: 'Ajmer',
        organization_role: 'company_owner',
      },
    ]);
  });

  it('lets only the invited number claim an invitation, once, in the invited role', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const invitedPhone = freshNumber();
    // The number is sent as a person might type it, without the country code and with a space:
    // +919900011105 becomes "99000 11105". The claim further down succeeds only if the service
    // matches this to the full number.
    const invited = await ramesh.post('/api/v1/session', {
      action: 'create-invitation',
      siteId: DEMO_SITE,
      phone: `${invitedPhone.slice(3, 8)} ${invitedPhone.slice(8)}`,
      inviteRole: 'contractor_supervisor',
    });
    expect(invited.status).toBe(200);
    const { inviteCode, inviteLink, expiresAt } = invited.body.result;
    expect(inviteCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(inviteLink).toBe(`/onboarding?invite=${inviteCode}`);
    expect(Date.parse(expiresAt)).toBe(clock + INVITATION_TTL_MS);

    const stranger = await signedIn(standIn, freshNumber());
    // This refusal must not use up the code, since the invited number claims the same one next.
    const refused = await stranger.post('/api/v1/session', { action: 'claim-invitation', inviteCode });
    expect(refused).toEqual({ status: 403, body: { error: 'This invitation was sent to another mobile number' } });

    const newcomer = await signedIn(standIn, invitedPhone);
    const claimed = await newcomer.post('/api/v1/session', { action: 'claim-invitation', inviteCode, userName: 'Vikram' });
    expect(claimed).toMatchObject({ status: 200, body: { result: { siteId: DEMO_SITE, mode: 'contractor' } } });
    const session = (await newcomer.get('/api/v1/session')).body;
    expect(session).toMatchObject({ needsOnboarding: false, identity: { displayName: 'Vikram' } });
    expect(session.sites).toEqual([expect.objectContaining({ id: DEMO_SITE, modes: ['contractor'] })]);
    const diary = (await newcomer.get(`/api/v1/diary?role=contractor&siteId=${DEMO_SITE}`)).body;
    expect(diary.session.actor).toEqual({ name: 'Vikram', membershipRole: 'contractor_supervisor' });

    // The same account claiming again (its reply lost) is answered as joined; any other is refused.
    const again = await newcomer.post('/api/v1/session', { action: 'claim-invitation', inviteCode });
    // The whole reply matches although this request leaves out the user name, and the site list
    // below shows that no second membership was added.
    expect(again).toEqual(claimed);
    expect((await newcomer.get('/api/v1/session')).body.sites).toEqual(session.sites);
    // This number was not invited either, yet the answer is 409 and not the 403 the stranger got:
    // once a code is claimed, being used is reported ahead of the wrong number.
    const used = await (await signedIn(standIn, RAMESH)).post('/api/v1/session', { action: 'claim-invitation', inviteCode });
    expect(used).toEqual({ status: 409, body: { error: 'This invite code has already been used' } });
    // Has the right shape, eight capitals and digits, so the 404 comes from looking the code up
    // and not from its format.
    const unknown = await newcomer.post('/api/v1/session', { action: 'claim-invitation', inviteCode: 'ZZZZ9999' });
    expect(unknown.status).toBe(404);
    expect(unknown.body.error).toMatch(/not valid/);
  });

  it('refuses an invitation after seven days', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const phone = freshNumber();
    const { body } = await ramesh.post('/api/v1/session', { action: 'create-invitation', siteId: DEMO_SITE, phone, inviteRole: 'owner' });
    // Lands exactly on the expiry time, so the test fixes the boundary: an invitation is already
    // too old at that instant, not one millisecond later.
    clock += INVITATION_TTL_MS;
    // Signs in after the clock has moved, so that the sign-in is fresh at the later time and the
    // refusal can only concern the invitation.
    const invitee = await signedIn(standIn, phone);
    try {
      const late = await invitee.post('/api/v1/session', { action: 'claim-invitation', inviteCode: body.result.inviteCode });
      expect(late.status).toBe(410);
    } finally {
      // Other tests share this clock, so it has to go back even when the check above fails.
      clock -= INVITATION_TTL_MS;
    }
    expect((await invitee.get('/api/v1/session')).body.sites).toEqual([]);
  });

  // The second column is a phone number or one of two markers: 'new' signs in an unused number,
  // and 'owner-only' also creates a site of its own. Someone on the site without the right to
  // invite gets 403, while someone not on it gets 404.
  it.each([
    ['a supervisor', SUNITA, DEMO_SITE, 'owner', '9900000001', 403],
    ['an owner inviting a supervisor', 'owner-only', DEMO_SITE, 'contractor_supervisor', '9900000001', 403],
    ['someone not on the site', 'new', DEMO_SITE, 'owner', '9900000001', 404],
    ['a short number', RAMESH, DEMO_SITE, 'owner', '99000', 400],
  ])('refuses invitations from %s', async (_name, who, siteId, inviteRole, phone, status) => {
    let caller;
    if (who === 'owner-only') {
      caller = await signedIn(standIn, freshNumber());
      const created = await caller.post('/api/v1/session', newSite({ accountRole: 'owner' }));
      // Replaces the site from the table, because this caller is an owner only on the site just
      // created; on the sample site the answer would be about not belonging.
      siteId = created.body.result.siteId;
    } else {
      caller = await signedIn(standIn, who === 'new' ? freshNumber() : who);
    }
    const reply = await caller.post('/api/v1/session', { action: 'create-invitation', siteId, phone, inviteRole });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });

  it('changes nothing when a test fault answers in place of the service', async () => {
    const caller = await signedIn(standIn, freshNumber());
    // Set after signing in and limited to one use: the post takes the fault, and the read that
    // follows, on the same path, reaches the real service and shows that no site was made.
    standIn.controls!.reply({ status: 503, pathPrefix: '/api/v1/session', times: 1 });
    expect((await caller.post('/api/v1/session', newSite())).status).toBe(503);
    expect((await caller.get('/api/v1/session')).body.sites).toEqual([]);
  });
});
