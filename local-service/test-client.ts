// Calls to a running stand-in over real HTTP, shared by its test suites.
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

/**
 * A contractor's new site "Joshi House" and a new rental business, "Imran Scaffolding", with one
 * order booked for the contractor from the day given, not yet linked; the business's owner is
 * invited to the site as its rental supplier and has not claimed the code.
 */
export async function siteWithRentalOrder(standIn: Service, phones: { contractor: string; supplier: string }, startDate: string, via: Fetch = fetch) {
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

  const supplier = await signedIn(standIn, phones.supplier, via);
  const business = await supplier.post('/api/v1/session', { action: 'create-rental-business', clientId: 'supplier-imran', userName: 'Imran', businessName: 'Imran Scaffolding', location: 'Ajmer' });
  const organizationId: string = business.body.result.organizationId;
  const act = (action: string, body: Record<string, unknown>) => supplier.post('/api/v1/rental-workspace', { action, organizationId, clientId: `supplier-${crypto.randomUUID()}`, ...body });
  await act('save-catalog-item', { name: 'Cuplock', category: 'Scaffolding', unit: 'tonne', dailyRate: 900, ownedQuantity: 10, replacementRate: 0 });
  const workspace = async () => (await supplier.get(`/api/v1/rental-workspace?organizationId=${organizationId}`)).body;
  const catalogItemId: string = (await workspace()).catalog[0].id;
  await act('create-private-order', {
    clientId: 'rental-order-joshi',
    customerKind: 'contractor',
    customerName: 'Joshi Builders',
    customerPhone: phones.contractor,
    deliveryAddress: 'Ward 7, Bikaner',
    startDate,
    startAt: `${startDate}T09:00:00+05:30`,
    transportAmount: 0,
    advanceAmount: 0,
    discountAmount: 0,
    taxAmount: 0,
    items: [{ catalogItemId, itemName: 'Cuplock', unit: 'tonne', quantity: 2.2, dailyRate: 900, replacementRate: 0 }],
  });
  const link = (siteIdOrNull: string | null) => act('link-private-order-site', { orderId: 'rental-order-joshi', siteId: siteIdOrNull });
  return { contractor, supplier, siteId, inviteCode: invited.body.result.inviteCode as string, act, workspace, link };
}
