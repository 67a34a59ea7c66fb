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
    /** The header value, for a request made by hand. */
    authorization,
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

/** A contractor bill's six amounts, as typed, that claim ₹56,000.50: 50,000.50 + 8,000 + 2,000 − 1,500 − 2,000 − 500. */
export const CLAIM_OF_56000_50 = {
  workAmount: 50000.5,
  extraWorkAmount: 8000,
  materialAmount: 2000,
  deductionsAmount: 1500,
  retentionAmount: 2000,
  advanceRecoveryAmount: 500,
};

/** The account at `phone` joins the maker's site by an invitation to the role, as the invitee claims its code; its caller. */
export async function joinedByInvitation(standIn: Service, maker: Caller, siteId: string, phone: string, inviteRole: string, via: Fetch = fetch): Promise<Caller> {
  const invited = await maker.post('/api/v1/session', { action: 'create-invitation', siteId, phone: phone.replace(/^\+91/, ''), inviteRole });
  if (invited.status !== 200) throw new Error(`invitation refused: ${JSON.stringify(invited.body)}`);
  const joiner = await signedIn(standIn, phone, via);
  const claimed = await joiner.post('/api/v1/session', { action: 'claim-invitation', inviteCode: invited.body.result.inviteCode, userName: 'Hari Joshi' });
  if (claimed.status !== 200) throw new Error(`claim refused: ${JSON.stringify(claimed.body)}`);
  return joiner;
}

/** A contractor's booking of one equipment line from 09:00 on the day given (26 Dec 2026 unless told), charged nothing but rent. */
export function oneLineBooking(booking: { clientId: string; customerName: string; customerPhone: string; deliveryAddress: string; catalogItemId: string; quantity: number; startDate?: string }) {
  const { catalogItemId, quantity, startDate = '2026-12-26', ...customer } = booking;
  return {
    action: 'create-private-order',
    ...customer,
    customerKind: 'contractor',
    startDate,
    startAt: `${startDate}T09:00:00+05:30`,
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

/**
 * A contractor's new site "Joshi House" and a new rental business, "Imran Scaffolding", with one
 * order booked for the contractor from the day given, not yet linked; the business's owner is
 * invited to the site as its rental supplier and, unless `claimFirst`, has not claimed the code
 * (with it, the code is claimed before the business is made).
 */
export async function siteWithRentalOrder(
  standIn: Service,
  phones: { contractor: string; supplier: string },
  startDate: string,
  via: Fetch = fetch,
  { claimFirst = false } = {},
) {
  const contractor = await signedIn(standIn, phones.contractor, via);
  const site = await contractor.post('/api/v1/session', {
    action: 'create-site',
    clientId: 'site-joshi',
    userName: 'Kavita Joshi',
    siteName: 'Joshi House',
    address: 'Ward 7, Bikaner',
    projectProfile: 'small_building',
    accountRole: 'contractor',
  });
  const siteId: string = site.body.result.siteId;
  const invited = await contractor.post('/api/v1/session', { action: 'create-invitation', siteId, phone: phones.supplier.slice(3), inviteRole: 'rental_supplier_admin' });
  const inviteCode: string = invited.body.result.inviteCode;

  const supplier = await signedIn(standIn, phones.supplier, via);
  if (claimFirst) {
    const claimed = await supplier.post('/api/v1/session', { action: 'claim-invitation', inviteCode });
    if (claimed.status !== 200) throw new Error(`claim refused: ${JSON.stringify(claimed.body)}`);
  }
  const business = await supplier.post('/api/v1/session', { action: 'create-rental-business', clientId: 'supplier-imran', userName: 'Imran', businessName: 'Imran Scaffolding', location: 'Ajmer' });
  const organizationId: string = business.body.result.organizationId;
  const act = (action: string, body: Record<string, unknown>) => supplier.post('/api/v1/rental-workspace', { action, organizationId, clientId: `supplier-${crypto.randomUUID()}`, ...body });
  await act('save-catalog-item', { name: 'Cuplock', category: 'Scaffolding', unit: 'tonne', dailyRate: 900, ownedQuantity: 10, replacementRate: 0 });
  const workspace = async () => (await supplier.get(`/api/v1/rental-workspace?organizationId=${organizationId}`)).body;
  const catalogItemId: string = (await workspace()).catalog[0].id;
  const { action, ...booking } = oneLineBooking({ clientId: 'rental-order-joshi', customerName: 'Joshi Builders', customerPhone: phones.contractor, deliveryAddress: 'Ward 7, Bikaner', catalogItemId, quantity: 2.2, startDate });
  await act(action, booking);
  const link = (siteIdOrNull: string | null) => act('link-private-order-site', { orderId: 'rental-order-joshi', siteId: siteIdOrNull });
  return { contractor, supplier, siteId, inviteCode, act, workspace, link };
}
