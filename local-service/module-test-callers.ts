// Callers of one module endpoint on the demo site for the module suites: the site's module is
// switched on by the contractor's admin first.
import type { StandIn } from './server';
import { signedIn, type Fetch } from './test-client';

export const DEMO_SITE = 'site-shanti-nagar';
export const ADMIN = '+919876543210';
export const SUPERVISOR = '+919812345678';
export const SUPPLIER = '+919833000777';

/** The four sides of the demo site: a name, the phone that signs in and the mode it opens the site in. */
export const SIDES = [
  ['the contractor admin', ADMIN, 'contractor'],
  ['the supervisor', SUPERVISOR, 'contractor'],
  ['the owner', ADMIN, 'owner'],
  ['the rental supplier', SUPPLIER, 'rental_supplier'],
] as const;
export type SideName = (typeof SIDES)[number][0];

/** A new account's controlled project, made as onboarding makes it; its id. */
export async function siteMadeAtOnboarding(standIn: Pick<StandIn, 'url' | 'signInCode'>, phone: string, siteName: string, via: Fetch = fetch) {
  const founder = await signedIn(standIn, phone, via);
  const made = await founder.post('/api/v1/session', { action: 'create-site', clientId: `site-${phone}`, userName: 'Kavita Joshi', siteName, address: 'Ward 7, Bikaner', projectProfile: 'controlled_project', accountRole: 'contractor' });
  expect(made.status).toBe(200);
  return { founder, siteId: made.body.result.siteId as string };
}

export async function switchOn(standIn: StandIn, moduleKey: string): Promise<number> {
  const admin = await signedIn(standIn, ADMIN);
  return (await admin.post('/api/v1/project-modules', { action: 'set-module', moduleKey, state: 'enabled', siteId: DEMO_SITE, role: 'contractor' })).status;
}

/** A signed-in caller of the module in a mode (a contractor unless named) on a site (the demo site unless named), with an optional request key per write. */
export async function moduleCaller(standIn: StandIn, path: string, phone: string, mode = 'contractor', siteId = DEMO_SITE) {
  const caller = await signedIn(standIn, phone);
  return {
    post: (action: string, fields: Record<string, unknown>, requestKey?: string) => caller.post(path, { action, ...(requestKey ? { requestKey } : {}), ...fields, siteId, role: mode }),
    get: () => caller.get(`${path}?siteId=${siteId}&role=${mode}`),
  };
}

/** The founder of a new account's controlled project, as a caller of the module on it. */
export async function freshSiteCaller(standIn: StandIn, path: string, phone: string) {
  const { siteId } = await siteMadeAtOnboarding(standIn, phone, 'Joshi Tower');
  return moduleCaller(standIn, path, phone, 'contractor', siteId);
}

/**
 * A new account's controlled project with a supervisor and an owner who joined it by their
 * invitations: a caller of the module on it for each side.
 */
export async function freshSiteSides(standIn: StandIn, path: string, phones: { admin: string; supervisor: string; owner: string }) {
  const { founder, siteId } = await siteMadeAtOnboarding(standIn, phones.admin, 'Joshi Tower');
  for (const [phone, inviteRole] of [
    [phones.supervisor, 'contractor_supervisor'],
    [phones.owner, 'owner'],
  ] as const) {
    const invited = await founder.post('/api/v1/session', { action: 'create-invitation', siteId, phone: phone.slice(3), inviteRole });
    const joining = await signedIn(standIn, phone);
    expect((await joining.post('/api/v1/session', { action: 'claim-invitation', inviteCode: invited.body.result.inviteCode, userName: 'Asha Devi' })).status).toBe(200);
  }
  return {
    siteId,
    admin: await moduleCaller(standIn, path, phones.admin, 'contractor', siteId),
    supervisor: await moduleCaller(standIn, path, phones.supervisor, 'contractor', siteId),
    owner: await moduleCaller(standIn, path, phones.owner, 'owner', siteId),
  };
}

export type Caller = Awaited<ReturnType<typeof moduleCaller>>;

/** Sends an action that must succeed and gives the workspace of its reply. */
export async function expectDone(caller: Caller, action: string, fields: Record<string, unknown>, requestKey?: string) {
  const reply = await caller.post(action, fields, requestKey);
  expect([action, reply.status, reply.body.error]).toEqual([action, 200, undefined]);
  return reply.body;
}
