// The customer payments endpoint against the sample business: the reply as the phone reads it,
// each payment step's effect on receipts, invoices, allocations and history, the refusals (which
// change nothing), the request key's memory, the duty check and the fault controls on its path.
import { z } from 'zod';

import type { CustomerPaymentsData } from '../src/customer-accounts/customer-payments';
import { invoiceDue, invoiceExcess, paymentEditor, paymentEditorPayload, receiptAvailable, type CustomerPaymentAction } from '../src/rental-records/payment-rules';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const ORG = 'org-ganesh-shuttering';
const OWNER = '+919876543210';
const SALES_MEMBER = '+919829000661';
const ACCOUNTS_MEMBER = '+919829000663';
const PATH = '/api/v1/customer-payments';
/**
 * Begins with `PATH`, so a fault rule whose `pathPrefix` is `PATH` matches reads as well as
 * writes: `take` compares the path and not the method.
 */
const READ = `${PATH}?organizationId=${ORG}`;

/**
 * Replaced before each test, so helpers must read it while a test runs and not when the module
 * loads.
 */
let standIn: StandIn;
// A new service for each test lets the tables below reuse the request key 'k' and expect the
// sample figures untouched. Port 0 has the system choose a free port, and `controls: true` is what
// the fault test relies on when it writes `standIn.controls!`.
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterEach(() => standIn.close());

/**
 * Whole paise, with the sign left open on purpose: a released allocation is a negative history
 * row, and `legacy_paid_minor` is -30000 on one sample invoice. Rows in `allocations` narrow it to
 * positive amounts.
 */
const money = z.number().int();
const text = z.string();
/**
 * Strict objects reject unknown keys, so a field added to the reply fails here until it is listed.
 * `satisfies` checks the schema against the phone's type without widening it, which keeps
 * `.extend` available for the write reply further down.
 */
const replySchema = z.strictObject({
  organizationId: text,
  businessName: text,
  canManage: z.boolean(),
  unlinkedRentalInvoices: z.number().int().min(0),
  customers: z.array(z.strictObject({ id: text, customer_name: text, customer_phone: text, archived_at: text.nullable() })),
  invoices: z.array(
    z.strictObject({ id: text, kind: z.enum(['sales', 'rental']), number: text, customer_id: text, charge_minor: money, allocated_minor: money, legacy_paid_minor: money }),
  ),
  receipts: z.array(
    z.strictObject({
      id: text,
      customer_id: text,
      customer_name: text,
      amount_minor: money,
      cleared: z.boolean(),
      reversed: z.boolean(),
      payment_date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
      method: z.enum(['cash', 'upi', 'bank', 'cheque', 'other']),
      reference: text,
      note: text,
      allocated_minor: money,
      refunded_minor: money,
      pending_refund_minor: money,
    }),
  ),
  allocations: z.array(z.strictObject({ receipt_id: text, invoice_kind: z.enum(['sales', 'rental']), invoice_id: text, number: text, amount_minor: money.positive() })),
  allocationHistory: z.array(z.strictObject({ id: text, receipt_id: text, number: text, amount_minor: money, note: text, created_at: text })),
  events: z.array(
    z.strictObject({
      id: text,
      receipt_id: text,
      kind: z.enum(['clear', 'reverse', 'refund', 'undo_refund']),
      amount_minor: money,
      method: text,
      created_at: text,
      note: text,
      reverses_event_id: text.nullable(),
      funds_sent: z.boolean().optional(),
    }),
  ),
  rentalFunds: z.array(z.strictObject({ id: text, customer_id: text, order_no: text, amount_minor: money })),
}) satisfies z.ZodType<CustomerPaymentsData>;

/**
 * A cast with no check at run time; use `replySchema.parse` where the shape itself is under test.
 */
const data = (reply: { body: unknown }) => reply.body as CustomerPaymentsData;
/**
 * An empty list gives 0, the figure a receipt or invoice with no matching rows has to store.
 */
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Every receipt's and invoice's stored figures agree with the allocations, history and events. */
function expectConsistent(data: CustomerPaymentsData) {
  for (const receipt of data.receipts) {
    const allocated = sum(data.allocations.filter((row) => row.receipt_id === receipt.id).map((row) => row.amount_minor));
    // The id sits on both sides so that a failure names the receipt it came from; the pairs and
    // triples below do the same.
    expect([receipt.id, receipt.allocated_minor]).toEqual([receipt.id, allocated]);
    // History is a signed journal, so its total must equal what is allocated now. Releasing all of
    // cp-1 adds -200000 to the earlier 200000, and both figures become 0.
    expect([receipt.id, sum(data.allocationHistory.filter((row) => row.receipt_id === receipt.id).map((row) => row.amount_minor))]).toEqual([receipt.id, allocated]);
    const events = data.events.filter((row) => row.receipt_id === receipt.id);
    const refunds = events.filter((row) => row.kind === 'refund');
    // Ids of events that a later event has undone. Events that undo nothing put null in the set,
    // which matches no row because every event id is a string.
    const corrected = new Set(events.map((row) => row.reverses_event_id));
    const standing = refunds.filter((row) => !corrected.has(row.id));
    // `funds_sent` is optional, and a refund without it counts as paid; an explicit false alone
    // makes it pending. Comparing with `=== false` the other way round would move older refunds
    // into the held figure.
    const paidBack = (sent: boolean) => sum(standing.filter((row) => (row.funds_sent !== false) === sent).map((row) => row.amount_minor));
    expect([receipt.id, receipt.refunded_minor, receipt.pending_refund_minor]).toEqual([receipt.id, paidBack(true), paidBack(false)]);
    // Allocated, refunded and held money all come out of the same receipt, so together they may
    // not exceed it. At its fullest in the refund sequence below, cp-1 has 200000 + 100000 + 50000
    // = 350000 of 500000.
    expect(receipt.allocated_minor + receipt.refunded_minor + (receipt.pending_refund_minor ?? 0)).toBeLessThanOrEqual(receipt.amount_minor);
  }
  for (const invoice of data.invoices) {
    // An allocation refers to its invoice by kind and id together, so both must match. Older
    // payments are reported apart, in `legacy_paid_minor`, and take no part in this sum.
    const allocated = sum(data.allocations.filter((row) => row.invoice_kind === invoice.kind && row.invoice_id === invoice.id).map((row) => row.amount_minor));
    expect([invoice.number, invoice.allocated_minor]).toEqual([invoice.number, allocated]);
  }
}

/**
 * Signs in on the current test's service, so it has to be called inside a test, after `beforeEach`
 * has run.
 */
async function owner() {
  return signedIn(standIn, OWNER);
}

/**
 * Builds the body from the phone's own editor code, then lays `over` on top. Because `over` comes
 * last and skips the editor, a test can send values the editor might not produce, such as a blank
 * reference. The customer is cust-sharma unless `over` names another, which steps on cp-4 or cp-5
 * must do.
 */
const step = (action: CustomerPaymentAction, requestKey: string, over: Record<string, unknown> = {}) => ({
  ...paymentEditorPayload({ ...paymentEditor(action, requestKey, 'cust-sharma'), paymentDate: '2026-12-20', note: 'As agreed at the yard' }, []),
  organizationId: ORG,
  ...over,
});
/**
 * Amounts go out as rupee strings and come back as whole paise: '1000.50' is reported as 100050.
 */
const allocation = (invoiceId: string, amount: string, kind = 'sales') => [{ kind, invoiceId, amount }];

describe('the reply', () => {
  test('holds the sample business in the shape the phone reads, with every state the screens show and figures that agree', async () => {
    const reply = await (await owner()).get(READ);
    expect(reply.status).toBe(200);
    // Throws on any difference in shape, so the checks after it can rely on typed rows.
    const data = replySchema.parse(reply.body);
    expect(data).toMatchObject({ organizationId: ORG, businessName: 'श्री गणेश शटरिंग', canManage: true, unlinkedRentalInvoices: 1 });
    expectConsistent(data);

    // The `!` hides a missing row from the compiler; if the sample data loses this id, the test
    // stops with a TypeError at the property read.
    const customer = (id: string) => data.customers.find((row) => row.id === id)!;
    expect(customer('cust-kiran').archived_at).toBeTruthy();
    expect(customer('cust-deepak').customer_phone).toBe('');
    const invoice = (number: string) => data.invoices.find((row) => row.number === number)!;
    expect(invoice('GSS/INV/0045')).toMatchObject({ kind: 'rental', customer_id: 'cust-kiran', legacy_paid_minor: -30000 });
    // An overpaid invoice shows nothing due and reports the surplus separately, instead of a
    // negative due amount.
    expect([invoiceDue(invoice('GSS/INV/0042')), invoiceExcess(invoice('GSS/INV/0042'))]).toEqual([0, 50000]);
    expect(invoiceDue(invoice('SALE/2026-27/000001'))).toBe(440002);

    const receipt = (id: string) => data.receipts.find((row) => row.id === id)!;
    // 500000 received less 200000 allocated leaves 300000. The refusal cases rest on this figure:
    // they ask for 3000.01, one paisa more.
    expect(receiptAvailable(receipt('cp-1'))).toBe(300000);
    expect(receipt('cp-2')).toMatchObject({ cleared: false });
    expect(receiptAvailable(receipt('cp-3'))).toBe(0);
    expect(receipt('cp-4')).toMatchObject({ reversed: true });
    // The refund was undone before the receipt was reversed. That order matters, since a receipt
    // with a standing refund cannot be reversed, as the cp-5 refusal below shows.
    expect(data.events.filter((row) => row.receipt_id === 'cp-4').map((row) => row.kind)).toEqual(['refund', 'undo_refund', 'reverse']);
    // The first refund, pe-5, is cancelled by the second event, so the last one alone still
    // stands. Later cases use both: correcting pe-5 again is refused, while correcting the
    // standing pe-7 works.
    expect(data.events.filter((row) => row.receipt_id === 'cp-5').map((row) => [row.kind, row.reverses_event_id])).toEqual([
      ['refund', null],
      ['undo_refund', 'pe-5'],
      ['refund', null],
    ]);
    expect(data.allocationHistory.some((row) => row.amount_minor < 0)).toBe(true);
    // The order of the rows is checked too, and an order with no funds left is still listed, with
    // 0.
    expect(data.rentalFunds.filter((row) => row.customer_id === 'cust-sharma').map((row) => [row.order_no, row.amount_minor])).toEqual([
      ['RO-1001', 700000],
      ['RO-0998', 300000],
      ['RO-0986', 0],
    ]);
  });

  test('gives a member without the accounts duty the figures, without the right to change them; refuses an outsider', async () => {
    const sales = await signedIn(standIn, SALES_MEMBER);
    expect((await sales.get(READ)).body).toMatchObject({ canManage: false, organizationId: ORG });
    // The outsider can sign in; it is the read of this organization that is refused.
    expect((await (await signedIn(standIn, '+919812345678')).get(READ)).status).toBe(403);
  });
});

/**
 * A write answers with the whole read reply plus who acted and what was touched. Extending a
 * strict object keeps it strict, so other additions still fail.
 */
const writeReply = replySchema.extend({ identityId: text, result: z.strictObject({ customerId: text, receiptId: text }) });
type Data = z.output<typeof writeReply>;

/** What a step changed, read from the reply: the receipt, its invoices' allocated sums, its new history and events. */
function figures(before: CustomerPaymentsData, after: Data) {
  // Taken from the reply because a new receipt gets its id from the service, and the request could
  // not have named it.
  const id = after.result.receiptId;
  // Finds new rows by id, so a row that was altered in place does not appear. The rows built from
  // it start with a boolean saying whether they belong to this receipt, which exposes a row
  // written against another one.
  const added = <T extends { id: string }>(list: T[], old: T[]) => list.filter((row) => !old.some((known) => known.id === row.id));
  return {
    receipt: after.receipts.find((row) => row.id === id),
    invoices: Object.fromEntries(after.invoices.map((row) => [row.number, row.allocated_minor])),
    allocations: after.allocations.filter((row) => row.receipt_id === id).map((row) => [row.number, row.amount_minor]),
    history: added(after.allocationHistory, before.allocationHistory).map((row) => [row.receipt_id === id, row.number, row.amount_minor]),
    events: added(after.events, before.events).map((row) => [row.receipt_id === id, row.kind, row.amount_minor, row.reverses_event_id]),
  };
}

/**
 * The number shown for the invoice whose id is sinv-so-2: requests use the id, while `figures`
 * keys its results by number.
 */
const SALE = 'SALE/2026-27/000001';

describe('each payment step changes the figures', () => {
  // Each case lists just the figures it cares about, in paise. SALE starts with 200000 allocated
  // from cp-1, so a new 100050 gives 300050, and moving 500.5 rupees of credit gives 250050. An
  // empty list is a real check that nothing was added, because `toMatchObject` compares array
  // lengths.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof figures>>]>([
    [
      'a receipt with its funds received, allocated as it is recorded',
      step('receipt', 'k', { amount: '2000', method: 'cash', fundsReceived: true, allocations: allocation('sinv-so-2', '1000.50') }),
      {
        receipt: expect.objectContaining({ amount_minor: 200000, cleared: true, allocated_minor: 100050, customer_name: 'Sharma Constructions', method: 'cash' }),
        invoices: expect.objectContaining({ [SALE]: 300050 }),
        allocations: [[SALE, 100050]],
        history: [[true, SALE, 100050]],
        events: [],
      },
    ],
    [
      'a receipt still to clear',
      step('receipt', 'k', { amount: '99.99', method: 'cheque', reference: 'CHQ 1' }),
      { receipt: expect.objectContaining({ amount_minor: 9999, cleared: false, allocated_minor: 0, reference: 'CHQ 1' }), allocations: [], history: [], events: [] },
    ],
    [
      'credit moved onto an invoice',
      step('allocate', 'k', { receiptId: 'cp-1', allocations: allocation('sinv-so-2', '500.5') }),
      { receipt: expect.objectContaining({ allocated_minor: 250050 }), invoices: expect.objectContaining({ [SALE]: 250050 }), allocations: [[SALE, 250050]], history: [[true, SALE, 50050]] },
    ],
    [
      'an allocation released, then listed no more',
      step('release', 'k', { receiptId: 'cp-1', allocations: allocation('sinv-so-2', '2000') }),
      { receipt: expect.objectContaining({ allocated_minor: 0 }), invoices: expect.objectContaining({ [SALE]: 0 }), allocations: [], history: [[true, SALE, -200000]] },
    ],
    [
      'a refund of credit',
      step('refund', 'k', { receiptId: 'cp-1', amount: '100', method: 'upi', fundsSent: true }),
      { receipt: expect.objectContaining({ refunded_minor: 10000, allocated_minor: 200000 }), events: [[true, 'refund', 10000, null]], history: [] },
    ],
    [
      'pending funds confirmed',
      step('clear', 'k', { receiptId: 'cp-2', method: 'cheque' }),
      { receipt: expect.objectContaining({ cleared: true }), events: [[true, 'clear', 150000, null]] },
    ],
    [
      'a receipt corrected: its allocations come off the invoices',
      step('reverse', 'k', { receiptId: 'cp-1', method: 'upi', note: 'Entered twice' }),
      {
        receipt: expect.objectContaining({ reversed: true, allocated_minor: 0 }),
        invoices: expect.objectContaining({ [SALE]: 0 }),
        allocations: [],
        history: [[true, SALE, -200000]],
        events: [[true, 'reverse', 500000, null]],
      },
    ],
    [
      'a refund corrected',
      step('undo_refund', 'k', { customerId: 'cust-meena', receiptId: 'cp-5', eventId: 'pe-7', method: 'upi' }),
      { receipt: expect.objectContaining({ refunded_minor: 0 }), events: [[true, 'undo_refund', 30000, 'pe-7']] },
    ],
  ])('%s', async (_name, body, expected) => {
    const client = await owner();
    // Must be read before the post, since `figures` finds new history and events by comparing with
    // it.
    const before = (await client.get(READ)).body as CustomerPaymentsData;
    const reply = await client.post(PATH, body);
    expect(reply.status).toBe(200);
    const after = writeReply.parse(reply.body);
    expect(after).toMatchObject({ organizationId: ORG, identityId: 'acct_1001', result: { customerId: body.customerId } });
    expect(figures(before, after)).toMatchObject(expected);
    expectConsistent(after);
    // Without the two write fields, the rest must equal a fresh read, so the phone can replace its
    // data with the write's reply and not fetch again.
    const { identityId: _identity, result: _result, ...data } = after;
    expect((await client.get(READ)).body).toEqual(data);
  });

  // The statuses follow a pattern: 400 for a missing reference or reason, 409 where the balance or
  // state no longer allows the step, 422 for other broken rules. The same limit can give either of
  // the last two: 3000.01 from cp-1 is 422 as a refund and 409 as an allocation. Messages are
  // matched as fragments.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['a refund beyond the credit', step('refund', 'k', { receiptId: 'cp-1', amount: '3000.01' }), 422, 'Refund exceeds available customer credit of ₹3000.00.'],
    ['a refund from funds still to clear', step('refund', 'k', { receiptId: 'cp-2', amount: '1' }), 422, 'Refund exceeds available customer credit of ₹0.00.'],
    ['a correction of a receipt with a refund', step('reverse', 'k', { customerId: 'cust-meena', receiptId: 'cp-5' }), 422, 'This receipt has a refund'],
    ['an allocation of funds still to clear', step('allocate', 'k', { receiptId: 'cp-2', allocations: allocation('sinv-so-2', '1') }), 409, 'Payment balance changed'],
    ['an allocation beyond the credit', step('allocate', 'k', { receiptId: 'cp-1', allocations: allocation('sinv-so-2', '3000.01') }), 409, 'Payment balance changed'],
    ['an allocation beyond what the invoice owes', step('receipt', 'k', { customerId: 'cust-meena', amount: '10', fundsReceived: true, allocations: allocation('ro-0990', '1', 'rental') }), 409, 'Payment balance changed'],
    ['an allocation to old payments under review', step('receipt', 'k', { customerId: 'cust-kiran', amount: '10', fundsReceived: true, allocations: allocation('ro-0984', '1', 'rental') }), 422, 'need review'],
    ['an allocation to another customer’s invoice', step('allocate', 'k', { receiptId: 'cp-1', allocations: allocation('ro-0990', '1', 'rental') }), 422, "not the customer's"],
    ['an allocation with pending funds', step('receipt', 'k', { amount: '10', allocations: allocation('sinv-so-2', '1') }), 422, 'funds are received'],
    ['a release beyond the allocation', step('release', 'k', { receiptId: 'cp-1', allocations: allocation('sinv-so-2', '2000.01') }), 409, 'Payment balance changed'],
    ['funds confirmed twice', step('clear', 'k', { receiptId: 'cp-1' }), 409, 'Payment balance changed'],
    ['a receipt corrected twice', step('reverse', 'k', { customerId: 'cust-ram', receiptId: 'cp-4' }), 409, 'Payment balance changed'],
    ['a refund corrected twice', step('undo_refund', 'k', { customerId: 'cust-meena', receiptId: 'cp-5', eventId: 'pe-5' }), 409, 'Payment balance changed'],
    ['another customer’s receipt', step('refund', 'k', { receiptId: 'cp-5', amount: '1' }), 422, 'receipt was not found for the customer'],
    ['an unknown customer', step('receipt', 'k', { customerId: 'cust-none', amount: '1' }), 422, 'customer'],
    ['a date after today', step('receipt', 'k', { amount: '1', paymentDate: '2999-01-01' }), 422, 'date'],
    ['a method the service does not know', step('receipt', 'k', { amount: '1', method: 'gold' }), 422, 'method'],
    ['a zero amount', step('receipt', 'k', { amount: '0' }), 422, 'amount'],
    ...(['upi', 'bank', 'cheque'] as const).map((method): [string, Record<string, unknown>, number, string] => [
      `a ${method} receipt without its reference`,
      step('receipt', 'k', { amount: '10', method, reference: ' ' }),
      400,
      'A reference is required',
    ]),
    ['a refund without its reason', step('refund', 'k', { receiptId: 'cp-1', amount: '1', note: ' ' }), 400, 'reason is required'],
    ['a correction without its reason', step('reverse', 'k', { receiptId: 'cp-1', note: '' }), 400, 'reason is required'],
    ['a refund correction without its reason', step('undo_refund', 'k', { customerId: 'cust-meena', receiptId: 'cp-5', eventId: 'pe-7', note: '' }), 400, 'reason is required'],
  ])('refused, changing nothing: %s', async (_name, body, status, message) => {
    const client = await owner();
    const before = (await client.get(READ)).body;
    const reply = await client.post(PATH, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toContain(message);
    // Compares the entire reply, so a refusal that left behind even a history row or an event
    // would show.
    expect((await client.get(READ)).body).toEqual(before);
  });
});

describe('a refund not yet paid back', () => {
  // cp-1: ₹5,000 received, ₹2,000 on an invoice. Each step in turn: the body (given the pending
  // refund's event id once it exists), the status, then the receipt's refunded, held and
  // available paise.
  const refund = (over: Record<string, unknown>) => step('refund', `r-${Math.random()}`, { receiptId: 'cp-1', method: 'upi', ...over });
  // The steps share one service and build on each other, so their order is fixed. From 300000
  // available, the pending 1000 rupees leaves 200000; confirming it moves 100000 from held to
  // refunded and leaves the available sum alone; the second refund of 500 takes it to 150000.
  // Bodies are functions so that they receive the event id current at sending.
  const steps: [string, (eventId: string) => Record<string, unknown>, number, [number, number, number]][] = [
    ['recorded as not yet paid back, it holds the credit', () => refund({ amount: '1000', fundsSent: false }), 200, [0, 100000, 200000]],
    ['a refund beyond what it leaves is refused', () => refund({ amount: '2000.01', fundsSent: true }), 422, [0, 100000, 200000]],
    ['a correction of the receipt is refused while it stands', () => step('reverse', 'rev-1', { receiptId: 'cp-1', method: 'upi' }), 422, [0, 100000, 200000]],
    ['its confirmation without "Already refunded" is refused', (eventId) => refund({ eventId, fundsSent: false }), 422, [0, 100000, 200000]],
    ['its confirmation with another amount is refused', (eventId) => refund({ eventId, amount: '999', fundsSent: true }), 422, [0, 100000, 200000]],
    ['confirmed, it counts as refunded', (eventId) => refund({ eventId, amount: '1000.00', fundsSent: true }), 200, [100000, 0, 200000]],
    ['confirmed twice is refused', (eventId) => refund({ eventId, fundsSent: true }), 409, [100000, 0, 200000]],
    ['a second one, corrected, frees what it held', () => refund({ amount: '500', fundsSent: false }), 200, [100000, 50000, 150000]],
  ];

  test('holds the credit until the payout is confirmed, and is counted as refunded only then', async () => {
    const client = await owner();
    let eventId = '';
    for (const [name, body, status, [refunded, held, available]] of steps) {
      const reply = await client.post(PATH, body(eventId));
      expect([name, reply.status]).toEqual([name, status]);
      // Cast by hand because this `data` hides the helper of the same name; calling the helper
      // here would touch the constant before it is initialized.
      const data = (await client.get(READ)).body as CustomerPaymentsData;
      // Runs after refused steps as well, so a refusal that changed half the figures is caught at
      // its own step.
      expectConsistent(replySchema.parse(data));
      const receipt = data.receipts.find((row) => row.id === 'cp-1')!;
      expect([name, receipt.refunded_minor, receipt.pending_refund_minor, receiptAvailable(receipt)]).toEqual([name, refunded, held, available]);
      const pending = data.events.filter((row) => row.receipt_id === 'cp-1' && row.kind === 'refund' && row.funds_sent === false);
      // Once the refund is confirmed nothing is pending, and the old id is kept: the "confirmed
      // twice" step needs it. The second pending refund then replaces it, ready for the correction
      // after the loop.
      eventId = pending.at(-1)?.id ?? eventId;
    }
    // Two events after eight steps: confirming turned `funds_sent` to true on the existing event
    // and added no row, and the refused steps left none.
    expect(data(await client.get(READ)).events.filter((row) => row.receipt_id === 'cp-1').map((row) => [row.kind, row.amount_minor, row.funds_sent])).toEqual([
      ['refund', 100000, true],
      ['refund', 50000, false],
    ]);
    const undone = await client.post(PATH, step('undo_refund', 'undo-1', { receiptId: 'cp-1', eventId, method: 'upi' }));
    expect(undone.status).toBe(200);
    const receipt = data(undone).receipts.find((row) => row.id === 'cp-1')!;
    // Undoing the pending refund gives back its 50000, from 150000 to 200000 available, and leaves
    // the confirmed 100000 refunded.
    expect([receipt.refunded_minor, receipt.pending_refund_minor, receiptAvailable(receipt)]).toEqual([100000, 0, 200000]);
  });
});

describe('bodies, keys and callers', () => {
  test('a malformed body is refused with 400 and changes nothing; a note may hold 300 characters', async () => {
    const client = await owner();
    const before = (await client.get(READ)).body;
    const receipt = step('receipt', 'k-400', { amount: '10' });
    // Each object spoils one thing in a body that is otherwise valid, so the refusal can be traced
    // to that change; the accepted post at the end shows the base is good.
    for (const malformed of [
      { ...receipt, extra: 1 },
      { ...receipt, action: 'record-payment' },
      { ...receipt, amount: '1.234' },
      { ...receipt, amount: 'abc' },
      { ...receipt, fundsSent: 'no' },
      { ...receipt, note: 'n'.repeat(301) },
      { ...receipt, requestKey: ' ' },
      { ...receipt, allocations: [{ kind: 'lease', invoiceId: 'x', amount: '1' }] },
      'receipt',
    ]) {
      const reply = await client.post(PATH, malformed);
      // The optional chaining lets a reply with no body fail as a readable mismatch and not as a
      // TypeError.
      expect([reply.status, typeof reply.body?.error]).toEqual([400, 'string']);
    }
    expect((await client.get(READ)).body).toEqual(before);
    // Sits right at the limit that 301 characters broke above. It also reuses the key k-400, so
    // the refused bodies cannot have claimed it.
    expect((await client.post(PATH, { ...receipt, note: 'n'.repeat(300) })).status).toBe(200);
  });

  test('a request key is made once: the same body gets the same reply, other details 409; a refused step may be sent again edited', async () => {
    const client = await owner();
    const body = step('receipt', 'k-once', { amount: '1500.50', fundsReceived: true });
    const first = await client.post(PATH, body);
    expect(first.status).toBe(200);
    const again = await client.post(PATH, body);
    expect(again.body).toEqual(first.body);
    // Equal replies alone would not prove a single write, so the receipts are counted by an amount
    // chosen to stand out: 1500.50 rupees, 150050 paise.
    expect((await client.get(READ)).body.receipts.filter((row: { amount_minor: number }) => row.amount_minor === 150050)).toHaveLength(1);
    const reused = await client.post(PATH, { ...body, amount: '1600' });
    expect(reused).toMatchObject({ status: 409, body: { error: expect.stringContaining('different details') } });

    // 4000 rupees is more than the 3000 available, so the first try fails. The edited one goes
    // through under the same key, because a refusal does not tie the key to its details. The 4000
    // checked at the end is paise, from 40 rupees.
    const tooMuch = step('refund', 'k-edit', { receiptId: 'cp-1', amount: '4000', fundsSent: true });
    expect((await client.post(PATH, tooMuch)).status).toBe(422);
    expect((await client.post(PATH, { ...tooMuch, amount: '40' })).body.receipts.find((row: { id: string }) => row.id === 'cp-1').refunded_minor).toBe(4000);
  });

  test('only the owner and the accounts duty write; a sales member is refused with 403 and nothing changes', async () => {
    const sales = await signedIn(standIn, SALES_MEMBER);
    // Read by the same member as the later comparison, since `canManage` depends on who asks.
    const before = (await sales.get(READ)).body;
    const refused = await sales.post(PATH, step('receipt', 'k-sales', { amount: '10' }));
    expect(refused.status).toBe(403);
    expect((await sales.get(READ)).body).toEqual(before);
    const accounts = await signedIn(standIn, ACCOUNTS_MEMBER);
    // cp-2 is the receipt still to clear, so this is a real change and not a step that would be
    // refused for its state.
    const made = await accounts.post(PATH, step('clear', 'k-accounts', { receiptId: 'cp-2' }));
    expect(made.body).toMatchObject({ canManage: true, result: { customerId: 'cust-sharma', receiptId: 'cp-2' } });
  });

  test('the fault controls hold this path: a set reply records nothing, a dropped reply records once, a delay still serves', async () => {
    const client = await owner();
    const count = async () => (await client.get(READ)).body.receipts.length;
    const before = await count();
    // One body and one key for the whole test, which is what lets the retry after the dropped
    // reply be recognised as the same request.
    const body = step('receipt', 'k-faults', { amount: '10' });
    for (const status of [403, 422, 500]) {
      // Each rule serves one request and is used up by the post that follows. With a prefix and no
      // `times` it would last until reset and also catch the reads in `count`.
      standIn.controls!.reply({ status, pathPrefix: PATH, times: 1 });
      expect((await client.post(PATH, body)).status).toBe(status);
    }
    expect(await count()).toBe(before);
    standIn.controls!.dropReply({ pathPrefix: PATH, times: 1 });
    // The client sees a failed connection, although the request was served before the socket was
    // destroyed and the receipt is already recorded.
    await expect(client.post(PATH, body)).rejects.toThrow();
    standIn.controls!.delay({ ms: 200, pathPrefix: PATH, times: 1 });
    const started = Date.now();
    expect((await client.post(PATH, body)).status).toBe(200);
    // Allows 50 ms less than the delay ordered, so small timer differences do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    // One receipt from two posts: the dropped one recorded it, and the delayed retry was answered
    // 200 without a second.
    expect(await count()).toBe(before + 1);
  });
});
