// The supplier workspace's own writes on the stand-in: a collection follow-up appended to its order's
// history and a catalogue correction, each checked whole before anything changes.
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const MEMBER = '+919829000555';
const ORG = 'org-ganesh-shuttering';
const WORKSPACE = '/api/v1/rental-workspace';
const workspacePath = `${WORKSPACE}?organizationId=${ORG}`;
// 23:00 UTC: India is already on the 28th.
const NOW = Date.parse('2026-12-27T23:00:00Z');

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port. The fixed clock makes the due date,
  // created_at and the earliest allowed next date below exact values.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => NOW });
});
afterAll(() => standIn.close());
// The counts and figures below start from the sample records, so writes from one test must not
// reach the next.
beforeEach(() => standIn.resetRecords());

type Order = { id: string; invoice_due_date?: string; collection_followups?: Record<string, unknown>[] };
/**
 * The non-null assertion has no effect at run time: a missing order gives undefined and the test
 * fails on the property read that follows.
 */
const orderOf = (body: { orders: Order[] }, id: string) => body.orders.find((order) => order.id === id)!;
/**
 * A random client id makes each call a new write unless the caller passes one to repeat. The
 * change is spread last so a case can override any field; one set to undefined drops out of the
 * JSON body.
 */
const followup = (body: Record<string, unknown>, clientId = `supplier-${Math.random()}`) => ({ action: 'record-collection-followup', organizationId: ORG, clientId, orderId: 'ro-0981', outcome: 'contacted', ...body });

describe('collection follow-ups', () => {
  it('dates the sample balances from the clock and appends each follow-up once per client id', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const start = (await ramesh.get(workspacePath)).body;
    expect(orderOf(start, 'ro-0981').invoice_due_date).toBe('2026-12-27');
    expect(orderOf(start, 'ro-0981').collection_followups).toHaveLength(4);

    // The 28th is already today in India, so it is the earliest date a follow-up may carry. The
    // padded note shows that text is stored trimmed.
    const body = followup({ outcome: 'promised', nextFollowUpDate: '2026-12-28', note: '  After Friday  ' }, 'supplier-once');
    const first = await ramesh.post(WORKSPACE, body);
    expect(first.status).toBe(200);
    // New entries go to the end of the history. toEqual compares the whole entry, and 23:00 UTC
    // plus 5:30 gives 04:30 on the 28th.
    expect(orderOf(first.body, 'ro-0981').collection_followups!.at(-1)).toEqual({
      id: first.body.result.followupId,
      created_at: '2026-12-28T04:30:00+05:30',
      outcome: 'promised',
      next_follow_up_date: '2026-12-28',
      note: 'After Friday',
    });
    // A resend after a lost reply gets the first answer, not a second call on record.
    const again = await ramesh.post(WORKSPACE, body);
    // Four sample entries plus one; a resend recorded twice would make six.
    expect(orderOf(again.body, 'ro-0981').collection_followups).toHaveLength(5);

    // A pause keeps no next date even when one is sent, and a note of blanks becomes null instead
    // of an empty text.
    const paused = await ramesh.post(WORKSPACE, followup({ outcome: 'paused', nextFollowUpDate: '2027-01-05', note: '   ' }));
    expect(orderOf(paused.body, 'ro-0981').collection_followups!.at(-1)).toMatchObject({ outcome: 'paused', next_follow_up_date: null, note: null });
  });

  it('refuses malformed, impossible and unauthorised follow-ups and changes nothing', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const before = (await ramesh.get(workspacePath)).body;
    // 400 is for a body wrong in form, 404 for an unknown order, and 422 for well-formed values
    // that break a rule. 2027 is no leap year, so 29 February must not roll over to 1 March. The
    // last date is still today in UTC, so a check against the UTC day would wrongly let it
    // through.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no order', { orderId: undefined }, 400],
      ['an unknown outcome', { outcome: 'threatened' }, 400],
      ['a date that is no calendar day', { nextFollowUpDate: '2027-02-29' }, 400],
      ['a date in another form', { nextFollowUpDate: '28/12/2026' }, 400],
      ['a note of 241 characters', { note: 'x'.repeat(241) }, 400],
      ['a note that is no text', { note: 7 }, 400],
      ['an order of nobody', { orderId: 'ro-none' }, 404],
      ['a promise without its date', { outcome: 'promised' }, 422],
      ['a next date before India today', { nextFollowUpDate: '2026-12-27' }, 422],
    ];
    for (const [name, change, status] of cases) {
      const reply = await ramesh.post(WORKSPACE, followup(change));
      // The case name is part of the compared value, so a failure shows which row broke.
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, status, 'string']);
    }
    const member = await signedIn(standIn, MEMBER);
    // The body is valid here, so the 403 can only come from who sends it.
    expect((await member.post(WORKSPACE, followup({}))).status).toBe(403);
    expect((await ramesh.get(workspacePath)).body).toEqual(before);
  });
});

describe('catalogue corrections', () => {
  // A correction that is valid as it stands; each refusal below spoils one field of it. A
  // replacement rate of 0 is allowed, while a daily rate of 0 is not.
  const save = (change: Record<string, unknown>, clientId = `supplier-${Math.random()}`) => ({
    action: 'save-catalog-item',
    organizationId: ORG,
    clientId,
    itemId: 'cat-prop',
    name: 'Steel prop 3 m ',
    category: 'Props',
    unit: 'piece',
    dailyRate: 3.5,
    ownedQuantity: 450,
    replacementRate: 0,
    ...change,
  });

  it('changes the item and the stock figures built from it', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const before = (await ramesh.get(workspacePath)).body;
    const metric = (body: { catalogueMetrics: { catalog_item_id: string; available_quantity: number }[] }) =>
      body.catalogueMetrics.find((row) => row.catalog_item_id === 'cat-prop')!.available_quantity;
    const saved = await ramesh.post(WORKSPACE, save({}));
    expect(saved.status).toBe(200);
    expect(saved.body.catalog.find((row: { id: string }) => row.id === 'cat-prop')).toMatchObject({ name: 'Steel prop 3 m', daily_rate: 3.5, owned_quantity: 450, replacement_rate: 0 });
    // The rise of 50 means the sample owns 400 props: 450 owned now, with the number on rent
    // unchanged.
    expect(metric(saved.body)).toBe(metric(before) + 50);
  });

  it('refuses a malformed correction with 400 and one below the stock out with 422, changing nothing', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const before = (await ramesh.get(workspacePath)).body;
    const cases: [string, Record<string, unknown>, number][] = [
      ['a blank name', { name: '  ' }, 400],
      ['a unit of digits only', { unit: '12' }, 400],
      ['a daily rate of 0', { dailyRate: 0 }, 400],
      ['a daily rate as text', { dailyRate: 'abc' }, 400],
      ['no owned quantity', { ownedQuantity: undefined }, 400],
      ['a negative replacement rate', { replacementRate: -1 }, 400],
      ['a blank item id', { itemId: ' ' }, 400],
      ['an item of nobody', { itemId: 'cat-none' }, 404],
      ['fewer owned than with customers', { ownedQuantity: 10 }, 422],
    ];
    for (const [name, change, status] of cases) {
      const reply = await ramesh.post(WORKSPACE, save(change));
      expect([name, reply.status, typeof reply.body.error]).toEqual([name, status, 'string']);
    }
    expect((await ramesh.get(workspacePath)).body).toEqual(before);
  });

  it('adds new equipment once for a repeated client id', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // With itemId undefined the key is missing from the JSON, which turns the same action from a
    // correction into an addition. A blank item id is refused instead, as above.
    const added = save({ itemId: undefined, name: 'Cup-lock ledger 1 m', category: 'Scaffolding', unit: 'piece', dailyRate: 9.5, ownedQuantity: 120 }, 'rental-item-once');
    const first = await ramesh.post(WORKSPACE, added);
    const again = await ramesh.post(WORKSPACE, added);
    // The whole reply must match, status and workspace included, not just the new item's id.
    expect(again).toEqual(first);
    const matching = first.body.catalog.filter((row: { name: string }) => row.name === 'Cup-lock ledger 1 m');
    expect(matching).toEqual([expect.objectContaining({ id: first.body.result.itemId, daily_rate: 9.5, owned_quantity: 120, active: 1 })]);
    // A fresh read shows that the single copy is in the stored catalogue and not just in the
    // replayed reply.
    expect((await ramesh.get(workspacePath)).body.catalog.filter((row: { name: string }) => row.name === 'Cup-lock ledger 1 m')).toHaveLength(1);
  });
});
