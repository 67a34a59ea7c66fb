// What the contractor's side has not sent stays with it, on a site made from scratch: an invoice
// reaches the owner when it is first submitted, and while it is corrected the owner keeps the
// version last sent.
import crypto from 'node:crypto';

import { startStandIn, type StandIn } from './server';
import { contractorSiteWithOwner, signedIn, type Caller } from './test-client';

type Row = Record<string, any>;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

let nextNumber = 9900093100;
const freshNumber = () => `+91${nextNumber++}`;

/** A site made by a contractor's admin, its owner joined, and each side's writes and reads there. */
async function newSite() {
  const { siteId, contractor, owner } = await contractorSiteWithOwner(standIn, freshNumber(), freshNumber());
  const side = (caller: Caller, role: 'contractor' | 'owner') => ({
    write: async (action: string, fields: Row = {}) => {
      const id = crypto.randomUUID();
      const reply = await caller.post('/api/v1/diary', { action, role, siteId, clientId: `c-${id}`, idempotencyKey: id, deviceId: 'phone-1', compactResponse: true, ...fields });
      return { status: reply.status, result: reply.body?.result ?? {}, error: reply.body?.error };
    },
    diary: async (): Promise<Row> => (await caller.get(`/api/v1/diary?role=${role}&siteId=${siteId}`)).body,
  });
  return { siteId, contractor: side(contractor, 'contractor'), owner: side(owner, 'owner') };
}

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

const invoiceView = (diary: Row) => (diary.contractorInvoices ?? []).map((invoice: Row) => [invoice.id, invoice.status, invoice.claimed_amount, invoice.version]);

describe('an invoice', () => {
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
    expect(invoiceView(await owner.diary())).toEqual([[invoiceId, 'needs_changes', 60000, 4]]);
    expect(invoiceView(await contractor.diary())).toEqual([
      [later, 'draft', 9000, 1],
      [invoiceId, 'needs_changes', 45000, 5],
    ]);

    expect((await contractor.write('submit-contractor-invoice', { invoiceId, baseVersion: 5 })).status).toBe(200);
    expect(invoiceView(await owner.diary())).toEqual([[invoiceId, 'submitted', 45000, 6]]);
    expect((await owner.write('review-contractor-invoice', { invoiceId, decision: 'approved', approvedAmount: 45000, baseVersion: 6 })).status).toBe(200);
    expect((await owner.write('record-contractor-invoice-payment', { invoiceId, amount: 45000, method: 'bank', paymentDate: '2026-12-16' })).status).toBe(200);
    expect(invoiceView(await contractor.diary())).toEqual([
      [later, 'draft', 9000, 1],
      [invoiceId, 'paid', 45000, 8],
    ]);
    expect(invoiceView(await owner.diary())).toEqual([[invoiceId, 'paid', 45000, 8]]);
  });

  it("stays off the sample site owner's copy while it is a draft", async () => {
    const ramesh = await signedIn(standIn, '+919876543210');
    const statuses = async (role: string) =>
      ((await ramesh.get(`/api/v1/diary?role=${role}&siteId=site-shanti-nagar`)).body.contractorInvoices as Row[]).map((invoice) => [invoice.invoice_no, invoice.status]);
    expect(await statuses('owner')).toEqual([
      ['SNR-001', 'partially_paid'],
      ['SNR-002', 'submitted'],
    ]);
    expect(await statuses('contractor')).toContainEqual(['SNR-003', 'draft']);
  });
});
