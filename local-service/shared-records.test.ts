// What one side of a site records reaches the other side's diary from the site's first write, on a
// site made from scratch by either side, whether the other side joins before or after the writes.
import crypto from 'node:crypto';

import { siteDayFigures } from '../src/diary/day-figures';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

type Side = 'contractor' | 'owner';
type Caller = Awaited<ReturnType<typeof signedIn>>;
type Row = Record<string, any>;

const DAY = '2026-12-20';
/**
 * The contractor's report and the owner's update for this day are saved but not sent, so a report
 * or update row of this date in the other side's diary would be a draft that got across.
 */
const DRAFT_DAY = '2026-12-21';
const HOLIDAY = '2026-12-25';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so this server does not collide with one already
  // listening. It is started once and answers all the tests below.
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

let nextNumber = 9900088100;
/**
 * The counter moves on with each call, '+919900088100' first, so the makers and joiners of the
 * different runs are separate accounts on the one server.
 */
const freshNumber = () => `+91${nextNumber++}`;

/** One side of one site: its account, and its diary writes and reads there. */
interface Party {
  side: Side;
  /**
   * The array is passed in, not made here, so two parties can share it and one check at the end
   * covers both sides.
   */
  caller: Caller;
  /** Every write that was not answered 200, by action. */
  refused: string[];
  write: (action: string, fields?: Record<string, unknown>) => Promise<Row>;
  diary: () => Promise<Row>;
}

/**
 * Binds a signed-in caller to one site and one side, so the record functions below name only the
 * action and its fields. The side goes out as the role of both the writes and the reads.
 */
function party(caller: Caller, siteId: string, side: Side, refused: string[]): Party {
  return {
    side,
    caller,
    refused,
    async write(action, fields = {}) {
      const id = crypto.randomUUID();
      // One UUID makes both the clientId and the idempotency key, so no two writes share a key.
      // The fields are spread last, so a report's own clientId, such as 'site-day-2026-12-20',
      // replaces the default 'c-…' one.
      const reply = await caller.post('/api/v1/diary', { action, role: side, siteId, clientId: `c-${id}`, idempotencyKey: id, deviceId: 'phone-1', compactResponse: true, ...fields });
      // A refusal is noted, not thrown, so the run goes on and the final check can list the
      // refused writes together, each with its side, action, status and body.
      if (reply.status !== 200) refused.push(`${side} ${action}: ${reply.status} ${JSON.stringify(reply.body)}`);
      // The empty object lets callers destructure ids from a refused write; those ids are then
      // undefined, and the later writes that use them go out without them.
      return reply.body?.result ?? {};
    },
    diary: async () => (await caller.get(`/api/v1/diary?role=${side}&siteId=${siteId}`)).body,
  };
}

/**
 * An invitation names the contractor's role differently from the diary: 'contractor_admin' goes
 * into the invitation, and the claim answers mode 'contractor', which join checks.
 */
const INVITE_ROLE: Record<Side, string> = { owner: 'owner', contractor: 'contractor_admin' };

/** The other side's account claims the maker's invitation to the site. */
async function join(maker: Caller, siteId: string, side: Side): Promise<Caller> {
  const phone = freshNumber();
  // The invitation takes the number without its '+91', so '+919900088101' goes out as
  // '9900088101'. The joiner then signs in with the full form of the same number and claims with
  // the code from this answer.
  const invited = await maker.post('/api/v1/session', { action: 'create-invitation', siteId, phone: phone.slice(3), inviteRole: INVITE_ROLE[side] });
  expect(invited.status).toBe(200);
  const joiner = await signedIn(standIn, phone);
  const claimed = await joiner.post('/api/v1/session', { action: 'claim-invitation', inviteCode: invited.body.result.inviteCode, userName: 'Joiner' });
  // The claim has to land on the maker's site and on the wanted side; otherwise the diary calls
  // made later with this siteId and side would test something else.
  expect(claimed.body.result).toMatchObject({ siteId, mode: side });
  return joiner;
}

/**
 * Signs in a new account and has it make a site, the account taking the given side. The siteId
 * comes from the server's answer, and the invitation and the diary calls all depend on it.
 */
async function createSite(side: Side): Promise<{ caller: Caller; siteId: string }> {
  const caller = await signedIn(standIn, freshNumber());
  const made = await caller.post('/api/v1/session', {
    action: 'create-site',
    clientId: crypto.randomUUID(),
    userName: 'Maker',
    siteName: 'Meena House',
    address: 'Ward 3, Ajmer',
    projectProfile: 'small_building',
    accountRole: side,
  });
  expect(made.status).toBe(200);
  return { caller, siteId: made.body.result.siteId };
}

/**
 * The line ids are built from the date, so the draft and the submission of one day carry the same
 * ones, such as 'we-2026-12-20'. A first save passes null as baseVersion; a later one passes the
 * version the last save answered.
 */
const report = (reportDate: string, cementId: unknown, workerId: unknown, baseVersion: number | null, clientId: string) => ({
  clientId,
  reportDate,
  dayType: 'working',
  shiftStart: '08:00',
  shiftEnd: '17:00',
  noWorkReason: '',
  delayReason: '',
  summary: 'Plinth beam cast',
  problemNotes: '',
  ownerAction: '',
  ownerActionDue: '',
  sharedLabourCharge: null,
  tomorrowPlan: '',
  workEntries: [{ clientId: `we-${reportDate}`, workType: 'Plinth beam', location: 'North side', quantity: 12, unit: 'm', workerIds: [workerId] }],
  materialEntries: [{ clientId: `mu-${reportDate}`, materialId: cementId, materialName: 'Cement', quantity: 5, unit: 'bag', supplierType: 'contractor', movementType: 'usage' }],
  planItems: [{ clientId: `pl-${reportDate}`, itemType: 'work', description: 'Brickwork, ground floor', quantity: null, unit: '', targetDate: DRAFT_DAY }],
  baseVersion,
  revisionReason: '',
});

/**
 * The given side supplies, pays for and receives the goods, which leaves the other side to confirm
 * them. The line is spread after averageRate, so a line that names its own rate replaces the 0.
 */
const receipt = (by: Side, supplierName: string, line: Record<string, unknown>) => ({
  requestId: null,
  suppliedBy: by,
  paidBy: by,
  receivingRole: by,
  supplierName,
  supplierPhone: '',
  supplierLocation: '',
  challanNo: '',
  note: '',
  receiptDate: DAY,
  lines: [{ averageRate: 0, ...line }],
});

/** What each side records first on the site. */
async function contractorRecords(contractor: Party) {
  // The workerId answered here goes into the attendance, the payment and the reports, so this
  // write comes first. The same holds for cementId below and the reports' material lines.
  const { workerId } = await contractor.write('add-worker', { name: 'Bhanu Pratap', trade: 'Mason', village: 'Bagru', rateType: 'daily', rate: 900 });
  await contractor.write('bulk-attendance', { workDate: DAY, entries: [{ workerId, status: 'present', dayFraction: 1, version: 0 }] });
  await contractor.write('worker-payment', { workerId, amount: 900, method: 'cash', paymentDate: DAY });
  const { materialId: cementId } = await contractor.write('create-material', { name: 'Cement', code: 'CEM', unit: 'bag', openingBalance: 40, reorderLevel: 10, averageRate: 380 });
  const steel = await contractor.write('create-material-request', { materialName: 'Steel 12 mm', quantity: 300, unit: 'kg', assignedToRole: 'owner' });
  // The sand has a name but no material id. Its handover and supplier are expected in both
  // diaries, while the expected materials stay at bricks and cement, even after the owner confirms
  // it.
  const sand = await contractor.write('record-material-receipt', receipt('contractor', 'Balaji Sand', { materialId: null, materialName: 'Sand', expectedQuantity: 3, unit: 'brass' }));
  await contractor.write('set-calendar-day', { calendarDate: HOLIDAY, dayType: 'holiday', payMode: 'multiplier', customMultiplier: 1.5, note: 'Christmas' });
  const draft = await contractor.write('save-site-day-draft', report(DAY, cementId, workerId, null, `site-day-${DAY}`));
  // The submission names the id and version that the draft save answered. The fallbacks apply only
  // when that answer lacks them, as after a refused save, which is already on the refused list.
  const day = await contractor.write('submit-site-day', report(DAY, cementId, workerId, draft.baseVersion ?? 1, draft.siteDayId ?? `site-day-${DAY}`));
  // This report stays a draft, and its 5 bags of cement must not come off the stock: the expected
  // balance is 35, the opening 40 less the 5 of the submitted report.
  await contractor.write('save-site-day-draft', report(DRAFT_DAY, cementId, workerId, null, `site-day-${DRAFT_DAY}`));
  const invoice = await contractor.write('save-contractor-invoice', { title: 'December work', periodStart: '2026-12-01', periodEnd: DAY, workAmount: 60000, extraWorkAmount: 0, materialAmount: 0, deductionsAmount: 0, retentionAmount: 0, advanceRecoveryAmount: 0 });
  // Submitting takes the version from the save and answers one of its own. That later version is
  // returned as invoiceVersion, because the owner's review has to name it.
  const sent = await contractor.write('submit-contractor-invoice', { invoiceId: invoice.invoiceId, baseVersion: invoice.version });
  return { steelId: steel.requestId, sandId: sand.receiptId, siteDayId: day.siteDayId, invoiceId: invoice.invoiceId, invoiceVersion: sent.version };
}

async function ownerRecords(owner: Party) {
  const { materialId: bricksId } = await owner.write('create-material', { name: 'Bricks', code: 'BRK', unit: 'nos', openingBalance: 5000, reorderLevel: 1000, averageRate: 8 });
  // The bricks carry the id of the material made just above, so once the contractor confirms the
  // 2000 they add to the opening 5000 and give the expected balance of 7000.
  const bricks = await owner.write('record-material-receipt', receipt('owner', 'Shree Kiln', { materialId: bricksId, materialName: 'Bricks', expectedQuantity: 2000, unit: 'nos' }));
  await owner.write('submit-site-update', { updateDate: DAY, dayType: 'working', summary: 'Beam looks straight' });
  // Saved but not submitted, so this update must show in the owner's own diary and be missing from
  // the contractor's.
  await owner.write('save-site-update', { updateDate: DRAFT_DAY, dayType: 'working', summary: 'Not sent yet' });
  await owner.write('contractor-ledger', { entryType: 'advance', amount: 25000, method: 'bank', entryDate: DAY });
  const cement = await owner.write('create-material-request', { materialName: 'Cement', quantity: 50, unit: 'bag', assignedToRole: 'contractor' });
  const task = await owner.write('create-site-task', { title: 'Fix the gate niche', recordType: 'work_request' });
  // Nobody answers this task and its id is not returned, so it is expected to stay 'requested'
  // while the gate niche task becomes 'accepted'.
  await owner.write('create-site-task', { title: 'Crack in the lintel', recordType: 'issue' });
  return { bricksId: bricks.receiptId, cementRequestId: cement.requestId, taskId: task.taskId };
}

type ContractorRecords = Awaited<ReturnType<typeof contractorRecords>>;
type OwnerRecords = Awaited<ReturnType<typeof ownerRecords>>;

/** Confirms every line of a handover as counted, with the line ids the confirming side's diary shows. */
async function confirmAll(by: Party, receiptId: unknown) {
  // The handover is looked up in the confirming side's own diary, not taken from the recorder's
  // answer, so the confirmation also depends on the record having crossed over.
  const handover = ((await by.diary()).materialReceipts ?? []).find((row: Row) => row.id === receiptId);
  // Each line is accepted at its expected quantity with no damage, which is what leads to
  // 'verified'. If the handover is not in the diary, the write still goes out with a line id of
  // 'missing', and a refusal of it is noted.
  const lines = (handover?.lines ?? [{ id: 'missing', expected_quantity: 0 }]).map((line: Row) => ({ id: line.id, acceptedQuantity: line.expected_quantity, damagedQuantity: 0, note: '' }));
  await by.write('confirm-material-receipt', { receiptId, baseVersion: handover?.version ?? 1, lines });
}

/** Each side's answers to what the other recorded. */
async function answers(contractor: Party, owner: Party, made: ContractorRecords, asked: OwnerRecords) {
  // Approval turns the submitted report into the 'locked' one that both diaries are expected to
  // show. The revision is 1 because the report has been submitted once.
  await owner.write('review-site-day', { siteDayId: made.siteDayId, decision: 'approved', revision: 1 });
  // The review comes before the payment: 60000 is approved, then 20000 paid, which leaves 40000
  // outstanding and the status 'partially_paid'.
  await owner.write('review-contractor-invoice', { invoiceId: made.invoiceId, baseVersion: made.invoiceVersion, decision: 'approved', approvedAmount: 60000 });
  await owner.write('record-contractor-invoice-payment', { invoiceId: made.invoiceId, amount: 20000, method: 'upi', paymentDate: DAY });
  // Nothing has changed the request since it was made, so its version is taken to be 1. The cement
  // request and the task below rest on the same assumption.
  await owner.write('respond-material-request', { requestId: made.steelId, status: 'approved', approvedQuantity: 300, baseVersion: 1 });
  await confirmAll(owner, made.sandId);
  await contractor.write('respond-material-request', { requestId: asked.cementRequestId, status: 'approved', approvedQuantity: 50, baseVersion: 1 });
  await confirmAll(contractor, asked.bricksId);
  await contractor.write('respond-site-task', { taskId: asked.taskId, decision: 'accept', baseVersion: 1 });
}

/**
 * Cuts rows down to the named keys and sorts them by the first, unless another is given, so ids,
 * other fields and the diary's own order do not affect the comparison. Anything but an array gives
 * an empty list, which then fails against a list that expects rows.
 */
const pick = (rows: unknown, keys: string[], by = keys[0]) =>
  (Array.isArray(rows) ? (rows as Row[]) : [])
    .map((row) => Object.fromEntries(keys.map((key) => [key, row[key]])))
    .sort((a, b) => String(a[by]).localeCompare(String(b[by])));

const sent = (rows: unknown) => (Array.isArray(rows) ? rows.filter((row: Row) => row.status !== 'draft') : []);

/** The shared records as either side's diary shows them; a side's own drafts are left out. */
function shared(diary: Row) {
  const days = sent(diary.siteDays);
  // Lines are matched to their report by site_day_id and kept only if that report was sent. In the
  // contractor's diary this drops the lines of the 21 December draft, which the owner's diary
  // should not hold at all.
  const ofSentDay = (rows: unknown) => (Array.isArray(rows) ? rows.filter((row: Row) => days.some((day) => day.id === row.site_day_id)) : []);
  return {
    workers: pick(diary.workers, ['name', 'trade', 'village']),
    attendance: pick(diary.attendance, ['work_date', 'status']),
    onSite: siteDayFigures(diary, DAY).onSite,
    reports: pick(days, ['report_date', 'status', 'summary']),
    reviews: pick(diary.reviews, ['decision']),
    workEntries: pick(ofSentDay(diary.workEntries), ['work_type', 'quantity']),
    planItems: pick(ofSentDay(diary.planItems), ['description']),
    materialUsage: pick(ofSentDay(diary.materialUsage), ['material_name', 'quantity']),
    calendarDays: pick(diary.calendarDays, ['calendar_date', 'day_type']),
    materials: pick(diary.materials, ['name', 'balance']),
    requests: pick(diary.materialRequests, ['material_name', 'requested_by_role', 'status']),
    handovers: pick(diary.materialReceipts, ['supplier_name', 'created_by_role', 'verification_status']),
    suppliers: pick(diary.suppliers, ['name']),
    invoices: pick(diary.contractorInvoices, ['title', 'status', 'paid_amount', 'outstanding_amount']),
    invoicePayments: (diary.contractorInvoices ?? []).flatMap((row: Row) => pick(row.payments, ['amount'])),
    ledger: pick(diary.contractorLedger, ['entry_type', 'amount']),
    tasks: pick(diary.siteTasks, ['title', 'record_type', 'status']),
    dayUpdates: pick(sent(diary.dailyUpdates), ['update_date', 'contributor_role', 'status', 'summary']),
  };
}

/**
 * Both sides in all four runs are compared with this one object, so the result may not depend on
 * who made the site or when the other joined. Lists stand in the order pick sorts them, by their
 * first key: 'Bricks' before 'Cement', 'Balaji Sand' before 'Shree Kiln'.
 */
const EXPECTED = {
  workers: [{ name: 'Bhanu Pratap', trade: 'Mason', village: 'Bagru' }],
  attendance: [{ work_date: DAY, status: 'present' }],
  onSite: 1,
  reports: [{ report_date: DAY, status: 'locked', summary: 'Plinth beam cast' }],
  reviews: [{ decision: 'approved' }],
  workEntries: [{ work_type: 'Plinth beam', quantity: 12 }],
  planItems: [{ description: 'Brickwork, ground floor' }],
  materialUsage: [{ material_name: 'Cement', quantity: 5 }],
  calendarDays: [{ calendar_date: HOLIDAY, day_type: 'holiday' }],
  materials: [
    { name: 'Bricks', balance: 7000 },
    { name: 'Cement', balance: 35 },
  ],
  requests: [
    { material_name: 'Cement', requested_by_role: 'owner', status: 'approved' },
    { material_name: 'Steel 12 mm', requested_by_role: 'contractor', status: 'approved' },
  ],
  handovers: [
    { supplier_name: 'Balaji Sand', created_by_role: 'contractor', verification_status: 'verified' },
    { supplier_name: 'Shree Kiln', created_by_role: 'owner', verification_status: 'verified' },
  ],
  suppliers: [{ name: 'Balaji Sand' }, { name: 'Shree Kiln' }],
  invoices: [{ title: 'December work', status: 'partially_paid', paid_amount: 20000, outstanding_amount: 40000 }],
  invoicePayments: [{ amount: 20000 }],
  ledger: [{ entry_type: 'advance', amount: 25000 }],
  tasks: [
    { title: 'Crack in the lintel', record_type: 'issue', status: 'requested' },
    { title: 'Fix the gate niche', record_type: 'work_request', status: 'accepted' },
  ],
  dayUpdates: [{ update_date: DAY, contributor_role: 'owner', status: 'submitted', summary: 'Beam looks straight' }],
};

describe('the records a new site shares', () => {
  it.each([
    ['a contractor', 'after', 'contractor'],
    ['a contractor', 'before', 'contractor'],
    ['an owner', 'after', 'owner'],
    ['an owner', 'before', 'owner'],
  ] as const)('reach both sides on a site made by %s, the other side joining %s the first writes', async (_name, joins, makerSide) => {
    const { caller: maker, siteId } = await createSite(makerSide);
    const otherSide: Side = makerSide === 'owner' ? 'contractor' : 'owner';
    const refused: string[] = [];
    // Only the maker is here at first. joinOther fills in the other side, and it has to run before
    // the second set of records, which relies on that entry being present.
    const sides: Partial<Record<Side, Party>> = { [makerSide]: party(maker, siteId, makerSide, refused) };
    const joinOther = async () => {
      sides[otherSide] = party(await join(maker, siteId, otherSide), siteId, otherSide, refused);
    };
    if (joins === 'before') await joinOther();
    // The maker records first; the other side's records follow once it has joined.
    const first = makerSide === 'contractor' ? await contractorRecords(sides.contractor!) : await ownerRecords(sides.owner!);
    if (joins === 'after') await joinOther();
    const second = makerSide === 'contractor' ? await ownerRecords(sides.owner!) : await contractorRecords(sides.contractor!);
    // first and second follow the order of writing, while answers needs the contractor's ids and
    // then the owner's. On a site made by an owner the pair is therefore swapped.
    const [made, asked] = (makerSide === 'contractor' ? [first, second] : [second, first]) as [ContractorRecords, OwnerRecords];
    await answers(sides.contractor!, sides.owner!, made, asked);

    const owner = await sides.owner!.diary();
    const contractor = await sides.contractor!.diary();
    expect(shared(owner)).toEqual(EXPECTED);
    expect(shared(contractor)).toEqual(EXPECTED);
    expect(refused).toEqual([]);

    // What stays with one side: wage rates and wages, worker payments, a draft report with its
    // lines, and the owner's unsent update.
    expect(owner.workers[0]).not.toHaveProperty('current_rate');
    expect(owner.attendance[0]).not.toHaveProperty('final_payable');
    expect(owner.workerPayments ?? []).toEqual([]);
    expect(contractor.workerPayments).toHaveLength(1);
    expect(contractor.workers[0]).toMatchObject({ current_rate: 900 });
    // Read from the raw diary, since shared() drops drafts: the contractor still has its own
    // unsent report beside the locked one.
    expect(contractor.siteDays.map((day: Row) => [day.report_date, day.status])).toEqual([
      [DAY, 'locked'],
      [DRAFT_DAY, 'draft'],
    ]);
    // The only other report with work lines is the contractor's draft, so a line under any other
    // site day would come from it.
    expect(owner.workEntries.some((row: Row) => row.site_day_id !== made.siteDayId)).toBe(false);
    expect(owner.dailyUpdates.map((row: Row) => row.status)).toEqual(['submitted', 'draft']);
  });

  it('gives an owner joining a site its contractor kept alone, reading before anyone writes again, the workers without their rates', async () => {
    const ramesh = await signedIn(standIn, '+919876543210');
    const owner = party(await join(ramesh, 'site-gokul-vihar', 'owner'), 'site-gokul-vihar', 'owner', []);
    const first = await owner.diary();
    // The whole row is compared, so a rate or any other extra field with a value on the worker
    // fails the test. The read comes straight after the join, with no diary write in between.
    expect(first.workers).toEqual([{ id: 'wkr-gv-bhola', name: 'भोला राम', trade: 'Bar bender' }]);
    expect(first.attendance).toEqual([]);
    // The contractor's own view of the same worker still has the rate, 12 by the piece, so the
    // owner's row lacks it because of the side that reads.
    expect((await party(ramesh, 'site-gokul-vihar', 'contractor', []).diary()).workers[0]).toMatchObject({ current_rate: 12, rate_type: 'piece' });
  });

  it("gives an owner joining a sample site that only its contractor kept the records shared so far, and the owner's advance to the contractor", async () => {
    const ramesh = await signedIn(standIn, '+919876543210');
    const owner = party(await join(ramesh, 'site-gokul-vihar', 'owner'), 'site-gokul-vihar', 'owner', []);
    // The contractor takes over the owner's refused list, so the check after the two writes covers
    // both sides.
    const contractor = party(ramesh, 'site-gokul-vihar', 'contractor', owner.refused);
    await contractor.write('add-worker', { name: 'Bhanu Pratap', trade: 'Mason', rateType: 'daily', rate: 900 });
    await owner.write('contractor-ledger', { entryType: 'advance', amount: 25000, method: 'bank', entryDate: DAY });
    expect(owner.refused).toEqual([]);

    const ownerView = await owner.diary();
    // The worker already on the site comes first and the new one second. The new row is matched
    // loosely because its id is given by the server.
    expect(ownerView.workers).toEqual([
      { id: 'wkr-gv-bhola', name: 'भोला राम', trade: 'Bar bender' },
      expect.objectContaining({ name: 'Bhanu Pratap', trade: 'Mason' }),
    ]);
    expect(ownerView.workers[1]).not.toHaveProperty('current_rate');
    expect(ownerView).not.toHaveProperty('actionItems');
    expect(pick((await contractor.diary()).contractorLedger, ['entry_type', 'amount'])).toEqual([{ entry_type: 'advance', amount: 25000 }]);
  });
});
