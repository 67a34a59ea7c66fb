// Records no site could have, sent to the control modules by each side: a period or permit that ends
// before it starts, and a subcontract claim that nets below zero. The side that may write gets the
// refusal with its reason and nothing is kept; the same record in order is taken.
import { ADMIN, expectDone, moduleCaller, SIDES, switchOn, type Caller, type SideName } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

/**
 * The two dates are passed in either order: late then early gives the impossible record, early
 * then late the valid one, and early twice a period of a single day.
 */
const EARLY = '2026-12-01';
const LATE = '2026-12-14';
// Set for the whole file, above Jest's default of five seconds, since a single row may sign in
// several callers and create several records before its own check.
jest.setTimeout(30000);

type Side = SideName;

/**
 * One row drives both tables: it is sent backwards by each side, then in order by the first of its
 * writers. A new row needs no other change, as its module is switched on from here too.
 */
interface Case {
  moduleKey: string;
  path: string;
  action: string;
  /** Where the record lands, to see that nothing was kept. */
  list: string;
  /** The sides whose role may send it, the least of them first; every other side is refused by its role. */
  writers: Side[];
  /**
   * Compared as the whole error text, so it must match the server's wording exactly.
   */
  reason: string;
  /** The body with its dates from `start` to `end`, after any records it needs. */
  body: (admin: Caller, start: string, end: string) => Promise<Record<string, unknown>>;
}

/**
 * Everything but the dates is acceptable, blank controls and certificate link included, so a 400
 * can only be about the order of the dates.
 */
const permit = (validFrom: string, validTo: string) => ({ permitNo: 'PTW-1', permitType: 'hot_work', title: 'Welding', location: 'Roof', controls: '', responsiblePerson: 'Ravi', linkedCertificateId: '', validTo, validFrom });

const cases: Case[] = [
  { moduleKey: 'safety', path: '/api/v1/safety', action: 'create-permit', list: 'permits', writers: ['the supervisor', 'the contractor admin'], reason: 'The permit cannot end before it starts', body: async (_admin, start, end) => permit(start, end) },
  {
    moduleKey: 'safety',
    path: '/api/v1/safety',
    action: 'add-certificate',
    list: 'certificates',
    writers: ['the contractor admin'],
    reason: 'The certificate cannot expire before it was issued',
    body: async (_admin, start, end) => ({ workerName: 'Ravi', certificateType: 'Work at height', certificateNo: 'C-1', issuer: '', expiryDate: end, issuedDate: start }),
  },
  {
    moduleKey: 'safety',
    path: '/api/v1/safety',
    action: 'record-equipment-check',
    list: 'equipmentChecks',
    writers: ['the supervisor', 'the contractor admin'],
    reason: 'The next check cannot come before this one',
    body: async (_admin, start, end) => ({ equipmentName: 'Harness', equipmentRef: 'H-1', checklistItems: '', result: 'pass', defects: '', checkDate: start, nextCheckDate: end }),
  },
  {
    moduleKey: 'workforce_control',
    path: '/api/v1/workforce-control',
    action: 'create-payroll-period',
    list: 'payrollPeriods',
    writers: ['the contractor admin'],
    reason: 'The period cannot end before it starts',
    // The in-order test sends this number twice, for 1 to 14 December and then for 1 December
    // alone, and both are answered with 200.
    body: async (_admin, start, end) => ({ periodNo: 'PAY-1', dateFrom: start, dateTo: end, payerRole: 'contractor' }),
  },
  {
    moduleKey: 'workforce_control',
    path: '/api/v1/workforce-control',
    action: 'add-qualification',
    list: 'qualifications',
    writers: ['the contractor admin'],
    reason: 'The qualification cannot expire before it was issued',
    body: async (_admin, start, end) => ({ workerId: 'wkr-arif-carpenter', qualificationType: 'Scaffolding', certificateNo: '', issuer: '', issueDate: start, expiryDate: end }),
  },
  {
    moduleKey: 'quality',
    path: '/api/v1/quality',
    action: 'create-inspection',
    list: 'inspections',
    writers: ['the supervisor', 'the contractor admin'],
    reason: 'The inspection cannot be due before it is scheduled',
    body: async (_admin, start, end) => ({ inspectionNo: 'IR-1', title: 'Footing', trade: 'Civil', location: 'A1', checklistItems: 'Cover', holdPoint: false, scheduledDate: start, dueDate: end }),
  },
  {
    moduleKey: 'project_control_center',
    path: '/api/v1/project-control-center',
    action: 'add-lookahead-item',
    list: 'lookahead',
    writers: ['the supervisor', 'the contractor admin'],
    reason: 'The commitment cannot be due before it is planned',
    body: async (_admin, start, end) => ({ title: 'Slab pour', ownerName: 'Ravi', plannedDate: start, dueDate: end, priority: 'medium' }),
  },
  {
    moduleKey: 'commercial_control',
    path: '/api/v1/commercial',
    action: 'add-measurement',
    list: 'measurements',
    writers: ['the supervisor', 'the contractor admin'],
    reason: 'The period cannot end before it starts',
    body: async (admin, start, end) => {
      // The contract is always dated early, whichever way round the measurement goes, so only the
      // measurement's period is reversed. The newest contract is taken from the end of the list,
      // as earlier runs leave theirs behind.
      const contract = (await expectDone(admin, 'create-contract', { reference: 'C-1', title: 'Shell', clientName: 'Owner', contractDate: EARLY, startDate: EARLY, originalValue: 100000, retentionPercent: 5, taxPercent: 0, advanceAmount: 0, advanceRecoveryPercent: 0 })).contracts.at(-1);
      // A contract just created is at version 1.
      await expectDone(admin, 'activate-contract', { contractId: contract.id, version: 1 });
      return { contractId: contract.id, reference: 'M-1', description: 'Brickwork', periodStart: start, periodEnd: end, quantity: 10, unit: 'm3', rate: 100 };
    },
  },
  {
    moduleKey: 'commercial_control',
    path: '/api/v1/commercial',
    action: 'create-subcontract-claim',
    list: 'subcontractClaims',
    writers: ['the contractor admin'],
    reason: 'The period cannot end before it starts',
    // Each claim gets a subcontract of its own, so the repeated claim number never meets an
    // earlier one under the same subcontract. With 5% retention and no deductions it nets 950,
    // which keeps the rule on negative claims out of the way.
    body: async (admin, start, end) => ({ subcontractId: await subcontractOf(admin), claimNumber: 'CL-1', periodStart: start, periodEnd: end, grossAmount: 1000, deductionsAmount: 0 }),
  },
  {
    moduleKey: 'plant_control',
    path: '/api/v1/plant-control',
    action: 'release-plant',
    list: 'assignments',
    writers: ['the contractor admin'],
    reason: 'The equipment cannot be released before it was assigned',
    body: async (admin, start, end) => {
      // The body is built again for each side and each pair of dates, so the asset code has to
      // differ every time. Base 36 turns the random number into text such as 0.k3f9x2ab, and the
      // slice drops the leading 0. and keeps up to six characters.
      const code = `MX-${Math.random().toString(36).slice(2, 8)}`;
      const asset = (await expectDone(admin, 'create-plant-asset', { assetCode: code, name: 'Mixer', ownershipType: 'owned', meterType: 'hours', currentMeter: 0 })).assets.at(-1);
      // The assignment starts on the first date and the release uses the second, so reversed dates
      // release the mixer on 1 December though it was assigned on the 14th.
      const assignment = (await expectDone(admin, 'assign-plant', { assetId: asset.id, assignedOn: start, location: 'Core' })).assignments.at(-1);
      return { assignmentId: assignment.id, version: 1, releasedOn: end, endMeter: '' };
    },
  },
  {
    moduleKey: 'plant_control',
    path: '/api/v1/plant-control',
    action: 'resolve-plant-breakdown',
    list: 'breakdowns',
    writers: ['the contractor admin'],
    reason: 'The breakdown cannot be repaired before it was reported',
    body: async (admin, start, end) => {
      const code = `PM-${Math.random().toString(36).slice(2, 8)}`;
      const asset = (await expectDone(admin, 'create-plant-asset', { assetCode: code, name: 'Pump', ownershipType: 'owned', meterType: 'hours', currentMeter: 0 })).assets.at(-1);
      // Reporting has to come first, since the repair refers to the breakdown by id and its
      // starting version 1. The repair date is then judged against the date reported here.
      const breakdown = (await expectDone(admin, 'report-plant-breakdown', { assetId: asset.id, reportedOn: start, severity: 'major', description: 'Seal' })).breakdowns.at(-1);
      return { breakdownId: breakdown.id, version: 1, resolvedOn: end, resolution: 'New seal', repairCost: 0, downtimeHours: 0 };
    },
  },
];

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  // Several rows share a module, so the set switches each one on once.
  for (const moduleKey of new Set(cases.map((row) => row.moduleKey))) expect(await switchOn(standIn, moduleKey)).toBe(200);
});
afterAll(() => standIn.close());

/**
 * A new subcontract per call, with the 5% retention that the claim figures in this file are worked
 * out from.
 */
async function subcontractOf(admin: Caller): Promise<string> {
  return (await expectDone(admin, 'create-subcontract', { reference: 'SC-1', title: 'Plumbing', vendorName: 'Jain Plumbers', originalValue: 90000, retentionPercent: 5 })).subcontracts.at(-1).id;
}

/** What the side's attempt at a write gets, and whether the list grew. */
async function attempt(side: Side, path: string, action: string, list: string, body: Record<string, unknown>) {
  // The name must be one of the listed sides; an unknown one would fail here, on taking the
  // missing entry apart.
  const [, phone, mode] = SIDES.find(([name]) => name === side)!;
  const caller = await moduleCaller(standIn, path, phone, mode);
  // The admin reads the list both times, so the comparison does not depend on what the sending
  // side may see.
  const admin = await moduleCaller(standIn, path, ADMIN);
  const before = (await admin.get()).body[list];
  const reply = await caller.post(action, body);
  const after = (await admin.get()).body[list];
  // Whole lists are compared, not their lengths: releasing plant or repairing a breakdown changes
  // a record already there and adds none.
  return { status: reply.status, error: reply.body?.error, kept: JSON.stringify(after) !== JSON.stringify(before) };
}

/**
 * Pairs each case with each side. The first two entries fill the test's title, and the row carries
 * the rest.
 */
const table = cases.flatMap((row) => SIDES.map(([side]) => [row.action, side, row] as const));

test.each(table)('%s ending before it starts, sent by %s, is refused and nothing is kept', async (_action, side, row) => {
  const admin = await moduleCaller(standIn, row.path, ADMIN);
  // The admin creates the records the body needs, so a side without the right to write is refused
  // on the tested action itself and not during the preparation.
  const body = await row.body(admin, LATE, EARLY);
  const refused = await attempt(side, row.path, row.action, row.list, body);
  // A writer must get the row's exact reason, while for the others any text will do with the 403.
  if (row.writers.includes(side)) expect(refused).toEqual({ status: 400, error: row.reason, kept: false });
  else expect(refused).toEqual({ status: 403, error: expect.any(String), kept: false });
});

test.each(cases.map((row) => [row.action, row] as const))('%s in order, by the side that may write it, is taken', async (_action, row) => {
  const admin = await moduleCaller(standIn, row.path, ADMIN);
  // The body is awaited before the attempt begins, so the contracts or assets it creates are
  // already in the first reading and do not count as kept. Using the first writer shows that the
  // least role allowed is enough.
  const taken = await attempt(row.writers[0], row.path, row.action, row.list, await row.body(admin, EARLY, LATE));
  expect(taken).toEqual({ status: 200, error: undefined, kept: true });
  // One day long is a period too.
  expect(await attempt(row.writers[0], row.path, row.action, row.list, await row.body(admin, EARLY, EARLY))).toMatchObject({ status: 200 });
});

// Gross ₹1,000 less 5% retention (₹50) and ₹4,000 of deductions would net −₹3,050.
test.each([
  ['the contractor admin', 409],
  ['the supervisor', 403],
  ['the owner', 403],
  ['the rental supplier', 403],
] as const)('a subcontract claim that nets below zero, sent by %s, is refused', async (side, status) => {
  const path = '/api/v1/commercial';
  const admin = await moduleCaller(standIn, path, ADMIN);
  // The dates are in order, so the amounts alone are at fault, and they get a 409 where reversed
  // dates get a 400.
  const claim = { subcontractId: await subcontractOf(admin), claimNumber: 'CL-9', periodStart: EARLY, periodEnd: LATE, grossAmount: 1000, deductionsAmount: 4000 };
  const refused = await attempt(side, path, 'create-subcontract-claim', 'subcontractClaims', claim);
  expect(refused).toEqual({ status, error: status === 409 ? 'The retention and deductions are more than the amount claimed' : expect.any(String), kept: false });
  // What the retention leaves can all be deducted: a claim may net to exactly nothing.
  if (side === 'the contractor admin') expect(await attempt(side, path, 'create-subcontract-claim', 'subcontractClaims', { ...claim, deductionsAmount: 950 })).toMatchObject({ status: 200, kept: true });
});

// With no overtime rate typed, overtime is paid at the normal rate times the multiplier.
test.each(SIDES.flatMap(([side]) => [0, 0.5].map((overtimeMultiplier) => [side, overtimeMultiplier] as const)))('a workforce policy sent by %s paying overtime at %s times the normal rate is refused', async (side, overtimeMultiplier) => {
  const path = '/api/v1/workforce-control';
  const policy = { ownerApprovalThreshold: 500000, standardHoursPerDay: 8, overtimeMultiplier, qualificationAlertDays: 30 };
  const [, phone, mode] = SIDES.find(([name]) => name === side)!;
  const caller = await moduleCaller(standIn, path, phone, mode);
  const admin = await moduleCaller(standIn, path, ADMIN);
  // The policy is a single record and not a list, so it is compared here directly instead of
  // through the shared attempt.
  const before = (await admin.get()).body.policy;
  const refused = await caller.post('set-workforce-policy', policy);
  // The figure is refused before the role is asked: every side is told it is impossible.
  expect([refused.status, refused.body.error]).toEqual([400, expect.stringContaining('Overtime is paid at least at the normal rate')]);
  expect((await admin.get()).body.policy).toEqual(before);
  // A multiplier of exactly 1 is the lowest one taken. This changes the stored policy, which is
  // why each run reads the earlier policy afresh.
  if (side === 'the contractor admin') await expectDone(admin, 'set-workforce-policy', { ...policy, overtimeMultiplier: 1 });
});
