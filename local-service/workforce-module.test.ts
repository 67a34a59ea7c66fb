// The workforce module of the stand-in: a worker's day holds at most 24 hours across its entries,
// and approved hours are paid by one payroll period only, however the periods overlap.
import { ADMIN, expectDone, moduleCaller, SIDES, switchOn, type Caller } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/workforce-control';
const WORKER = 'wkr-arif-carpenter';

let standIn: StandIn;
let admin: Caller;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  // The module has to be on before the callers use it; checking the status here makes a failed
  // switch show up as itself rather than as refusals in the tests.
  expect(await switchOn(standIn, 'workforce_control')).toBe(200);
  admin = await moduleCaller(standIn, PATH, ADMIN);
});
afterAll(() => standIn.close());

/**
 * Only the date and the hours matter to these tests, so the other fields are fixed. Without a
 * third argument the entry has no overtime.
 */
const entry = (workDate: string, regularHours: number, overtimeHours = 0) => ({ workerId: WORKER, crewId: '', workDate, activity: 'Shuttering', regularHours, overtimeHours, outputUnit: '' });
/**
 * Relies on the replies listing rows in the order they were made, the newest at the end. An empty
 * list gives undefined despite the `!`, and the test then fails where it reads a field.
 */
const last = (reply: Record<string, unknown>, list: string) => (reply[list] as Record<string, unknown>[]).at(-1)!;

test('a worker day holds at most 24 hours across its entries', async () => {
  const before = (await admin.get()).body;
  // The first case breaks the limit alone, 20 + 10 = 30 hours. The second needs hours already on
  // the day, 16 + 16 = 32.
  for (const [what, fields] of [
    ['20 h and 10 h overtime in one entry', entry('2026-12-01', 20, 10)],
    ['a second 16 h entry on a day that has 16 h', entry('2026-12-02', 16)],
  ] as const) {
    // The same 16 hours are sent twice: this first entry must be accepted, and the one posted
    // below is then the one over the limit.
    if (what.startsWith('a second')) await expectDone(admin, 'record-time-entry', fields);
    const reply = await admin.post('record-time-entry', fields);
    // The label is compared along with the reply so that a failure inside the loop names its case.
    expect([what, reply.status, reply.body.error]).toEqual([what, 409, expect.stringContaining('A day has at most 24 hours')]);
  }
  // Just one row is added, the accepted 16 hours; neither refused entry may leave one behind.
  expect((await admin.get()).body.timeEntries).toHaveLength(before.timeEntries.length + 1);
  // The rest of the day still fits, to the hour.
  await expectDone(admin, 'record-time-entry', entry('2026-12-02', 6, 2));
});

test('approved hours are paid once when payroll periods overlap', async () => {
  // 10 November lies in both periods below, so both could claim these 8 + 2 hours.
  let reply = await expectDone(admin, 'record-time-entry', entry('2026-11-10', 8, 2));
  const time = last(reply, 'timeEntries');
  // Each step quotes the version the entry has reached: 1 when recorded, 2 once submitted.
  reply = await expectDone(admin, 'submit-time-entry', { timeEntryId: time.id, version: 1 });
  await expectDone(admin, 'review-time-entry', { timeEntryId: time.id, version: 2, decision: 'approved' });
  // Both rates are 110, so the ten hours come to 10 × 110 = 1100 without an overtime multiplier.
  const rates = [{ workerId: WORKER, regularHourlyRate: 110, overtimeHourlyRate: 110, deductionAmount: 0, advanceRecoveryAmount: 0 }];
  const paid = [];
  for (const [periodNo, dateFrom, dateTo] of [
    ['PAY-A', '2026-11-01', '2026-11-15'],
    ['PAY-B', '2026-11-08', '2026-11-30'],
  ]) {
    // PAY-A is calculated before PAY-B is even created, and that order decides which period gets
    // the hours.
    const period = last(await expectDone(admin, 'create-payroll-period', { periodNo, dateFrom, dateTo, payerRole: 'contractor' }), 'payrollPeriods');
    paid.push(last(await expectDone(admin, 'calculate-payroll', { payrollPeriodId: period.id, rates }), 'payrollPeriods').grossAmount);
  }
  expect(paid).toEqual([1100, 0]);
  // Worked out again, the first period still pays the hours it holds.
  const first = (await admin.get()).body.payrollPeriods.find((row: { periodNo: string }) => row.periodNo === 'PAY-A');
  // PAY-B is now the newest row, so `last` would read the wrong period; the result is looked up by
  // id instead.
  const again = await expectDone(admin, 'calculate-payroll', { payrollPeriodId: first.id, rates });
  expect(again.payrollPeriods.find((row: { id: string }) => row.id === first.id).grossAmount).toBe(1100);
});

describe('who approves a payroll period', () => {
  // Eight approved hours at the rate, under the default threshold of ₹5,00,000.
  const periods = [
    ['a contractor-paid ₹880', 'contractor', 110, false, { 'the contractor admin': 200, 'the supervisor': 403, 'the owner': 403, 'the rental supplier': 403 }],
    ['an owner-paid ₹880', 'owner', 110, true, { 'the contractor admin': 403, 'the supervisor': 403, 'the owner': 200, 'the rental supplier': 403 }],
    ['a contractor-paid period at the threshold', 'contractor', 62500, true, { 'the contractor admin': 403, 'the supervisor': 403, 'the owner': 200, 'the rental supplier': 403 }],
  ] as const;
  // Pairs each kind of period with each side, and takes from `approves` the status that side's
  // approval must get. A new side needs an entry in every `approves` table.
  const cases = periods.flatMap(([what, payerRole, rate, owners, approves]) => SIDES.map(([side, phone, role]) => [what, side, payerRole, rate, owners, approves[side], phone, role] as const));

  // The row's index gives it a day: index 0 is 2026-10-01, index 9 is 2026-10-10. This yields real
  // dates for up to 31 rows.
  test.each(cases.map((row, index) => [...row, `2026-10-${String(index + 1).padStart(2, '0')}`] as const))('%s, its approval sent by %s', async (_what, side, payerRole, rate, owners, status, phone, role, day) => {
    let reply = await expectDone(admin, 'record-time-entry', entry(day, 8));
    const time = last(reply, 'timeEntries');
    await expectDone(admin, 'submit-time-entry', { timeEntryId: time.id, version: 1 });
    await expectDone(admin, 'review-time-entry', { timeEntryId: time.id, version: 2, decision: 'approved' });
    const period = last(await expectDone(admin, 'create-payroll-period', { periodNo: `PAY-${day}`, dateFrom: day, dateTo: day, payerRole }), 'payrollPeriods');
    await expectDone(admin, 'calculate-payroll', { payrollPeriodId: period.id, rates: [{ workerId: WORKER, regularHourlyRate: rate, deductionAmount: 0, advanceRecoveryAmount: 0 }] });
    reply = await expectDone(admin, 'submit-payroll', { payrollPeriodId: period.id, version: 2 });
    // Eight hours at 110 make 880, under the threshold. At 62500 they make exactly 500000, and
    // reaching the threshold is enough to need the owner.
    expect(last(reply, 'payrollPeriods')).toMatchObject({ netAmount: 8 * rate, requiresOwnerApproval: owners, status: 'submitted' });

    const caller = await moduleCaller(standIn, PATH, phone, role);
    if (side !== 'the rental supplier') {
      const shown = (await caller.get()).body.payrollPeriods.find((row: { id: string }) => row.id === period.id);
      expect(shown.requiresOwnerApproval).toBe(owners);
    }
    // The period is quoted at version 2 after its calculation and at version 3 after its
    // submission. A wrong version here could hide the refusal being tested.
    const review = await caller.post('review-payroll', { payrollPeriodId: period.id, version: 3, decision: 'approved' });
    expect(review.status).toBe(status);
    if (side === 'the owner' && !owners) expect(review.body.error).toBe('The contractor approves this payroll');
    // Read back through the admin, whoever sent the review: a refused approval must leave the
    // period submitted.
    expect(last((await admin.get()).body, 'payrollPeriods').status).toBe(status === 200 ? 'approved' : 'submitted');
  });

  // ₹10 crore: far above any payroll here.
  const RAISED = 100000000;
  // The first threshold is in force at submission and the others follow it. 8 × 75000 = 600000 is
  // the owner's from the start. 8 × 110 = 880 starts as the contractor's, becomes the owner's when
  // the threshold drops to 880, and must not go back when it rises.
  test.each([
    ['a payroll of ₹6,00,000 submitted at ₹5,00,000', 75000, [500000, RAISED], ['2026-09-01', '2026-09-02']],
    ['a payroll of ₹880 moved to the owner by a lowered threshold', 110, [500000, 880, RAISED], ['2026-09-03', '2026-09-04']],
  ] as const)("%s stays the owner's to approve when the threshold is raised", async (_what, rate, thresholds, [day, laterDay]) => {
    const owner = await moduleCaller(standIn, PATH, ADMIN, 'owner');
    const policy = (ownerApprovalThreshold: number) => expectDone(admin, 'set-workforce-policy', { ownerApprovalThreshold, standardHoursPerDay: 8, overtimeMultiplier: 1.5, qualificationAlertDays: 30 });
    /** Eight approved hours on the day, paid at the rate by a submitted period of that day. */
    const submittedPeriod = async (periodNo: string, day: string) => {
      const time = last(await expectDone(admin, 'record-time-entry', entry(day, 8)), 'timeEntries');
      await expectDone(admin, 'submit-time-entry', { timeEntryId: time.id, version: 1 });
      await expectDone(admin, 'review-time-entry', { timeEntryId: time.id, version: 2, decision: 'approved' });
      const period = last(await expectDone(admin, 'create-payroll-period', { periodNo, dateFrom: day, dateTo: day, payerRole: 'contractor' }), 'payrollPeriods');
      await expectDone(admin, 'calculate-payroll', { payrollPeriodId: period.id, rates: [{ workerId: WORKER, regularHourlyRate: rate, deductionAmount: 0, advanceRecoveryAmount: 0 }] });
      await expectDone(admin, 'submit-payroll', { payrollPeriodId: period.id, version: 2 });
      // This is the row as it was created, so its id is good for later calls but its version and
      // status are out of date.
      return period;
    };
    await policy(thresholds[0]);
    const period = await submittedPeriod(`PAY-${day}`, day);
    for (const threshold of thresholds.slice(1)) await policy(threshold);
    // The refusal must not change the period, which is why the owner can still approve it at
    // version 3 below.
    const refused = await admin.post('review-payroll', { payrollPeriodId: period.id, version: 3, decision: 'approved' });
    expect([refused.status, refused.body.error]).toEqual([403, 'This payroll is at or above the owner approval threshold: the owner approves it']);
    const waiting = (await owner.get()).body.payrollPeriods.find((row: { id: string }) => row.id === period.id);
    expect(waiting).toMatchObject({ status: 'submitted', netAmount: 8 * rate, requiresOwnerApproval: true });
    expect(waiting).not.toHaveProperty('ownerApprovalRequired');
    await expectDone(owner, 'review-payroll', { payrollPeriodId: period.id, version: 3, decision: 'approved' });
    // A period submitted under the raised threshold is the contractor's.
    const later = await submittedPeriod(`PAY-${laterDay}`, laterDay);
    await expectDone(admin, 'review-payroll', { payrollPeriodId: later.id, version: 3, decision: 'approved' });
    await policy(500000);
  });
});

// The first two amounts fall just under the half in binary floating point, so `toFixed(2)` would
// give 2.67 and 1.00. In the third, 0.005 + 0.005 rounds to 0.01 + 0.01 = 0.02, where rounding the
// sum would give 0.01. The fourth sends no overtime rate, so the multiplier applies: 50.05 × 1.5 =
// 75.075, paid as 75.08.
test.each([
  ['2.675 h at ₹1', '2027-01-04', 2.675, 0, 1, 1, 2.68],
  ['1.005 h at ₹1', '2027-02-04', 1.005, 0, 1, 1, 1.01],
  ['0.005 h and 0.005 h of overtime at ₹1', '2027-03-04', 0.005, 0.005, 1, 1, 0.02],
  ['1 h of overtime at ₹50.05 and half again', '2027-04-04', 0, 1, 50.05, undefined, 75.08],
  ['8 h and 2 h of overtime at ₹110', '2027-05-04', 8, 2, 110, 110, 1100],
] as const)('%s: normal and overtime pay are each rounded once, half up, and the period adds in paise', async (_what, workDate, regularHours, overtimeHours, regularHourlyRate, overtimeHourlyRate, gross) => {
  const time = last(await expectDone(admin, 'record-time-entry', entry(workDate, regularHours, overtimeHours)), 'timeEntries');
  await expectDone(admin, 'submit-time-entry', { timeEntryId: time.id, version: 1 });
  await expectDone(admin, 'review-time-entry', { timeEntryId: time.id, version: 2, decision: 'approved' });
  const period = last(await expectDone(admin, 'create-payroll-period', { periodNo: `PAY-${workDate}`, dateFrom: workDate, dateTo: workDate, payerRole: 'contractor' }), 'payrollPeriods');
  const reply = await expectDone(admin, 'calculate-payroll', { payrollPeriodId: period.id, rates: [{ workerId: WORKER, regularHourlyRate, overtimeHourlyRate, deductionAmount: 0, advanceRecoveryAmount: 0 }] });
  // The hours must come back unrounded; only the money is rounded. Nothing is deducted or
  // recovered, so net equals gross.
  expect(last(reply, 'payrollLines')).toMatchObject({ regularHours, overtimeHours, grossAmount: gross, netAmount: gross });
  expect(last(reply, 'payrollPeriods')).toMatchObject({ grossAmount: gross, netAmount: gross });
});
