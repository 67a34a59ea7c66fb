// Calls to a running stand-in over real HTTP, shared by its test suites.
import crypto from 'node:crypto';

import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import type { StandIn } from './server';

/** What a caller needs of a running stand-in: a screen suite's own record of one will do. */
type Service = Pick<StandIn, 'url' | 'signInCode'>;

export interface Reply {
  status: number;
  /** Loosely typed: each test reads the fields it checks. */
  body: any;
}

/** The fetch a caller goes through: Node's own unless a suite whose preset stubs it passes another. */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

export async function post(url: string, body: unknown, headers: Record<string, string> = {}, via: Fetch = fetch): Promise<Reply> {
  return reply(await via(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }));
}

/** Requests a code for the number and confirms it: the confirmation's reply. */
export async function signIn(standIn: Service, phoneNumber: string, code = standIn.signInCode, via: Fetch = fetch): Promise<Reply> {
  const requested = await post(`${standIn.url}/local-sign-in/request-code`, { phoneNumber }, {}, via);
  if (requested.status !== 200) throw new Error(`code request refused: ${JSON.stringify(requested.body)}`);
  return post(`${standIn.url}/local-sign-in/confirm`, { verificationId: requested.body.verificationId, code }, {}, via);
}

/** A signed-in caller of the service paths. */
export async function signedIn(standIn: Service, phoneNumber: string, via: Fetch = fetch) {
  const { body } = await signIn(standIn, phoneNumber, standIn.signInCode, via);
  const authorization = `Bearer ${body.idToken}`;
  return {
    uid: body.uid as string,
    get: async (path: string) => reply(await via(`${standIn.url}${path}`, { headers: { authorization } })),
    post: (path: string, payload: unknown) => post(`${standIn.url}${path}`, payload, { authorization }, via),
    patch: async (path: string, payload: unknown) =>
      reply(await via(`${standIn.url}${path}`, { method: 'PATCH', headers: { 'content-type': 'application/json', authorization }, body: JSON.stringify(payload) })),
    /** A raw body, sent as given. */
    send: async (path: string, text: string, contentType?: string) =>
      reply(
        await via(`${standIn.url}${path}`, {
          method: 'POST',
          headers: { authorization, ...(contentType ? { 'content-type': contentType } : {}) },
          body: text,
        }),
      ),
  };
}

export type Caller = Awaited<ReturnType<typeof signedIn>>;

/** The account at `phone` joins the maker's site by an invitation to the role, as the invitee claims its code; its caller. */
export async function joinedByInvitation(standIn: Service, maker: Caller, siteId: string, phone: string, inviteRole: string, via: Fetch = fetch): Promise<Caller> {
  const invited = await maker.post('/api/v1/session', { action: 'create-invitation', siteId, phone: phone.replace(/^\+91/, ''), inviteRole });
  if (invited.status !== 200) throw new Error(`invitation refused: ${JSON.stringify(invited.body)}`);
  const joiner = await signedIn(standIn, phone, via);
  const claimed = await joiner.post('/api/v1/session', { action: 'claim-invitation', inviteCode: invited.body.result.inviteCode, userName: 'Hari Joshi' });
  if (claimed.status !== 200) throw new Error(`claim refused: ${JSON.stringify(claimed.body)}`);
  return joiner;
}

/** A contractor's booking of one equipment line from 09:00 on 26 Dec 2026, charged nothing but rent. */
export function oneLineBooking(booking: { clientId: string; customerName: string; customerPhone: string; deliveryAddress: string; catalogItemId: string; quantity: number }) {
  const { catalogItemId, quantity, ...customer } = booking;
  return {
    action: 'create-private-order',
    ...customer,
    customerKind: 'contractor',
    startDate: '2026-12-26',
    startAt: '2026-12-26T09:00:00+05:30',
    transportAmount: 0,
    advanceAmount: 0,
    discountAmount: 0,
    taxAmount: 0,
    items: [{ catalogItemId, itemName: 'Cuplock', unit: 'tonne', quantity, dailyRate: 900, replacementRate: 0 }],
  };
}

/** A site made from scratch by a contractor's admin at `contractorPhone`, its owner at `ownerPhone` joined by invitation. */
export async function contractorSiteWithOwner(standIn: Service, contractorPhone: string, ownerPhone: string, via: Fetch = fetch) {
  const contractor = await signedIn(standIn, contractorPhone, via);
  const created = await contractor.post('/api/v1/session', {
    action: 'create-site', clientId: `site-${crypto.randomUUID()}`, userName: 'Mohan Lal', contractorName: 'Lal Builders', siteName: 'Lal House',
    address: 'Ward 3, Kota', ownerName: 'Asha Devi', businessName: '', businessLocation: '', gstin: '', projectProfile: 'small_building', accountRole: 'contractor',
  });
  if (created.status !== 200) throw new Error(`site refused: ${JSON.stringify(created.body)}`);
  const siteId: string = created.body.result.siteId;
  return { siteId, contractor, owner: await joinedByInvitation(standIn, contractor, siteId, ownerPhone, 'owner', via) };
}

/** A diary write of a site with the keys every write carries, each write its own. */
export function siteWrite(action: string, siteId: string, fields: Record<string, unknown>, role = 'contractor') {
  const key = crypto.randomUUID();
  return { action, role, siteId, clientId: `client-${key}`, idempotencyKey: `key-${key}`, deviceId: 'device-1', ...fields };
}

/** A site a new contractor makes, with one ₹900 mason, and a new owner who joins it by its invitation. */
export async function siteWithOwner(standIn: Service, contractorPhone: string, ownerPhone: string, via: Fetch = fetch) {
  const { contractor, owner, siteId } = await contractorSiteWithOwner(standIn, contractorPhone, ownerPhone, via);
  const added = await contractor.post('/api/v1/diary', siteWrite('add-worker', siteId, { name: 'Hari Singh', trade: 'Mason', rateType: 'daily', rate: 900 }));
  if (added.status !== 200) throw new Error(`worker refused: ${JSON.stringify(added.body)}`);
  return { contractor, owner, siteId, workerId: added.body.result.workerId as string };
}

/** The day's report sent with the site's mason present and approved by the owner: the day is locked. */
export async function approvedDay(site: Awaited<ReturnType<typeof siteWithOwner>>, date: string): Promise<void> {
  const { contractor, owner, siteId, workerId } = site;
  const entry = { workerId, status: 'present', dayFraction: 1, hours: 8, version: 0 };
  const steps = [
    () => contractor.post('/api/v1/diary', siteWrite('bulk-attendance', siteId, { workDate: date, entries: [entry] })),
    () => contractor.post('/api/v1/diary', { ...siteWrite('submit-site-day', siteId, {}), ...sentSiteDayDraft({ ...buildSiteDayDraft({}, date, () => crypto.randomUUID()), summary: 'Brickwork' }), baseVersion: null }),
    async () => {
      const day = (await owner.get(`/api/v1/diary?role=owner&siteId=${siteId}`)).body.siteDays.find((row: { report_date: string }) => row.report_date === date);
      return owner.post('/api/v1/diary', siteWrite('review-site-day', siteId, { siteDayId: day.id, decision: 'approved', comment: '', revision: day.revision }, 'owner'));
    },
  ];
  for (const step of steps) {
    const done = await step();
    if (done.status !== 200) throw new Error(`step refused: ${JSON.stringify(done.body)}`);
  }
}
