/*
 * Checks the supervisor's shift rules and the rental supplier's ledger by passing small hand-built
 * diaries to plain functions and comparing what comes back. The builders below fit together by
 * index and share one fixed date, so a case states only the records it is about. Where
 * toMatchObject is used, keys the case leaves out are not checked.
 */
import type { Diary } from '../../core/context/app-context-types';
import { rentalBusinessName, rentalLedger } from './rental-ledger';
import { firstName, firstShiftSetup, shiftFigures } from './supervisor-rules';

/**
 * Both the diary's current date and the date on every generated mark, so those marks count as
 * today's.
 */
const TODAY = '2026-12-17';
/**
 * The records are spread last, so a case can replace any default. Lists it does not name stay
 * absent rather than empty, which the diary({}) cases depend on.
 */
const diary = (records: Record<string, unknown>): Diary => ({
  site: { id: 's', name: 'Site', address: '' },
  mode: 'contractor',
  currentDate: TODAY,
  session: { actor: { name: 'Sunita', membershipRole: 'contractor_supervisor' } },
  ...records,
});
const workers = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `w${i}`, name: `W${i}`, trade: 'Helper' }));
/**
 * Mark number i belongs to worker number i from the builder above. With workers(1),
 * marks('present', 'half_day') therefore includes a record for w1, who is not on the roll.
 */
const marks = (...statuses: string[]) => statuses.map((status, i) => ({ id: `a${i}`, worker_id: `w${i}`, work_date: TODAY, status }));

describe('the supervisor’s shift checks', () => {
  // Attendance is complete when each worker has a record, whatever it says: two absent workers
  // give 0 on site but still one step done. An empty roll is never complete, even with a mark
  // present.
  test.each([
    // Only workers on the roll count, as the attendance sheet lists them.
    ['no workers', { workers: [], attendance: marks('present') }, { attendanceComplete: false, onSite: 0, stepsDone: 0 }],
    ['every worker absent', { workers: workers(2), attendance: marks('absent', 'absent') }, { attendanceComplete: true, onSite: 0, stepsDone: 1 }],
    ['a record of a worker off the roll', { workers: workers(1), attendance: marks('present', 'half_day') }, { attendanceComplete: true, onSite: 1, attendanceCount: 1, stepsDone: 1 }],
    ['fewer records than workers', { workers: workers(3), attendance: marks('present') }, { attendanceComplete: false, attendanceCount: 1, workerCount: 3 }],
  ])('%s', (_case, records, expected) => {
    // No report and no materials by default, so any step counted here comes from attendance alone.
    expect(shiftFigures(diary({ siteDays: [], materials: [], ...records }))).toMatchObject(expected);
  });

  // Attendance is the first step, having a report the second and submitting it the third. A report
  // sent back as needs_changes keeps the second but loses the third, giving 2.
  test.each([
    ['draft', { workRecorded: true, shiftSubmitted: false, stepsDone: 2 }],
    ['needs_changes', { workRecorded: true, shiftSubmitted: false, stepsDone: 2 }],
    ['submitted', { workRecorded: true, shiftSubmitted: true, stepsDone: 3 }],
    ['locked', { workRecorded: true, shiftSubmitted: true, stepsDone: 3 }],
  ])('a report of today in %s', (status, expected) => {
    const open = diary({ workers: workers(1), attendance: marks('present'), siteDays: [{ id: 'd', report_date: TODAY, status }] });
    expect(shiftFigures(open)).toMatchObject(expected);
  });

  // Daily figures look at the current date only, while the first-shift checklist asks whether
  // something was ever done. The record of 1 December thus adds nothing to 17 December, yet ticks
  // all three setup items, even with an empty roll.
  test('a report of another day counts for the first-shift checklist only', () => {
    const open = diary({ workers: [], attendance: [{ id: 'a', worker_id: 'w', work_date: '2026-12-01', status: 'present' }], siteDays: [{ id: 'd', report_date: '2026-12-01', status: 'locked' }] });
    expect(shiftFigures(open)).toMatchObject({ workRecorded: false, shiftSubmitted: false, attendanceCount: 0 });
    expect(firstShiftSetup(open)).toEqual({ attendance: true, work: true, submitted: true });
  });

  test('open tasks include unclear ones; stock alerts read empty and null as 0 and skip missing levels', () => {
    // The alert limit is inclusive, so 5 at a reorder level of 5 is listed. Empty and null levels
    // count as 0, which catches balances of 0 and '-1'. m4 has no level at all and m5 has an
    // unreadable balance, so both are left out.
    const open = diary({
      siteTasks: ['requested', 'changes_requested', 'needs_clarification', 'in_progress'].map((status, i) => ({ id: `t${i}`, title: `T${i}`, status })),
      materials: [
        { id: 'm1', name: 'A', unit: 'bag', balance: 5, reorder_level: 5 },
        { id: 'm2', name: 'B', unit: 'bag', balance: 0, reorder_level: '' },
        { id: 'm3', name: 'C', unit: 'bag', balance: '-1', reorder_level: null },
        { id: 'm4', name: 'D', unit: 'bag', balance: 0 },
        { id: 'm5', name: 'E', unit: 'bag', balance: 'n/a', reorder_level: 5 },
      ],
    });
    const figures = shiftFigures(open);
    // t3 is in_progress and so no longer counts as open; the other three statuses do.
    expect(figures.openTasks.map((task) => task.id)).toEqual(['t0', 't1', 't2']);
    expect(figures.stockAlerts.map((material) => material.id)).toEqual(['m1', 'm2', 'm3']);
    expect(shiftFigures(diary({})).openTasks).toEqual([]);
  });

  // Outer and repeated spaces are ignored when the first word is taken. A name of spaces only has
  // no word to take and comes back unchanged.
  test.each([
    ['  Sunita   Sharma ', 'Sunita'],
    ['Ramesh', 'Ramesh'],
    ['   ', '   '],
  ])('the greeting of %j uses %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('the rental supplier’s ledger', () => {
  test('a diary without any rental list is all zeros and has no activity', () => {
    // toEqual compares the whole result, so a field added to the ledger has to be added here too.
    expect(rentalLedger(diary({}))).toEqual({
      activeAgreements: 0,
      accruedRent: 0,
      piecesOnRent: 0,
      awaitingConfirmation: 0,
      outstanding: 0,
      customerAccounts: 0,
      hasActivity: false,
      hasInventory: false,
      hasAgreement: false,
    });
  });

  test('only active agreements add rent and pieces; every invoice adds what it is owed; text amounts are numbers', () => {
    const ledger = rentalLedger(
      diary({
        rentalAgreements: [
          { status: 'active', accrued_amount: '8640', active_quantity: 120 },
          { status: 'active', active_quantity: '40' },
          { status: 'pending_confirmation', accrued_amount: 500, active_quantity: 3 },
          { status: 'settlement_pending', accrued_amount: 900 },
        ],
        rentalDeliveries: [{ status: 'pending_confirmation' }, { status: 'confirmed' }],
        rentalInvoices: [{ outstanding_amount: 6040.25, status: 'paid' }, {}, { outstanding_amount: '10' }],
        rentalCustomerAccounts: [{}, {}],
      }),
    );
    // Rent is 8640 because the second active agreement has no amount, and pieces are 120 + 40 =
    // 160. Outstanding is 6040.25 + 0 + 10 = 6050.25, with the invoice marked paid still included.
    // One agreement and one delivery are pending, yet awaitingConfirmation is 1, so the two kinds
    // are not added together.
    expect(ledger).toMatchObject({ activeAgreements: 2, accruedRent: 8640, piecesOnRent: 160, awaitingConfirmation: 1, outstanding: 6050.25, customerAccounts: 2, hasActivity: true });
  });

  // A pending agreement exists but is not activity, whereas a pending delivery already is. An
  // unreadable rent amount becomes 0 without affecting the pieces of the same agreement.
  test.each([
    ['agreements all awaiting confirmation', { rentalAgreements: [{ status: 'pending_confirmation' }] }, { hasActivity: false, hasAgreement: true, activeAgreements: 0 }],
    ['one delivery awaiting confirmation', { rentalDeliveries: [{ status: 'pending_confirmation' }] }, { hasActivity: true, hasAgreement: false }],
    ['an unreadable amount counts as nothing', { rentalAgreements: [{ status: 'active', accrued_amount: 'abc', active_quantity: 2 }] }, { accruedRent: 0, piecesOnRent: 2 }],
  ])('%s', (_case, records, expected) => {
    expect(rentalLedger(diary(records))).toMatchObject(expected);
  });

  // The stored name is trimmed. A blank name or a missing profile falls back to the name passed as
  // second argument.
  test.each([
    [{ business_name: '  Ganesh Shuttering ' }, 'Ganesh Shuttering'],
    [{ business_name: '   ' }, 'Sunita'],
    [undefined, 'Sunita'],
  ])('the business name of %j is %j', (profile, name) => {
    expect(rentalBusinessName(diary({ rentalSupplierProfile: profile }), 'Sunita')).toBe(name);
  });
});
