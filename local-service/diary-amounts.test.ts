// Amounts no form of the phone can send, over the diary route on a site made from scratch: money
// beyond what paise can hold, and a negative part of a day or pay on the attendance sheet, are
// refused with nothing recorded.
import crypto from 'node:crypto';

import { startStandIn, type StandIn } from './server';
import { contractorSiteWithOwner, type Caller } from './test-client';

type Row = Record<string, any>;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

let nextNumber = 9900093300;
/**
 * Counts up on each call, so the contractor and the owner get two different phones: +919900093300
 * and +919900093301.
 */
const freshNumber = () => `+91${nextNumber++}`;

/**
 * Indian digit grouping: the figure is 10,000,000,000, the same as `most` in the last test.
 */
const TOO_LARGE = 'Record at most ₹10,00,00,00,000';
const DAY = '2026-12-20';

let siteId = '';
let contractor: Caller;
let owner: Caller;
// A worker's id is made from the id its addition was sent with.
const workerId = 'wkr-c-bhanu';

const write = (caller: Caller, role: string, action: string, fields: Row) => {
  // One UUID serves as idempotency key and, after "c-", as client id, so no two calls are taken
  // for a resend. `fields` comes last, which lets the worker be added under a client id of its
  // own.
  const id = crypto.randomUUID();
  return caller.post('/api/v1/diary', { action, role, siteId, clientId: `c-${id}`, idempotencyKey: id, deviceId: 'phone-1', compactResponse: true, ...fields });
};

beforeAll(async () => {
  ({ siteId, contractor, owner } = await contractorSiteWithOwner(standIn, freshNumber(), freshNumber()));
  const added = await write(contractor, 'contractor', 'add-worker', { clientId: 'c-bhanu', name: 'Bhanu Pratap', trade: 'Mason', rateType: 'daily', rate: 900 });
  // The cases below are built from the fixed `workerId` before any reply is seen. If the id were
  // made differently, this stops the run here instead of letting them fail for another reason.
  expect(added.body.result.workerId).toBe(workerId);
});

const invoice = (amounts: Row) => ({
  title: 'Plinth work',
  periodStart: DAY,
  periodEnd: DAY,
  workAmount: 1000,
  extraWorkAmount: 0,
  materialAmount: 0,
  deductionsAmount: 0,
  retentionAmount: 0,
  advanceRecoveryAmount: 0,
  ...amounts,
});
/**
 * One present worker for a full day. `entry` is spread last, so a case can replace `dayFraction`
 * or add a final amount.
 */
const sheet = (entry: Row) => ({ workDate: DAY, entries: [{ workerId, status: 'present', dayFraction: 1, ...entry }] });

/** What each write could have added to the site's diaries. */
async function recorded() {
  const read = async (caller: Caller, role: string): Promise<Row> => (await caller.get(`/api/v1/diary?role=${role}&siteId=${siteId}`)).body;
  // The ledger is read from the owner's diary and the other three lists from the contractor's, so
  // both sides are fetched.
  const [mine, theirs] = [await read(contractor, 'contractor'), await read(owner, 'owner')];
  return { payments: mine.workerPayments, invoices: mine.contractorInvoices, ledger: theirs.contractorLedger, attendance: mine.attendance };
}

describe('an amount no form sends', () => {
  // 1e308 is still a finite number and travels as JSON, but times 100 for paise it overflows to
  // Infinity. The check has to come before or after that step; a test for "is a number" alone
  // would let it in.
  it.each([
    ["a worker payment beyond what paise hold", 'contractor', 'worker-payment', { workerId, amount: 1e308, method: 'cash', note: '', paymentDate: DAY }, TOO_LARGE],
    ["an owner's advance beyond what paise hold", 'owner', 'contractor-ledger', { entryType: 'advance', amount: 1e308, method: 'bank', reference: '', note: '', entryDate: DAY }, TOO_LARGE],
    ["an invoice's work amount beyond what paise hold", 'contractor', 'save-contractor-invoice', invoice({ workAmount: 1e308 }), TOO_LARGE],
    ["an invoice's deductions as far below 0", 'contractor', 'save-contractor-invoice', invoice({ deductionsAmount: -1e308 }), TOO_LARGE],
    ['a negative part of a day on the sheet', 'contractor', 'bulk-attendance', sheet({ dayFraction: -1 }), 'dayFraction'],
    ['a negative final payable on the sheet', 'contractor', 'bulk-attendance', sheet({ manualFinalAmount: -500, overrideReason: 'Advance cut' }), 'manualFinalAmount'],
  ])('is refused: %s', async (_case, role, action, fields, error) => {
    const before = await recorded();
    const reply = await write(role === 'owner' ? owner : contractor, role, action, fields);
    // Money over the limit is answered with the limit's message, a negative sheet value with a
    // text naming the field, so a match on part of the error covers both.
    expect([reply.status, reply.body.error]).toEqual([400, expect.stringContaining(error)]);
    expect(await recorded()).toEqual(before);
  });

  it('is taken up to the largest amount paise hold, and read back as recorded', async () => {
    // The limit itself is allowed. In paise it is 1,000,000,000,000, well below the largest
    // integer a JavaScript number holds exactly, so it can be read back unchanged.
    const most = 10_000_000_000;
    expect((await write(contractor, 'contractor', 'worker-payment', { workerId, amount: most, method: 'upi', note: '', paymentDate: DAY })).status).toBe(200);
    expect((await write(owner, 'owner', 'contractor-ledger', { entryType: 'advance', amount: most, method: 'bank', reference: '', note: '', entryDate: DAY })).status).toBe(200);
    expect((await write(contractor, 'contractor', 'save-contractor-invoice', invoice({ workAmount: most }))).status).toBe(200);
    // Zero is the lowest value allowed for both fields. A check that treated 0 as missing would
    // refuse this sheet or fall back to a computed pay.
    expect((await write(contractor, 'contractor', 'bulk-attendance', sheet({ dayFraction: 0, manualFinalAmount: 0, overrideReason: 'Left at once' }))).status).toBe(200);
    const after = await recorded();
    // Index 0 is enough because the site began empty and the refused cases left no rows behind.
    expect([after.payments[0].amount, after.ledger[0].amount, after.invoices[0].claimed_amount, after.attendance[0].final_payable]).toEqual([most, most, most, 0]);
  });
});
