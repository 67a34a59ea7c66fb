// What the contractor's side has not sent stays with it, on a site made from scratch: an invoice
// reaches the owner when it is first submitted, and while an invoice or a report sent back is
// corrected the owner keeps the version last sent, with its files. An approved report takes no file.
import crypto from 'node:crypto';

import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import { startStandIn, type StandIn } from './server';
import { contractorSiteWithOwner, signIn, signedIn, type Caller } from './test-client';

/**
 * Loose record type: a misspelt field reads as undefined at run time instead of failing to
 * compile, so the expectations must name fields exactly.
 */
type Row = Record<string, any>;

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, which is why requests are built from
  // standIn.url.
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

/**
 * The counter runs on across tests: the first site takes +919900093100 and +919900093101, the next
 * starts at +919900093102, so no account is reused between sites.
 */
let nextNumber = 9900093100;
const freshNumber = () => `+91${nextNumber++}`;

/** A site made by a contractor's admin, its owner joined, and each side's writes and reads there. */
async function newSite() {
  const [contractorPhone, ownerPhone] = [freshNumber(), freshNumber()];
  const { siteId, contractor, owner } = await contractorSiteWithOwner(standIn, contractorPhone, ownerPhone);
  // Each call signs in afresh, so one download makes three requests: the code request, its
  // confirmation and the file read.
  const tokenOf = async (phone: string) => `Bearer ${(await signIn(standIn, phone)).body.idToken}`;
  // Binds an account to one role on the site. The phone must be the one the caller signed in with,
  // because downloads use a token from the phone while writes and diary reads go through the
  // caller.
  const side = async (caller: Caller, role: 'contractor' | 'owner', phone: string) => ({
    authorization: await tokenOf(phone),
    /** The status of reading the stored file. */
    download: async (id: string) => (await fetch(`${standIn.url}/api/attachments?id=${id}&siteId=${siteId}&role=${role}`, { headers: { authorization: await tokenOf(phone) } })).status,
    // A refused write gives an empty result, so an id destructured from it is undefined rather
    // than a thrown error; check the status where success matters.
    write: async (action: string, fields: Row = {}) => {
      const id = crypto.randomUUID();
      // The fields are spread last so a test can replace a default, as the report test does when
      // it passes the saved report's id as clientId.
      const reply = await caller.post('/api/v1/diary', { action, role, siteId, clientId: `c-${id}`, idempotencyKey: id, deviceId: 'phone-1', compactResponse: true, ...fields });
      return { status: reply.status, result: reply.body?.result ?? {}, error: reply.body?.error };
    },
    diary: async (): Promise<Row> => (await caller.get(`/api/v1/diary?role=${role}&siteId=${siteId}`)).body,
  });
  return { siteId, contractor: await side(contractor, 'contractor', contractorPhone), owner: await side(owner, 'owner', ownerPhone) };
}

/**
 * With the other five amounts at zero, the claimed amount equals workAmount: claim(60000) is
 * expected back as 60000.
 */
const claim = (workAmount: number) => ({
  title: 'Plinth work',
  periodStart: '2026-12-01',
  periodEnd: '2026-12-15',
  workAmount,
  extraWorkAmount: 0,
  materialAmount: 0,
  deductionsAmount: 0,
  retentionAmount: 0,
  advanceRecoveryAmount: 0,
  contractorNote: '',
});

/**
 * Reduces each invoice to id, status, claimed amount and version, in the diary's order; a missing
 * list counts as empty.
 */
const invoiceView = (diary: Row) => (diary.contractorInvoices ?? []).map((invoice: Row) => [invoice.id, invoice.status, invoice.claimed_amount, invoice.version]);

describe('an invoice', () => {
  // The version rises by one with each accepted write: saved 1, saved again 2, submitted 3, sent
  // back 4, corrected 5, submitted again 6, approved 7, paid 8. Each baseVersion given here is the
  // version before that write, so adding a step shifts the later numbers.
  it('reaches the owner at its first submit, and the owner keeps the version last sent while a correction is made', async () => {
    const { contractor, owner } = await newSite();
    const { invoiceId } = (await contractor.write('save-contractor-invoice', claim(50000))).result;
    expect((await contractor.write('save-contractor-invoice', { ...claim(60000), invoiceId, baseVersion: 1 })).status).toBe(200);
    expect(invoiceView(await owner.diary())).toEqual([]);
    // Not the owner's to decide on or pay while it is a draft.
    expect((await owner.write('review-contractor-invoice', { invoiceId, decision: 'approved', approvedAmount: 60000 })).status).toBe(404);
    expect((await owner.write('record-contractor-invoice-payment', { invoiceId, amount: 100, method: 'cash', paymentDate: '2026-12-15' })).status).toBe(404);

    expect((await contractor.write('submit-contractor-invoice', { invoiceId, baseVersion: 2 })).status).toBe(200);
    const sent = [[invoiceId, 'submitted', 60000, 3]];
    expect([invoiceView(await owner.diary()), invoiceView(await contractor.diary())]).toEqual([sent, sent]);

    expect((await owner.write('review-contractor-invoice', { invoiceId, decision: 'needs_changes', ownerComment: 'Claim the first half only', baseVersion: 3 })).status).toBe(200);
    expect((await contractor.write('save-contractor-invoice', { ...claim(45000), invoiceId, baseVersion: 4 })).status).toBe(200);
    // A later draft, saved while the correction waits, stays with the contractor too.
    const later = (await contractor.write('save-contractor-invoice', claim(9000))).result.invoiceId;
    // The owner's copy mixes two moments: the status and version 4 come from the owner's own
    // decision, while the amount is still the 60000 last submitted, not the 45000 saved since.
    expect(invoiceView(await owner.diary())).toEqual([[invoiceId, 'needs_changes', 60000, 4]]);
    // toEqual compares order too, so the newer draft must come first in the contractor's list.
    expect(invoiceView(await contractor.diary())).toEqual([
      [later, 'draft', 9000, 1],
      [invoiceId, 'needs_changes', 45000, 5],
    ]);

    expect((await contractor.write('submit-contractor-invoice', { invoiceId, baseVersion: 5 })).status).toBe(200);
    expect(invoiceView(await owner.diary())).toEqual([[invoiceId, 'submitted', 45000, 6]]);
    expect((await owner.write('review-contractor-invoice', { invoiceId, decision: 'approved', approvedAmount: 45000, baseVersion: 6 })).status).toBe(200);
    // Paying the whole approved 45000 is what turns the status to paid.
    expect((await owner.write('record-contractor-invoice-payment', { invoiceId, amount: 45000, method: 'bank', paymentDate: '2026-12-16' })).status).toBe(200);
    expect(invoiceView(await contractor.diary())).toEqual([
      [later, 'draft', 9000, 1],
      [invoiceId, 'paid', 45000, 8],
    ]);
    expect(invoiceView(await owner.diary())).toEqual([[invoiceId, 'paid', 45000, 8]]);
  });

  it("stays off the sample site owner's copy while it is a draft", async () => {
    const ramesh = await signedIn(standIn, '+919876543210');
    // The same account reads the site under both roles, so a difference between the two lists
    // comes from the role in the query.
    const statuses = async (role: string) =>
      ((await ramesh.get(`/api/v1/diary?role=${role}&siteId=site-shanti-nagar`)).body.contractorInvoices as Row[]).map((invoice) => [invoice.invoice_no, invoice.status]);
    // The exact list proves that the draft is absent for the owner; the contractor's check below
    // proves that it exists.
    expect(await statuses('owner')).toEqual([
      ['SNR-001', 'partially_paid'],
      ['SNR-002', 'submitted'],
    ]);
    expect(await statuses('contractor')).toContainEqual(['SNR-003', 'draft']);
  });
});

let media = 0;
/** A report file sent by the contractor's side: the reply's status, error and stored file's id. */
async function upload(authorization: string, siteId: string, entityId: string, category: string) {
  const body = new FormData();
  body.append('file', new Blob([Buffer.from(category)], { type: category === 'voice' ? 'audio/mp4' : 'image/jpeg' }), `${category}.bin`);
  media += 1;
  // entityType stays site_day even when entityId is a work item's clientId, as for the voice notes
  // below.
  const fields = { entityType: 'site_day', entityId, siteId, role: 'contractor', category, capturedAt: new Date().toISOString(), localMediaId: `unsent-${media}` };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // No content-type is set by hand: fetch derives it from the FormData with the boundary that
  // separates the parts.
  const sent = await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body });
  const answer = await sent.json();
  // On a refusal the id is undefined despite its string type.
  return { status: sent.status, error: answer.error as string | undefined, id: answer.result?.attachment?.id as string };
}

describe("a report's files", () => {
  it('reach the owner with the version they were sent with, and none goes onto the report once approved', async () => {
    const { siteId, contractor, owner } = await newSite();
    const { authorization } = contractor;
    const form = buildSiteDayDraft({}, '2026-12-20', () => crypto.randomUUID());
    form.workEntries[0] = { ...form.workEntries[0], workType: 'Brickwork', location: 'Ground floor', quantity: 40, unit: 'sq ft' };
    const body = (draft: typeof form) => ({ ...sentSiteDayDraft({ ...draft, summary: 'Walls raised' }) });
    const saved = await contractor.write('save-site-day-draft', body(form));
    const { siteDayId } = saved.result;
    const first = await upload(authorization, siteId, siteDayId, 'progress');
    expect((await contractor.write('submit-site-day', { ...body(form), clientId: siteDayId, baseVersion: saved.result.baseVersion })).status).toBe(200);
    expect((await owner.write('review-site-day', { siteDayId, decision: 'needs_changes', comment: 'Add the joint photos' })).status).toBe(200);

    // The correction adds a work item, a photo of the day and a voice note on the new item.
    const corrected = { ...form, clientId: siteDayId, workEntries: [...form.workEntries, { ...form.workEntries[0], clientId: crypto.randomUUID(), workType: 'Plaster' }] };
    const draft = await contractor.write('save-site-day-draft', { ...body(corrected), baseVersion: 2 });
    expect(draft.status).toBe(200);
    const photo = await upload(authorization, siteId, siteDayId, 'after');
    const voice = await upload(authorization, siteId, corrected.workEntries[1].clientId, 'voice');
    const files = [first.id, photo.id, voice.id];
    // Checks two separate routes, the diary's list and the direct download, since a file left off
    // the list could still be served by its id.
    const seen = async (side: typeof owner) => ({
      listed: ((await side.diary()).attachments as Row[]).filter((file) => files.includes(file.id)).map((file) => file.id),
      served: await Promise.all(files.map(side.download)),
    });
    // Served statuses follow the order of files: the first photo was sent with the report, while
    // the later photo and voice note belong to the unsent correction.
    expect(await seen(owner)).toEqual({ listed: [first.id], served: [200, 404, 404] });
    expect(await seen(contractor)).toEqual({ listed: files, served: [200, 200, 200] });

    expect((await contractor.write('submit-site-day', { ...body(corrected), baseVersion: draft.result.baseVersion })).status).toBe(200);
    expect(await seen(owner)).toEqual({ listed: files, served: [200, 200, 200] });

    expect((await owner.write('review-site-day', { siteDayId, decision: 'approved', comment: '', revision: 2 })).status).toBe(200);
    const refused = { status: 409, error: 'This report is approved and locked. It takes no new photo or voice note.' };
    // toMatchObject ignores the extra id key that upload returns.
    expect(await upload(authorization, siteId, siteDayId, 'progress')).toMatchObject(refused);
    expect(await upload(authorization, siteId, corrected.workEntries[1].clientId, 'voice')).toMatchObject(refused);
    // Locking the report refuses new files but leaves the stored ones listed and readable.
    expect(await seen(contractor)).toEqual({ listed: files, served: [200, 200, 200] });
  });
});
