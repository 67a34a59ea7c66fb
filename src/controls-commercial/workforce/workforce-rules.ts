// What the workforce screen counts and sends: its figures, form start values (dates taken when the
// screen opens), the bodies of its fourteen actions, what enables each button, the output rate and
// the policy form's refill.
import { roundHalfUpDecimal } from '../../design/formats';
import { readNumber } from '../../diary/values';
import { allFilled, latestVersionOf } from '../frame/kit-rules';
import { formatRupees, readList, todayInIndia, type Row } from '../frame/rules';

/** A typed number: empty is 0, a text that reads as no number is null. */
export function typed(text: string): number | null {
  // Text such as 'abc' reads as NaN. It becomes null here because JSON has no NaN and because
  // callers can compare null directly.
  const number = readNumber(text);
  return Number.isNaN(number) ? null : number;
}

/** True only for a number at or below 0; a text that is no number is not. */
const atMostZero = (text: string) => {
  // The null test has to come first: in JavaScript null <= 0 is true, so without it 'abc' would
  // pass for zero and disable the buttons.
  const number = typed(text);
  return number !== null && number <= 0;
};

/** The three figures, counted from the lists of the reply. */
export function workforceFigures(workspace: Row) {
  // Periods of every status are added, unlike the crews and time entries below, which are
  // filtered. An amount may be a number or numeric text.
  const net = readList(workspace, 'payrollPeriods').reduce((total, row) => {
    // A missing amount counts as 0, and one that is no number is skipped; added as it is, it would
    // turn the whole total into NaN.
    const amount = readNumber(row.netAmount ?? 0);
    return total + (Number.isNaN(amount) ? 0 : amount);
  }, 0);
  return {
    activeCrews: String(readList(workspace, 'crews').filter((row) => row.status === 'active').length),
    timeToReview: String(readList(workspace, 'timeEntries').filter((row) => row.status === 'submitted').length),
    controlledNet: formatRupees(net),
  };
}

/**
 * Held as text because these are input values; typed turns them into numbers on sending. The
 * object is also handed out as the policy form's start value, so change a copy and never this one.
 */
export const DEFAULT_POLICY_FORM = { ownerApprovalThreshold: '500000', standardHoursPerDay: '8', overtimeMultiplier: '1.5', qualificationAlertDays: '30' };
export type PolicyForm = typeof DEFAULT_POLICY_FORM;

/** The policy form after a reply: each value as text, its default only where the value is missing, null or "". */
export function policyRefill(policy: unknown, current: PolicyForm): PolicyForm {
  // typeof is 'object' for null and for arrays as well, so both are ruled out by name. Without a
  // policy the same form object comes back, and what the user typed stays.
  if (policy === null || typeof policy !== 'object' || Array.isArray(policy)) return current;
  const row = policy as Row;
  // The empty cases are listed because a test for falsy values would also replace a stored 0. The
  // fallback is the default and not the current entry: with 9 in the form and null stored, the
  // result is '8'.
  const entry = (key: keyof PolicyForm) => {
    const value = row[key];
    return value === undefined || value === null || value === '' ? DEFAULT_POLICY_FORM[key] : String(value);
  };
  // Only these four keys are copied, so other columns of the stored row never enter the form.
  return {
    ownerApprovalThreshold: entry('ownerApprovalThreshold'),
    standardHoursPerDay: entry('standardHoursPerDay'),
    overtimeMultiplier: entry('overtimeMultiplier'),
    qualificationAlertDays: entry('qualificationAlertDays'),
  };
}

/**
 * The opening time is passed in, so one call gives all forms the same day and tests can fix it.
 * Empty ids mean that nothing has been picked yet, and numbers are kept as text for the inputs.
 */
export function workforceStarts(openedAt: number) {
  const today = todayInIndia(openedAt);
  // The period's start is the first seven characters of today plus "-01": 2026-08-21 gives
  // 2026-08-01. On the first of a month both ends are the same day. Qualification dates start
  // empty, since they belong to the certificate and not to today.
  return {
    crew: { crewNo: '', name: '', trade: '' },
    assignment: { crewId: '', workerId: '', crewRole: '', startDate: today },
    time: { workerId: '', crewId: '', workDate: today, activity: '', regularHours: '8', overtimeHours: '0', outputQuantity: '', outputUnit: '' },
    period: { periodNo: '', dateFrom: `${today.slice(0, 7)}-01`, dateTo: today, payerRole: 'contractor' },
    advance: { workerId: '', advanceDate: today, amount: '', paymentMethod: 'cash', reference: '' },
    payroll: { payrollPeriodId: '', workerId: '', regularHourlyRate: '', overtimeHourlyRate: '', deductionAmount: '0', advanceRecoveryAmount: '0', advanceId: '' },
    productivity: { workDate: today, crewId: '', activity: '', labourHours: '', outputQuantity: '', outputUnit: '' },
    qualification: { workerId: '', qualificationType: '', certificateNo: '', issuer: '', issueDate: '', expiryDate: '' },
    policy: DEFAULT_POLICY_FORM,
  };
}

/**
 * The form types are derived from the start values, so a field added above reaches the builders
 * and button checks below without a second declaration.
 */
type Starts = ReturnType<typeof workforceStarts>;
export type CrewForm = Starts['crew'];
export type AssignmentForm = Starts['assignment'];
export type TimeForm = Starts['time'];
export type PeriodForm = Starts['period'];
export type AdvanceForm = Starts['advance'];
export type PayrollForm = Starts['payroll'];
export type ProductivityForm = Starts['productivity'];
export type QualificationForm = Starts['qualification'];

/** Bodies without the request key, which the write puts first. */
export const workforceBodies = {
  createCrew: (form: CrewForm) => ({ action: 'create-crew', crewNo: form.crewNo, name: form.name, trade: form.trade }),
  assignCrewMember: (form: AssignmentForm) => ({ action: 'assign-crew-member', crewId: form.crewId, workerId: form.workerId, crewRole: form.crewRole, startDate: form.startDate }),
  // An empty output quantity is left out, because typed would turn it into a reported 0. Emptied
  // hours, by contrast, are sent as 0, and untouched ones as the starting 8 and 0.
  recordTime: (form: TimeForm) => ({
    action: 'record-time-entry',
    workerId: form.workerId,
    crewId: form.crewId,
    workDate: form.workDate,
    activity: form.activity,
    regularHours: typed(form.regularHours),
    overtimeHours: typed(form.overtimeHours),
    ...(form.outputQuantity === '' ? {} : { outputQuantity: typed(form.outputQuantity) }),
    outputUnit: form.outputUnit,
  }),
  // The version is spread in only when the row has one: a row with version 3 sends version 3, one
  // without sends no such key.
  submitTime: (row: Row) => ({ action: 'submit-time-entry', timeEntryId: row.id, ...latestVersionOf(row) }),
  approveTime: (row: Row) => ({ action: 'review-time-entry', timeEntryId: row.id, ...latestVersionOf(row), decision: 'approved' }),
  createPeriod: (form: PeriodForm) => ({ action: 'create-payroll-period', periodNo: form.periodNo, dateFrom: form.dateFrom, dateTo: form.dateTo, payerRole: form.payerRole }),
  recordAdvance: (form: AdvanceForm) => ({ action: 'record-worker-advance', workerId: form.workerId, advanceDate: form.advanceDate, amount: typed(form.amount), paymentMethod: form.paymentMethod, reference: form.reference }),
  // The service takes a list of rates, and this form fills it with one worker. An empty overtime
  // rate is omitted, so '120' and '' send only regularHourlyRate 120, while an unreadable overtime
  // rate goes as null.
  calculatePayroll: (form: PayrollForm) => ({
    action: 'calculate-payroll',
    payrollPeriodId: form.payrollPeriodId,
    rates: [
      {
        workerId: form.workerId,
        regularHourlyRate: typed(form.regularHourlyRate),
        ...(form.overtimeHourlyRate === '' ? {} : { overtimeHourlyRate: typed(form.overtimeHourlyRate) }),
        deductionAmount: 0,
        advanceRecoveryAmount: 0,
      },
    ],
  }),
  submitPayroll: (row: Row) => ({ action: 'submit-payroll', payrollPeriodId: row.id, ...latestVersionOf(row) }),
  approvePayroll: (row: Row) => ({ action: 'review-payroll', payrollPeriodId: row.id, ...latestVersionOf(row), decision: 'approved' }),
  recordProductivity: (form: ProductivityForm) => ({
    action: 'record-productivity',
    workDate: form.workDate,
    crewId: form.crewId,
    activity: form.activity,
    labourHours: typed(form.labourHours),
    outputQuantity: typed(form.outputQuantity),
    outputUnit: form.outputUnit,
  }),
  addQualification: (form: QualificationForm) => ({
    action: 'add-qualification',
    workerId: form.workerId,
    qualificationType: form.qualificationType,
    certificateNo: form.certificateNo,
    issuer: form.issuer,
    issueDate: form.issueDate,
    expiryDate: form.expiryDate,
  }),
  // Qualifications are decided with 'verified', where time entries and payroll use 'approved'.
  verifyQualification: (row: Row) => ({ action: 'verify-qualification', qualificationId: row.id, ...latestVersionOf(row), decision: 'verified' }),
  // A cleared field is sent as 0 and not as its default, and policyRefill then keeps that 0 when
  // it comes back as stored.
  setPolicy: (form: PolicyForm) => ({
    action: 'set-workforce-policy',
    ownerApprovalThreshold: typed(form.ownerApprovalThreshold),
    standardHoursPerDay: typed(form.standardHoursPerDay),
    overtimeMultiplier: typed(form.overtimeMultiplier),
    qualificationAlertDays: typed(form.qualificationAlertDays),
  }),
};

/** Whether each form's button may be pressed. */
export const workforceEnabled = {
  // Trade may stay empty. allFilled also rejects text made only of spaces.
  crew: (form: CrewForm) => allFilled(form.crewNo, form.name),
  assignment: (form: AssignmentForm) => form.crewId !== '' && form.workerId !== '',
  // The crew is optional and the hours are not checked, so a worker and an activity are enough.
  time: (form: TimeForm) => form.workerId !== '' && allFilled(form.activity),
  period: (form: PeriodForm) => allFilled(form.periodNo),
  // An empty amount reads as 0 and disables the button. 'abc' reads as null and leaves it enabled,
  // and the amount is then sent as null.
  advance: (form: AdvanceForm) => form.workerId !== '' && !atMostZero(form.amount),
  // A rate that is empty or 0 would pay the worker nothing: it stays disabled until above 0.
  payroll: (form: PayrollForm) => form.payrollPeriodId !== '' && form.workerId !== '' && !atMostZero(form.regularHourlyRate),
  // Hours and output must both pass; the crew is not required.
  productivity: (form: ProductivityForm) => allFilled(form.activity, form.outputUnit) && !atMostZero(form.labourHours) && !atMostZero(form.outputQuantity),
  qualification: (form: QualificationForm) => form.workerId !== '' && allFilled(form.qualificationType),
};

/** Output per labour hour with two decimals, "-" when the hours are 0 or no number. */
export function outputRate(row: Row): string {
  // A missing figure is read as empty text, which counts as 0: missing hours end in a dash, while
  // a missing quantity gives a rate of 0.
  const hours = readNumber(row.labourHours ?? '');
  const quantity = readNumber(row.outputQuantity ?? '');
  // Checked before dividing, since dividing by 0 hours would give Infinity or NaN. With 10 units
  // in 8 hours the result is 1.25.
  if (Number.isNaN(hours) || hours === 0 || Number.isNaN(quantity)) return '-';
  return roundHalfUpDecimal(quantity / hours, 2) ?? '-';
}

/** A status as shown: the service's word with initial capitals. */

export type Tone = 'good' | 'bad' | 'warn';
/**
 * The caller's list is consulted first, so it decides even for 'rejected'. A status that is
 * neither listed nor rejected, such as a draft, gets 'warn'.
 */
export const toneOf = (status: string, good: readonly string[]): Tone => (good.includes(status) ? 'good' : status === 'rejected' ? 'bad' : 'warn');
