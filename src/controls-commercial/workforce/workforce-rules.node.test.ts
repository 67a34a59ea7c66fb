/*
 * Checks the workforce rules as plain functions, without a screen, a network or the real clock.
 * One fixed opening time gives the start values, and most forms in the tests are copies of them
 * with a few fields changed, so no test alters what the next one starts from. Those forms go to
 * the body builders and the button checks. Rows shaped like the service's replies go to the
 * figures, the output rate and the policy refill.
 */
import { outputRate, policyRefill, DEFAULT_POLICY_FORM, workforceBodies as bodies, workforceEnabled as enabled, workforceFigures, workforceStarts } from './workforce-rules';

/**
 * An instant at which the UTC date and the Indian date differ, so a date taken in UTC would fail
 * the first test.
 */
const starts = workforceStarts(Date.parse('2026-08-20T20:00:00Z'));

test("form dates are India's day the screen opened; a period runs from the first of that month", () => {
  // 01:30 in India on the 21st, still the 20th in UTC.
  expect(starts.time.workDate).toBe('2026-08-21');
  expect([starts.period.dateFrom, starts.period.dateTo]).toEqual(['2026-08-01', '2026-08-21']);
});

test('time entry body: untouched hours count as typed, empty is 0, no output quantity', () => {
  const form = { ...starts.time, workerId: 'w1', activity: 'Slab shuttering ', regularHours: '', overtimeHours: '1.5' };
  // Compared as JSON text, so the order of the keys counts too, and so does the space left at the
  // end of the activity.
  expect(JSON.stringify(bodies.recordTime(form))).toBe(
    JSON.stringify({ action: 'record-time-entry', workerId: 'w1', crewId: '', workDate: '2026-08-21', activity: 'Slab shuttering ', regularHours: 0, overtimeHours: 1.5, outputUnit: '' }),
  );
});

test.each([
  ['', '', { regularHourlyRate: 0 }],
  ['120', '', { regularHourlyRate: 120 }],
  ['120', '180', { regularHourlyRate: 120, overtimeHourlyRate: 180 }],
  ['abc', 'x', { regularHourlyRate: null, overtimeHourlyRate: null }],
])('payroll rate %p / overtime %p: one entry, empty overtime left out, zeros and no advance', (rate, overtime, rates) => {
  const body = bodies.calculatePayroll({ ...starts.payroll, payrollPeriodId: 'p1', workerId: 'w1', regularHourlyRate: rate, overtimeHourlyRate: overtime });
  expect(body.rates).toEqual([{ workerId: 'w1', ...rates, deductionAmount: 0, advanceRecoveryAmount: 0 }]);
  // toEqual treats a key holding undefined as absent, so the key names are checked separately.
  expect(Object.keys(body.rates[0])).not.toContain('advanceId');
});

// The row 'abc' is the surprising one: text that is no number does not disable a button, only a
// number at or below 0 does.
test.each([
  ['', false, false],
  ['0', false, false],
  ['-2', false, false],
  ['abc', true, true],
  ['0.5', true, true],
])('typed %p: advance enabled %p, payroll enabled %p', (text, advance, payroll) => {
  expect(enabled.advance({ ...starts.advance, workerId: 'w1', amount: text })).toBe(advance);
  expect(enabled.payroll({ ...starts.payroll, payrollPeriodId: 'p1', workerId: 'w1', regularHourlyRate: text })).toBe(payroll);
  // Output is fixed at 4, so the labour hours alone decide, by the same rule as the advance's
  // amount.
  expect(enabled.productivity({ ...starts.productivity, activity: 'Brickwork', outputUnit: 'sqm', labourHours: text, outputQuantity: '4' })).toBe(advance);
});

test('blank texts and missing pickers disable their buttons', () => {
  expect(enabled.time({ ...starts.time, workerId: 'w1', activity: '  ' })).toBe(false);
  expect(enabled.time({ ...starts.time, activity: 'Plaster' })).toBe(false);
  expect(enabled.crew({ crewNo: 'C-1', name: ' ', trade: '' })).toBe(false);
  expect(enabled.qualification({ ...starts.qualification, workerId: 'w1', qualificationType: 'Welder' })).toBe(true);
});

// 12 / 8 is 1.5, padded to 1.50. Zero hours must give a dash, not Infinity.
test.each([
  [{ labourHours: 8, outputQuantity: 12 }, '1.50'],
  [{ labourHours: '8', outputQuantity: '10' }, '1.25'],
  [{ labourHours: 0, outputQuantity: 12 }, '-'],
  [{ labourHours: 'x', outputQuantity: 12 }, '-'],
])('output rate of %p is %p', (row, rate) => {
  expect(outputRate(row)).toBe(rate);
});

test('policy refill keeps a stored 0 and falls back only for missing, null or empty; no policy leaves the form', () => {
  // The 9 differs from the default 8, which shows whether a null falls back to the default or to
  // what the form held.
  const current = { ...DEFAULT_POLICY_FORM, standardHoursPerDay: '9' };
  expect(policyRefill({ ownerApprovalThreshold: 0, standardHoursPerDay: null, overtimeMultiplier: 2, qualificationAlertDays: '' }, current)).toEqual({
    ownerApprovalThreshold: '0',
    standardHoursPerDay: '8',
    overtimeMultiplier: '2',
    qualificationAlertDays: '30',
  });
  // toBe asks for the very same object, not an equal copy.
  expect(policyRefill(undefined, current)).toBe(current);
  expect(bodies.setPolicy({ ...DEFAULT_POLICY_FORM, qualificationAlertDays: '' })).toMatchObject({ ownerApprovalThreshold: 500000, qualificationAlertDays: 0 });
});

test('figures count active crews, submitted time and the net of every period', () => {
  // 150000.5 + 2000 + 0 for the period without an amount, shown with Indian digit grouping.
  expect(
    workforceFigures({
      crews: [{ status: 'active' }, { status: 'inactive' }],
      timeEntries: [{ status: 'submitted' }, { status: 'draft' }],
      payrollPeriods: [{ netAmount: 150000.5 }, { netAmount: '2000' }, {}],
    }),
  ).toEqual({ activeCrews: '1', timeToReview: '1', controlledNet: '₹1,52,000.50' });
});

test('a row without version sends none', () => {
  expect(bodies.approveTime({ id: 't1', status: 'submitted' })).toEqual({ action: 'review-time-entry', timeEntryId: 't1', decision: 'approved' });
  expect(bodies.submitPayroll({ id: 'p1', version: 3 })).toEqual({ action: 'submit-payroll', payrollPeriodId: 'p1', version: 3 });
});
