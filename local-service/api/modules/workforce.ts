// The workforce module: crews and their members, activity time submitted and approved, payroll
// periods calculated from private rates and approved hours, advances, output per labour hour,
// qualifications and the site's policy. The owner sees totals only: worker names, rates, advances
// and certificates stay with the contractor.
import { z } from 'zod';

import { amountPaise, exactDecimal, fixedDecimalText } from '../../../src/design/formats';
import { ReplyError } from '../../http/errors';
import { advance, expectDatesInOrder, expectState, MANAGING_ROLES, milli, newId, OWNER_ROLES, paiseOf, recordOf, rupeesOf, sum, sumPaise, wire, type AccessFacts, type ActionContext, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

/**
 * Lists named here form this module's record store. The policy is not among them: it sits apart in
 * `lists.policy`, which `policyOf` reads and `set-workforce-policy` writes.
 */
const LISTS = ['crews', 'crewMembers', 'timeEntries', 'payrollPeriods', 'payrollLines', 'advances', 'productivityEntries', 'qualifications'];
/**
 * Reply keys that `shape` removes from the owner's view. A new list holding worker names or pay
 * must be added here as well, or the owner's reply will carry it.
 */
const PRIVATE = ['timeEntries', 'payrollLines', 'advances', 'qualifications', 'crewMembers'];

/**
 * In force until a site saves its own policy. The threshold is in rupees, because it is compared
 * with a period's `netAmount`, which is stored in rupees.
 */
export const DEFAULT_POLICY = { ownerApprovalThreshold: 500000, standardHoursPerDay: 8, overtimeMultiplier: 1.5, qualificationAlertDays: 30 };

/**
 * A read-only module grants nothing. On the contractor's side anyone may record, but managing
 * takes a managing role. An owner gains only the payroll review, and `review-payroll` then decides
 * from the period itself which of the two sides may act.
 */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  const contractor = !readOnly && mode === 'contractor';
  const admin = contractor && MANAGING_ROLES.includes(membershipRole);
  const owner = !readOnly && mode === 'owner' && OWNER_ROLES.includes(membershipRole);
  return { canRecord: contractor, canManage: admin, canReviewPayroll: admin || owner };
}

/**
 * The saved policy is the first row of `lists.policy`, laid over the defaults, so a site without
 * one gets the defaults whole. A saved row also brings its `id` along, which `shape` strips before
 * replying.
 */
const policyOf = (lists: ModuleLists) => ({ ...DEFAULT_POLICY, ...(lists.policy?.[0] ?? {}) }) as typeof DEFAULT_POLICY;

type Worker = { id: string; name: string; trade: string };

/**
 * A diary without a worker array gives an empty list, not an error; `workerOf` then answers 404
 * for whichever id is asked.
 */
function workersOf(context: Pick<ActionContext, 'diary'>): Worker[] {
  const rows = (context.diary as { workers?: unknown }).workers;
  return Array.isArray(rows) ? rows.map((row: Record<string, unknown>) => ({ id: String(row.id), name: String(row.name ?? ''), trade: String(row.trade ?? '') })) : [];
}

/**
 * Ids are compared as strings. Callers use the returned worker's id and name in the records they
 * write, not what the request claims.
 */
function workerOf(context: ActionContext, id: unknown): Worker {
  const worker = workersOf(context).find((row) => row.id === String(id));
  if (!worker) throw new ReplyError(404, 'This worker is not on the site');
  return worker;
}

/**
 * An empty crew id means work done outside a crew and gives an empty name; any other id has to be
 * found among the crews.
 */
function crewName(lists: ModuleLists, crewId: unknown): string {
  return crewId === '' ? '' : String(recordOf(lists, 'crews', crewId, 'crew').name ?? '');
}

/**
 * Text of spaces alone is refused, but accepted text is kept as typed: the trim serves only the
 * check.
 */
const required = (what: string) => z.string().max(500).refine((text) => text.trim() !== '', `Enter the ${what}`);
const text = () => z.string().max(500);
const dateOrEmpty = () => z.union([wire.date(), z.literal('')]);
/**
 * The id field of a change to an existing record, under the name that action uses, with an
 * optional version. An omitted version reaches `expectState` as undefined.
 */
const ref = (key: string) => ({ [key]: wire.id(), version: wire.version().optional() });
const positive = (label: string) => wire.amount(label).refine((value) => value > 0, `The ${label} must be above 0`);

/**
 * `flag` names one of the keys returned by `permissions`, so the two must be kept in step.
 */
function action(flag: string, fields: z.ZodObject, apply: (body: Record<string, unknown>, context: ActionContext) => Record<string, unknown>): ModuleAction {
  return { flag, fields, apply };
}

/**
 * Appends to the list in place, so the list must already exist. `version` comes after the row's
 * fields and therefore starts at 1 whatever the row holds.
 */
function created(lists: ModuleLists, list: string, prefix: string, row: Record<string, unknown>) {
  const record = { id: newId(prefix), ...row, version: 1 } as ModuleRecord;
  lists[list].push(record);
  return { id: record.id, version: record.version };
}

/**
 * The shared path for a status change: find, check version and current status, then write. The
 * check comes before `advance`, so a refused change leaves the record as it was.
 */
function moved(lists: ModuleLists, list: string, what: string, id: unknown, version: unknown, from: string[], changes: Record<string, unknown>) {
  const record = recordOf(lists, list, id, what);
  expectState(record, { version, from, what });
  advance(record, changes);
  return record;
}

/** A period the owner pays, or one at or above the policy's threshold, is the owner's to approve under the policy as it stands. */
const ownersByPolicy = (lists: ModuleLists, period: ModuleRecord) => period.payerRole === 'owner' || Number(period.netAmount ?? 0) >= policyOf(lists).ownerApprovalThreshold;

/**
 * Whose approval a period needs: the owner's once it was marked so (when submitted, or when a policy
 * change reached it while it waited), else the policy's answer today. A raised threshold never
 * takes the owner's approval away from a period already waiting for it.
 */
const requiresOwnerApproval = (lists: ModuleLists, period: ModuleRecord) => period.ownerApprovalRequired === true || ownersByPolicy(lists, period);

/** Hours of entries added in thousandths, as the hours they come to. */
const hoursOf = (entries: readonly ModuleRecord[], key: string) => entries.reduce((total, entry) => total + milli(entry[key]), 0) / 1000;

/** A rate times a multiplier exactly, as their decimal digits say (1.15 × 1.5: 1.725). */
function exactProduct(rate: number, multiplier: number): number {
  // The digits multiply as whole units and their decimal places add up, which avoids binary
  // fraction drift. If either number has no exact decimal form the result is 0.
  const [a, b] = [exactDecimal(rate), exactDecimal(multiplier)];
  return a && b ? Number(fixedDecimalText(Number(a.units * b.units), a.places + b.places)) : 0;
}

/** Recomputes a period's totals from its lines. */
function totalPeriod(lists: ModuleLists, period: ModuleRecord) {
  // Totals are added up in paise and turned into rupees once at the end. They cover every line of
  // the period, including those left from an earlier calculation.
  const lines = lists.payrollLines.filter((line) => line.payrollPeriodId === period.id);
  Object.assign(period, { grossAmount: rupeesOf(sumPaise(lines, 'grossAmount')), netAmount: rupeesOf(sumPaise(lines, 'netAmount')) });
}

/**
 * One worker's pay terms for a single calculation. Without an overtime rate, `calculate-payroll`
 * derives it from the hourly rate and the policy's multiplier.
 */
const rateEntry = z.object({
  workerId: wire.id(),
  regularHourlyRate: wire.amount('hourly rate'),
  overtimeHourlyRate: wire.amount('overtime hourly rate').optional(),
  deductionAmount: wire.amount('deduction'),
  advanceRecoveryAmount: wire.amount('advance recovery'),
  advanceId: wire.id().optional(),
});

/**
 * Handlers keyed by the action name a request sends. They change `lists` in place and return just
 * the ids and versions the caller needs.
 */
const actions: Record<string, ModuleAction> = {
  'create-crew': action('canManage', z.object({ crewNo: required('crew number'), name: required('crew name'), trade: text() }), (body, { lists }) =>
    created(lists, 'crews', 'crew', { crewNo: body.crewNo, name: body.name, trade: body.trade, status: 'active' }),
  ),
  'assign-crew-member': action('canManage', z.object({ crewId: wire.id(), workerId: wire.id(), crewRole: text(), startDate: wire.date() }), (body, context) => {
    const { lists } = context;
    // Crew and worker are both looked up before any earlier assignment is ended, so an unknown id
    // cannot leave the worker without a crew.
    const crew = recordOf(lists, 'crews', body.crewId, 'crew');
    const worker = workerOf(context, body.workerId);
    // One active assignment at a time: an earlier one ends the day the new one starts.
    for (const member of lists.crewMembers) if (member.workerId === worker.id && member.status === 'active') Object.assign(member, { status: 'ended', endDate: body.startDate });
    return created(lists, 'crewMembers', 'member', { crewId: crew.id, workerId: worker.id, crewRole: body.crewRole, startDate: body.startDate, status: 'active' });
  }),
  'record-time-entry': action(
    'canRecord',
    z.object({
      workerId: wire.id(),
      crewId: z.string(),
      workDate: wire.date(),
      activity: required('activity'),
      regularHours: wire.amount('regular hours').max(24, 'A day has at most 24 hours'),
      overtimeHours: wire.amount('overtime hours').max(24, 'A day has at most 24 hours'),
      outputQuantity: wire.amount('output quantity').optional(),
      outputUnit: text(),
    }),
    (body, context) => {
      const worker = workerOf(context, body.workerId);
      const crew = crewName(context.lists, body.crewId);
      // Drafts and submitted entries count towards the day as well as approved ones. A rejected
      // entry gives its hours back, so a corrected one can be recorded.
      const sameDay = context.lists.timeEntries.filter((entry) => entry.workerId === worker.id && entry.workDate === body.workDate && entry.status !== 'rejected');
      // Hours compare in hundredths, so decimals do not drift.
      const hundredths = (hours: number) => Math.round(hours * 100);
      // Regular and overtime hours share the one 24-hour limit, across all crews and activities of
      // the day.
      const booked = hundredths(sum(sameDay, 'regularHours') + sum(sameDay, 'overtimeHours'));
      // 2400 is 24 hours in hundredths. With 8 regular and 2 overtime hours booked, 1000 is taken
      // and 1400 left: an entry of 14 h fits, while 14.5 h (1450) is refused with "14 h are left".
      const left = 2400 - booked;
      if (hundredths((body.regularHours as number) + (body.overtimeHours as number)) > left) throw new ReplyError(409, `A day has at most 24 hours: ${left / 100} h are left for this worker on ${String(body.workDate)}`);
      // Worker and crew names are copied as they read now. The entry starts as a draft and earns
      // no pay until it has been submitted and approved.
      return created(context.lists, 'timeEntries', 'time', {
        workerId: worker.id,
        workerName: worker.name,
        crewId: body.crewId,
        crewName: crew,
        workDate: body.workDate,
        activity: body.activity,
        regularHours: body.regularHours,
        overtimeHours: body.overtimeHours,
        outputUnit: body.outputUnit,
        status: 'draft',
      });
    },
  ),
  'submit-time-entry': action('canRecord', z.object(ref('timeEntryId')), (body, { lists }) => {
    // Only a draft can be submitted, so an entry already reviewed cannot be sent round again.
    const record = moved(lists, 'timeEntries', 'time entry', body.timeEntryId, body.version, ['draft'], { status: 'submitted' });
    return { timeEntryId: record.id, version: record.version };
  }),
  'review-time-entry': action('canManage', z.object({ ...ref('timeEntryId'), decision: wire.decision() }), (body, { lists }) => {
    // The decision becomes the status itself, and `calculate-payroll` looks for exactly
    // 'approved'.
    const record = moved(lists, 'timeEntries', 'time entry', body.timeEntryId, body.version, ['submitted'], { status: body.decision });
    return { timeEntryId: record.id, version: record.version };
  }),
  'create-payroll-period': action(
    'canManage',
    z.object({ periodNo: required('period number'), dateFrom: wire.date(), dateTo: wire.date(), payerRole: z.enum(['contractor', 'owner']) }),
    (body, { lists }) => {
      expectDatesInOrder(body.dateFrom, body.dateTo, 'The period cannot end before it starts');
      // Amounts stay 0 until `calculate-payroll` fills them. `payerRole` matters later: a period
      // paid by the owner needs the owner's approval whatever its amount.
      return created(lists, 'payrollPeriods', 'pay', { periodNo: body.periodNo, dateFrom: body.dateFrom, dateTo: body.dateTo, payerRole: body.payerRole, grossAmount: 0, netAmount: 0, status: 'draft' });
    },
  ),
  'record-worker-advance': action(
    'canManage',
    z.object({ workerId: wire.id(), advanceDate: wire.date(), amount: positive('amount'), paymentMethod: z.enum(['cash', 'upi', 'bank']), reference: text() }),
    (body, context) => {
      const worker = workerOf(context, body.workerId);
      return created(context.lists, 'advances', 'adv', { workerId: worker.id, workerName: worker.name, advanceDate: body.advanceDate, amount: body.amount, paymentMethod: body.paymentMethod, reference: body.reference, recovered: 0, status: 'open' });
    },
  ),
  'calculate-payroll': action('canManage', z.object({ payrollPeriodId: wire.id(), rates: z.array(rateEntry).min(1, 'Give at least one rate') }), (body, context) => {
    const { lists } = context;
    const period = recordOf(lists, 'payrollPeriods', body.payrollPeriodId, 'payroll period');
    // Pay can be calculated only while the period is a draft. Once it is submitted, its lines and
    // totals stay as the reviewer sees them.
    expectState(period, { from: ['draft'], what: 'payroll period' });
    const policy = policyOf(lists);
    // Hours already on another period's payroll are paid there, whichever period comes first.
    const livePeriods = new Set(lists.payrollPeriods.filter((row) => row.id !== period.id && row.status !== 'rejected').map((row) => row.id));
    // Ids of entries that a line of another live period already pays. Draft periods count too,
    // while a rejected period releases its hours. This period is left out of `livePeriods`, so
    // calculating it again can pick up its own entries.
    const paidElsewhere = new Set(lists.payrollLines.filter((line) => livePeriods.has(String(line.payrollPeriodId))).flatMap((line) => (Array.isArray(line.timeEntryIds) ? line.timeEntryIds : [])));
    for (const rate of body.rates as z.infer<typeof rateEntry>[]) {
      const worker = workerOf(context, rate.workerId);
      // Both end dates belong to the period. The dates are compared as text, which matches
      // calendar order only while they share one year-first, zero-padded format.
      const approved = lists.timeEntries.filter(
        (entry) => entry.workerId === worker.id && entry.status === 'approved' && !paidElsewhere.has(entry.id) && String(entry.workDate) >= String(period.dateFrom) && String(entry.workDate) <= String(period.dateTo),
      );
      const regularHours = hoursOf(approved, 'regularHours');
      const overtimeHours = hoursOf(approved, 'overtimeHours');
      // A given overtime rate wins, even 0, because `??` falls through only when it is absent.
      // Otherwise an hourly rate of 100 at a multiplier of 1.5 gives 150.
      const overtimeRate = rate.overtimeHourlyRate ?? exactProduct(rate.regularHourlyRate, policy.overtimeMultiplier);
      // Normal and overtime pay are each an amount of hours at a rate, rounded once to paise.
      const gross = amountPaise(regularHours, rate.regularHourlyRate) + amountPaise(overtimeHours, overtimeRate);
      const grossAmount = rupeesOf(gross);
      // Net pay never drops below 0. For 40 h at 100 and 4 h at 150 the gross is 4600; a deduction
      // of 100 and a recovery of 500 leave 4000. A gross of 300 with 500 to take off gives 0, not
      // -200.
      const netAmount = rupeesOf(Math.max(0, gross - paiseOf(rate.deductionAmount) - paiseOf(rate.advanceRecoveryAmount)));
      // The worker's earlier line in this period goes first, so calculating twice does not pay
      // twice, and a worker listed twice in `rates` ends with the last entry. Lines of workers not
      // named stay. This assigns a new array, so read it through `lists` rather than from a saved
      // reference.
      lists.payrollLines = lists.payrollLines.filter((line) => !(line.payrollPeriodId === period.id && line.workerId === worker.id));
      // `timeEntryIds` is what marks these hours as paid when another period is calculated;
      // without it the same entries could be picked up again there.
      lists.payrollLines.push({ id: newId('line'), payrollPeriodId: period.id, workerId: worker.id, timeEntryIds: approved.map((entry) => entry.id), regularHours, overtimeHours, regularHourlyRate: rate.regularHourlyRate, overtimeHourlyRate: overtimeRate, grossAmount, netAmount });
    }
    // Runs after the loop so that the totals include each line just written.
    totalPeriod(lists, period);
    // `totalPeriod` wrote the amounts straight into the period, so there are no fields left to
    // pass; the call still registers the change before the version is returned.
    advance(period, {});
    return { payrollPeriodId: period.id, version: period.version };
  }),
  'submit-payroll': action('canManage', z.object(ref('payrollPeriodId')), (body, { lists }) => {
    const period = recordOf(lists, 'payrollPeriods', body.payrollPeriodId, 'payroll period');
    // The mark is worked out before the status moves and is stored in the same change. A net of
    // 600000 against a threshold of 500000 is marked, and stays the owner's even if the threshold
    // later rises to 1000000.
    const marked = requiresOwnerApproval(lists, period) ? { ownerApprovalRequired: true } : {};
    const record = moved(lists, 'payrollPeriods', 'payroll period', body.payrollPeriodId, body.version, ['draft'], { status: 'submitted', ...marked });
    return { payrollPeriodId: record.id, version: record.version };
  }),
  'review-payroll': action('canReviewPayroll', z.object({ ...ref('payrollPeriodId'), decision: wire.decision() }), (body, { lists, mode }) => {
    const period = recordOf(lists, 'payrollPeriods', body.payrollPeriodId, 'payroll period');
    // `canReviewPayroll` lets both sides in, so this is where they are told apart. Exactly one
    // side may decide a given period, and the wrong one gets a 403 before anything is written.
    const ownersPeriod = requiresOwnerApproval(lists, period);
    if (ownersPeriod && mode !== 'owner') throw new ReplyError(403, period.payerRole === 'owner' ? 'The owner pays this payroll: the owner approves it' : 'This payroll is at or above the owner approval threshold: the owner approves it');
    if (!ownersPeriod && mode === 'owner') throw new ReplyError(403, 'The contractor approves this payroll');
    // A rejected period also frees its time entries, since `calculate-payroll` ignores the lines
    // of rejected periods.
    const record = moved(lists, 'payrollPeriods', 'payroll period', body.payrollPeriodId, body.version, ['submitted'], { status: body.decision });
    return { payrollPeriodId: record.id, version: record.version };
  }),
  'record-productivity': action(
    'canRecord',
    z.object({ workDate: wire.date(), crewId: z.string(), activity: required('activity'), labourHours: positive('labour hours'), outputQuantity: positive('output quantity'), outputUnit: required('unit') }),
    (body, { lists }) =>
      created(lists, 'productivityEntries', 'out', { workDate: body.workDate, crewId: body.crewId, crewName: crewName(lists, body.crewId), activity: body.activity, labourHours: body.labourHours, outputQuantity: body.outputQuantity, outputUnit: body.outputUnit }),
  ),
  'add-qualification': action(
    'canManage',
    z.object({ workerId: wire.id(), qualificationType: required('qualification'), certificateNo: text(), issuer: text(), issueDate: dateOrEmpty(), expiryDate: dateOrEmpty() }),
    (body, context) => {
      expectDatesInOrder(body.issueDate, body.expiryDate, 'The qualification cannot expire before it was issued');
      const worker = workerOf(context, body.workerId);
      // Starts unverified whatever certificate details were given; `verify-qualification` settles
      // it in a separate step.
      return created(context.lists, 'qualifications', 'qual', { workerId: worker.id, workerName: worker.name, qualificationType: body.qualificationType, certificateNo: body.certificateNo, issuer: body.issuer, issueDate: body.issueDate, expiryDate: body.expiryDate, status: 'unverified' });
    },
  ),
  'verify-qualification': action('canManage', z.object({ ...ref('qualificationId'), decision: z.enum(['verified', 'rejected']) }), (body, { lists }) => {
    // Only an unverified qualification can be decided, so a decision taken here is not reversed by
    // a second call.
    const record = moved(lists, 'qualifications', 'qualification', body.qualificationId, body.version, ['unverified'], { status: body.decision });
    return { qualificationId: record.id, version: record.version };
  }),
  'set-workforce-policy': action(
    'canManage',
    z.object({
      ownerApprovalThreshold: wire.amount('owner approval threshold'),
      standardHoursPerDay: wire.amount('standard hours').max(24, 'A day has at most 24 hours'),
      overtimeMultiplier: wire.amount('overtime multiplier').min(1, 'Overtime is paid at least at the normal rate: the multiplier cannot be below 1'),
      qualificationAlertDays: wire.amount('expiry alert days').int('Enter whole days'),
    }),
    (body, { lists }) => {
      const { ownerApprovalThreshold, standardHoursPerDay, overtimeMultiplier, qualificationAlertDays } = body;
      // The one saved policy is replaced whole, and it must be in place before the loop below,
      // which reads it through `ownersByPolicy`. Lowering the threshold from 500000 to 300000
      // marks a submitted period of 350000. Drafts wait for `submit-payroll`, and lines already
      // calculated keep their overtime rate.
      lists.policy = [{ id: 'policy', ownerApprovalThreshold, standardHoursPerDay, overtimeMultiplier, qualificationAlertDays }];
      // A waiting period the new policy gives to the owner stays the owner's.
      for (const period of lists.payrollPeriods) if (period.status === 'submitted' && ownersByPolicy(lists, period)) period.ownerApprovalRequired = true;
      return { policy: 'saved' };
    },
  ),
};

/** The reply: the side's `role`, the site's workers from the diary and the policy; no permissions object. */
function shape(workspace: Record<string, unknown>, { lists, diary, mode }: { lists: ModuleLists; diary: ActionContext['diary']; mode: string }) {
  // The unwanted keys are taken out by destructuring, which leaves `workspace` itself unchanged.
  const { permissions: _permissions, summary: _summary, ...listed } = workspace;
  // Whose approval a period needs is worked out as the review does.
  const rest = {
    ...listed,
    payrollPeriods: lists.payrollPeriods.map((period) => {
      // The stored mark stays internal; the reply carries the computed answer instead, so a screen
      // shows the same side that `review-payroll` would accept. Spreading makes a copy, so the
      // stored period keeps its mark.
      const { ownerApprovalRequired: _marked, ...shown } = period;
      return { ...shown, requiresOwnerApproval: requiresOwnerApproval(lists, period) };
    }),
  };
  const { id: _id, ...policy } = policyOf(lists) as typeof DEFAULT_POLICY & { id?: string };
  if (mode === 'owner') {
    // The owner's reply also goes without `workers`, which is added only in the return for the
    // other modes.
    const shared = Object.fromEntries(Object.entries(rest).filter(([key]) => !PRIVATE.includes(key)));
    return { ...shared, role: 'owner', policy };
  }
  return { ...rest, role: mode, workers: workersOf({ diary }), policy };
}

export const workforceModule: ModuleEndpoint = {
  path: '/api/v1/workforce-control',
  moduleKey: 'workforce_control',
  lists: LISTS,
  permissions,
  // Nothing is computed, as `shape` drops the summary from the reply anyway.
  summary: () => ({}),
  shape,
  // Rates are paid by the contractor's admin: the supervisor sees the periods' totals only.
  privateBySide: { supervisor: { lists: ['payrollLines', 'advances'] } },
  actions,
};
