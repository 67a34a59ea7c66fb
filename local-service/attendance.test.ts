import crypto from 'node:crypto';

import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import { attendanceBody, draftFromRecord, draftSource, holidayChoiceShown, sheetRows, sheetSummary, withStatus, type DraftTable, type SheetRow } from '../src/site-day/attendance/attendance-rules';
import type { SiteWorker } from '../src/diary/records';
import { NEWER_REVISION_MESSAGE } from './api/site-day/site-day-reviews';
import { DEMO_DATE } from './fixtures/diaries';
import { startStandIn, type StandIn } from './server';
import { signedIn, siteWithOwner } from './test-client';

const RAMESH = '+919876543210';
const SITE = 'site-shanti-nagar';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The controls must be on, since the hooks and the
  // dropped-reply test use standIn.controls without a null check.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls!.reset());

let sequence = 0;
/**
 * Each call takes the next number, so two writes never share a clientId or an idempotency key. To
 * repeat a request under its old key, a test must send the same object again. The fields are
 * spread last and can replace a default such as siteId.
 */
function write(action: string, fields: Record<string, unknown>, role = 'contractor') {
  sequence += 1;
  return { action, role, siteId: SITE, clientId: `client-${sequence}`, idempotencyKey: `key-${sequence}`, deviceId: 'device-1', ...fields };
}

/**
 * A full present day of 8 hours with no extras; a null manualFinalAmount means that no amount was
 * typed by hand. There is no default version, so a test that depends on one must pass it.
 */
const entry = (workerId: string, fields: Record<string, unknown>) => ({
  workerId,
  status: 'present',
  dayFraction: 1,
  hours: 8,
  overtimeHours: 0,
  pieceQuantity: 0,
  baseAmount: 0,
  overtimeMode: 'none',
  directOvertimeAmount: 0,
  additionsAmount: 0,
  deductionsAmount: 0,
  manualFinalAmount: null,
  overrideReason: '',
  applyHolidayMultiplier: false,
  ...fields,
});

describe('bulk-attendance', () => {
  it('stores one record per entry with its version raised and a payable wage; a stale version is refused', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const entries = [
      entry('wkr-ramesh-mason', { version: 1, baseVersion: 1, overtimeMode: 'hours', overtimeHours: 2 }),
      // The last of two records of the worker was version 2.
      entry('wkr-arif-carpenter', { version: 2, status: 'half_day', dayFraction: 0.5, hours: 4, manualFinalAmount: 500, overrideReason: 'Left early' }),
    ];
    // Both entries travel in one sheet, and each names the version its worker's record has now: 1
    // and 2.
    const sheet = write('bulk-attendance', { workDate: DEMO_DATE, entries });
    const { status, body } = await caller.post('/api/v1/diary', sheet);
    expect(status).toBe(200);
    const today = body.data.attendance.filter((row: { work_date: string; worker_id: string }) => row.work_date === DEMO_DATE);
    const ramesh = today.filter((row: { worker_id: string }) => row.worker_id === 'wkr-ramesh-mason');
    const arif = today.filter((row: { worker_id: string }) => row.worker_id === 'wkr-arif-carpenter');
    // 900 for the day plus 2 hours at 120 is 1140. Matching a list of exactly one row also proves
    // that the save replaced the worker's record instead of adding another beside it.
    expect(ramesh).toEqual([expect.objectContaining({ version: 2, final_payable: 1140, overtime_amount: 240, status: 'present' })]);
    // The typed 500 is what gets paid, whatever the half day would have come to, and the reason is
    // stored with it. Version 2 becomes 3.
    expect(arif).toEqual([
      expect.objectContaining({ version: 3, final_payable: 500, hours: 4, wage_detail: expect.objectContaining({ manual_final_amount: 500, override_reason: 'Left early' }) }),
    ]);

    // The same sheet again under a new key names versions that are no longer current.
    const stale = await caller.post('/api/v1/diary', write('bulk-attendance', { workDate: DEMO_DATE, entries }));
    expect(stale).toEqual({ status: 409, body: { error: 'Attendance was changed on another device. Reload it and try again.' } });
    const owner = await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`);
    // toContainEqual compares whole objects, so this fails if the owner's row carries a wage, a
    // version or any other extra field.
    expect(owner.body.attendance).toContainEqual({ id: ramesh[0].id, worker_id: 'wkr-ramesh-mason', work_date: DEMO_DATE, status: 'present', day_fraction: 1, hours: 8 });
  });
});

describe('the stored wage', () => {
  it('is the preview the sheet showed, each amount rounded once, half up, at odd-paise rates', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // The first four rates are picked to land on half a paisa: 128.17 × 0.5 = 64.085, 100.05 × 1.5
    // = 150.075 and 100.21 × 2.5 = 250.525. The last gives a plain 425, which rounding must leave
    // alone.
    const hired = [
      { name: 'Half Day', rateType: 'daily', rate: 128.17 },
      { name: 'By The Hour', rateType: 'hourly', rate: 100.05 },
      { name: 'Overtime', rateType: 'daily', rate: 850, overtimeRate: 100.21 },
      { name: 'Half Gang', rateType: 'fixed', rate: 128.17 },
      { name: 'Whole Rupees', rateType: 'daily', rate: 850 },
    ];
    let workers: SiteWorker[] = [];
    // Hired one after another, so that `workers` keeps the order of `hired`; the destructuring
    // below and the expected lists depend on it.
    for (const worker of hired) {
      const added = await caller.post('/api/v1/diary', write('add-worker', { trade: 'Helper', ...worker }));
      expect(added.status).toBe(200);
      workers = [...workers, added.body.data.workers.find((row: SiteWorker) => row.id === added.body.result.workerId)];
    }
    const [half, hourly, overtime, gang, whole] = workers;
    // Starts from a worker with no record, applies the status as the sheet does, then lays the
    // hours or overtime over it.
    const marked = (worker: SiteWorker, status: string, extra: Record<string, unknown> = {}) => ({ ...withStatus(worker, draftFromRecord(worker, undefined), status), ...extra });
    const table: DraftTable = {
      [half.id]: marked(half, 'half_day'),
      [hourly.id]: marked(hourly, 'present', { hours: 1.5 }),
      [overtime.id]: marked(overtime, 'present', { overtimeMode: 'hours', overtimeHours: 2.5 }),
      [gang.id]: marked(gang, 'half_day'),
      [whole.id]: marked(whole, 'half_day'),
    };
    // With no stored records and nothing queued, the previews come from the drafts alone.
    const rows = sheetRows(workers, table, { records: new Map(), queued: null });
    // 64.085, 150.075 and 850 + 250.525 are exact halves of a paisa: each goes up.
    const payable = [64.09, 150.08, 1100.53, 64.09, 425];
    expect(rows.map((row) => row.preview.finalPayable)).toEqual(payable);

    // The body is built from the very rows that were previewed, so a difference in the stored wage
    // can only arise in how the service prices them.
    const saved = await caller.post('/api/v1/diary', write('bulk-attendance', attendanceBody('2027-01-04', rows, false)));
    expect(saved.status).toBe(200);
    // Looks the rows up in the order of `workers`, because the expected amounts are listed in that
    // order.
    const stored = workers.map((worker) =>
      saved.body.data.attendance.find((row: { work_date: string; worker_id: string }) => row.work_date === '2027-01-04' && row.worker_id === worker.id),
    );
    // Nothing is deducted or typed by hand, so gross and final must be equal.
    expect(stored.map((row) => [row.gross_wage, row.final_payable])).toEqual(payable.map((amount) => [amount, amount]));
    // For the overtime worker the base stays 850 and the overtime is rounded by itself to 250.53,
    // which together make the 1100.53 above.
    expect(stored.map((row) => row.wage_detail.calculated_base_amount)).toEqual([64.09, 150.08, 850, 64.09, 425]);
    expect(stored[2].overtime_amount).toBe(250.53);
  });
});

describe('work dates', () => {
  // 2026 is not a leap year, so 29 February is as impossible as the 31st; the other two have a
  // month beyond 12 and a month of zero.
  it.each(['2026-02-31', '2026-02-29', '2026-13-05', '2026-00-10'])('refuses attendance on %s, which the calendar does not have, and keeps nothing', async (workDate) => {
    const caller = await signedIn(standIn, RAMESH);
    const refused = await caller.post('/api/v1/diary', write('bulk-attendance', { workDate, entries: [entry('wkr-ramesh-mason', { version: 1 })] }));
    expect([refused.status, refused.body.error]).toEqual([400, expect.stringContaining('must be a real calendar day')]);
    const diary = await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
    // A refusal alone would not show that nothing was written, so the diary is read again for rows
    // under that date.
    expect(diary.body.attendance.filter((row: { work_date: string }) => row.work_date === workDate)).toEqual([]);
  });
});

describe('holiday pay', () => {
  const GOKUL = 'site-gokul-vihar';
  // A null customMultiplier sets a holiday that names no multiplier of its own, which leaves the
  // choice to the agreement or the default.
  const holiday = (siteId: string, calendarDate: string, customMultiplier: number | null) =>
    write('set-calendar-day', { siteId, calendarDate, dayType: 'holiday', payMode: 'multiplier', customMultiplier, note: '' });
  // Saves one entry that asks for holiday pay and returns the row stored for that worker and date.
  // applyHolidayMultiplier comes before the spread, so a caller could still turn it off.
  const payOn = async (caller: Awaited<ReturnType<typeof signedIn>>, siteId: string, workDate: string, workerId: string, fields: Record<string, unknown>) => {
    const sheet = write('bulk-attendance', { siteId, workDate, entries: [entry(workerId, { applyHolidayMultiplier: true, ...fields })] });
    const { status, body } = await caller.post('/api/v1/diary', sheet);
    expect(status).toBe(200);
    return body.data.attendance.find((row: { work_date: string; worker_id: string }) => row.work_date === workDate && row.worker_id === workerId);
  };

  it("pays the calendar day's multiplier, else the agreement's, else 2", async () => {
    const caller = await signedIn(standIn, RAMESH);
    // A site whose agreement names no multiplier: the day is set with the 2 the app shows, or with none.
    const added = await caller.post('/api/v1/diary', write('add-worker', { siteId: GOKUL, name: 'Kalu Ram', trade: 'Helper', rateType: 'daily', rate: 537.5 }));
    const kalu = added.body.result.workerId;
    expect((await caller.post('/api/v1/diary', holiday(GOKUL, '2026-12-20', 2))).status).toBe(200);
    // Half of 537.5 is 268.75, and twice that is 537.5 again.
    expect(await payOn(caller, GOKUL, '2026-12-20', kalu, { status: 'half_day', dayFraction: 0.5, hours: 4 })).toMatchObject({ final_payable: 537.5 });
    expect((await caller.post('/api/v1/diary', holiday(GOKUL, '2026-12-21', null))).status).toBe(200);
    // The day names no multiplier and neither does the agreement, so the default of 2 must give
    // the same 537.5.
    expect(await payOn(caller, GOKUL, '2026-12-21', kalu, { status: 'half_day', dayFraction: 0.5, hours: 4 })).toMatchObject({ final_payable: 537.5 });

    // Shanti Nagar's agreement says 1.5; a day set with 3 pays 3.
    expect((await caller.post('/api/v1/diary', holiday(SITE, '2026-12-20', 3))).status).toBe(200);
    // 900 × 3 = 2700; the agreement's 1.5 would have given 1350.
    expect(await payOn(caller, SITE, '2026-12-20', 'wkr-ramesh-mason', {})).toMatchObject({ final_payable: 2700 });
    // This test sets nothing for the 22nd, so the agreement's 1.5 applies: 900 × 1.5 = 1350.
    expect(await payOn(caller, SITE, '2026-12-22', 'wkr-ramesh-mason', {})).toMatchObject({ final_payable: 1350 });
  });

  it("multiplies a fixed-rate gang's amount once however often the sheet is saved, and tells the choice back", async () => {
    const caller = await signedIn(standIn, RAMESH);
    // The test before this one left the same site and date at a multiplier of 3. Setting 2 here is
    // what makes 9000 the right amount below.
    expect((await caller.post('/api/v1/diary', holiday(SITE, '2026-12-20', 2))).status).toBe(200);
    const gang = { id: 'wkr-kishan-gang', name: 'Gang', trade: 'Shuttering', current_rate: 4500, rate_type: 'fixed' };
    // Each save starts from the record the last one left, as the sheet reads it back.
    const saveAgain = async (record: Parameters<typeof draftFromRecord>[1], applyHolidayMultiplier: boolean) => {
      // The first save has no record to read, so the draft is filled in by hand with the gang's
      // 4500. Later saves take everything, the version included, from the row the service
      // returned.
      const draft = record ? draftFromRecord(gang, record) : { ...draftFromRecord(gang, undefined), status: 'present', dayFraction: 1, hours: 8, baseAmount: 4500 };
      // The row holds nothing but a draft, hence the cast. The last argument is true so that the
      // holiday choice is sent with the sheet.
      const body = attendanceBody('2026-12-20', [{ draft: { ...draft, applyHolidayMultiplier } } as SheetRow], true);
      const { status, body: reply } = await caller.post('/api/v1/diary', write('bulk-attendance', body));
      expect(status).toBe(200);
      return reply.data.attendance.find((row: { work_date: string; worker_id: string }) => row.work_date === '2026-12-20' && row.worker_id === gang.id);
    };
    const first = await saveAgain(undefined, true);
    // 4500 × 2 = 9000 is paid, while the unmultiplied 4500 is stored beside it.
    expect(first).toMatchObject({ final_payable: 9000, wage_detail: { calculated_base_amount: 4500, paid_base_amount: 9000, apply_holiday_multiplier: true } });
    // The sheet must read back 4500 and not the 9000 paid; otherwise the next save would multiply
    // again and pay 18000.
    expect(draftFromRecord(gang, first)).toMatchObject({ baseAmount: 4500, applyHolidayMultiplier: true });
    const second = await saveAgain(first, true);
    expect(second).toMatchObject({ version: 2, final_payable: 9000, wage_detail: { calculated_base_amount: 4500 } });
    // Turning the choice off must bring the pay back to 4500, which works only because the
    // unmultiplied base was kept.
    const normal = await saveAgain(second, false);
    expect(normal).toMatchObject({ version: 3, final_payable: 4500, wage_detail: { calculated_base_amount: 4500, paid_base_amount: 4500, apply_holiday_multiplier: false } });
    expect(draftFromRecord(gang, normal).applyHolidayMultiplier).toBe(false);
  });
});

describe('holiday pay by the calendar', () => {
  // The suite's stand-in keeps its records from test to test: each case works on a date of its own.
  const calendar = (calendarDate: string, dayType: string, multiplier = 1.5) =>
    write('set-calendar-day', { calendarDate, dayType, payMode: dayType === 'holiday' ? 'multiplier' : 'unpaid', customMultiplier: dayType === 'holiday' ? multiplier : null, note: '' });
  // Reads the mason's row from a fresh diary, so a wage changed by a later calendar write shows up
  // without another sheet.
  const ramesh = async (caller: Awaited<ReturnType<typeof signedIn>>, date: string) =>
    (await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body.attendance.find((row: { work_date: string; worker_id: string }) => row.work_date === date && row.worker_id === 'wkr-ramesh-mason');

  // A ₹900 daily mason whose sheet asks for holiday pay; the site's agreement says 1.5.
  it.each([
    ['2026-12-23', 'a working day', 900, ['working']],
    ['2026-12-24', 'a rain day', 900, ['rain_day']],
    ['2026-12-25', 'a holiday', 1350, ['holiday']],
    ['2026-12-26', 'a contractor shutdown', 1350, ['contractor_shutdown']],
    ['2026-12-27', 'a date the calendar does not mark', 1350, []],
    ['2026-12-28', 'a holiday set back to working after the save', 900, ['holiday', 'working']],
    ['2026-12-29', 'a working day made a 2× holiday after the save', 1800, ['working', 'holiday'], 2],
  ])('%s, %s: the mason is paid %d', async (date, _label, payable, [before, after], multiplier = 1.5) => {
    // Only the last case passes a multiplier; the others use the default 1.5.
    const caller = await signedIn(standIn, RAMESH);
    // The case with an empty list makes no calendar write at all, which is what leaves its date
    // unmarked.
    if (before) expect((await caller.post('/api/v1/diary', calendar(date, before))).status).toBe(200);
    // Version 0 says that the mason has no record on this date yet, so a date used twice would
    // break the case.
    const sheet = write('bulk-attendance', { workDate: date, entries: [entry('wkr-ramesh-mason', { applyHolidayMultiplier: true, version: 0 })] });
    expect((await caller.post('/api/v1/diary', sheet)).status).toBe(200);
    // This write comes after the save and no sheet follows it, so the expected wage is reached
    // only if the calendar change prices the stored record again.
    if (after) expect((await caller.post('/api/v1/diary', calendar(date, after, multiplier))).status).toBe(200);
    // The version stays 1 even where the calendar changed the pay. The base stays 900 and the
    // holiday choice stays true on a working day too, which is how a later holiday can still raise
    // the wage: 900 × 2 = 1800.
    expect(await ramesh(caller, date)).toMatchObject({
      version: 1,
      gross_wage: payable,
      final_payable: payable,
      wage_detail: { calculated_base_amount: 900, paid_base_amount: payable, apply_holiday_multiplier: true },
    });
  });

  it('prices the base alone, rounded once to the paisa, on a save and on a re-price, and keeps an amount typed by hand', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // The rate is chosen so that 1.5 times it ends on half a paisa.
    const added = await caller.post('/api/v1/diary', write('add-worker', { name: 'Kalu Ram', trade: 'Helper', rateType: 'daily', rate: 100.05 }));
    const kalu = added.body.result.workerId;
    const entries = [
      // ₹900 with 2 h overtime at 120; ₹100.05 with ₹50 added; ₹880 with a final amount typed by hand.
      entry('wkr-ramesh-mason', { applyHolidayMultiplier: true, version: 0, overtimeMode: 'hours', overtimeHours: 2 }),
      entry(kalu, { applyHolidayMultiplier: true, version: 0, additionsAmount: 50 }),
      entry('wkr-arif-carpenter', { applyHolidayMultiplier: true, version: 0, manualFinalAmount: 1000, overrideReason: 'Agreed' }),
    ];
    // Gives one line per entry, in the order of `entries`: the base paid, the gross and the final
    // amount.
    const pay = async (date: string) => {
      const rows = (await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body.attendance.filter((row: { work_date: string }) => row.work_date === date);
      return entries.map(({ workerId }) => {
        const row = rows.find((candidate: { worker_id: string }) => candidate.worker_id === workerId);
        return [row.wage_detail.paid_base_amount, row.gross_wage, row.final_payable];
      });
    };
    // 100.05 × 1.5 is 150.075: worked in binary (150.07499…) the half paisa would be lost.
    const holidayPay = [
      [1350, 1590, 1590],
      [150.08, 200.08, 200.08],
      [1320, 1320, 1000],
    ];
    // Two ways to the same pay: on the first date the sheet is saved on a working day that then
    // becomes a holiday, on the second the holiday is set before the save.
    const [repriced, saved] = ['2026-12-30', '2026-12-31'];
    expect((await caller.post('/api/v1/diary', calendar(repriced, 'working'))).status).toBe(200);
    expect((await caller.post('/api/v1/diary', write('bulk-attendance', { workDate: repriced, entries }))).status).toBe(200);
    expect((await caller.post('/api/v1/diary', calendar(repriced, 'holiday'))).status).toBe(200);
    // Only the base is multiplied: 900 × 1.5 = 1350 plus 240 overtime is 1590, and 150.08 plus 50
    // is 200.08. The third worker's gross rises to 1320, but the typed 1000 is still what is paid.
    expect(await pay(repriced)).toEqual(holidayPay);

    expect((await caller.post('/api/v1/diary', calendar(saved, 'holiday'))).status).toBe(200);
    expect((await caller.post('/api/v1/diary', write('bulk-attendance', { workDate: saved, entries }))).status).toBe(200);
    expect(await pay(saved)).toEqual(holidayPay);
  });
});

/**
 * Counts up across the file, so each new site gets a contractor and an owner whose numbers no
 * other new site has.
 */
let nextNumber = 9900022200;
/**
 * Tests can share this date because each works on a new site of its own.
 */
const DAY = '2026-12-20';
/** A new contractor's site with one ₹900 mason and its new owner. */
const newSite = () => siteWithOwner(standIn, `+91${nextNumber++}`, `+91${nextNumber++}`);

describe('the sheet of a new site', () => {
  // The new site's ₹900 mason marked on the sheet, the day set on the calendar first.
  it.each([
    ['a working day', 'working', null, 'present', true, 900],
    ['a 2× holiday paid at the normal rate', 'holiday', 2, 'present', false, 900],
    ['a 2× holiday at the holiday multiplier', 'holiday', 2, 'present', true, 1800],
    ['a half day on a 1.5× shutdown at the holiday multiplier', 'contractor_shutdown', 1.5, 'half_day', true, 675],
  ])('%s: the card and the total show the wage the service stores', async (_label, dayType, customMultiplier, status, holidayPay, payable) => {
    const { contractor, siteId, workerId } = await newSite();
    const day = { siteId, calendarDate: DAY, dayType, payMode: customMultiplier ? 'multiplier' : 'unpaid', customMultiplier, note: '' };
    expect((await contractor.post('/api/v1/diary', write('set-calendar-day', day))).status).toBe(200);
    // Read after the calendar write, so that the draft source built from this diary knows what
    // kind of day it is.
    const diary = (await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body;
    const [worker] = diary.workers as SiteWorker[];
    const draft = { ...withStatus(worker, draftFromRecord(worker, undefined), status), applyHolidayMultiplier: holidayPay };
    // The preview for the shutdown case is 900 × 0.5 × 1.5 = 675.
    const rows = sheetRows(diary.workers, { [workerId]: draft }, draftSource(diary, DAY, null));
    // The site has one worker, so the card's amount and the sheet's total must be the same number.
    expect([rows[0].preview.finalPayable, sheetSummary(rows).total]).toEqual([payable, payable]);

    // holidayChoiceShown looks at the same diary and date as the sheet did, and its answer decides
    // how attendanceBody treats the holiday choice.
    const saved = await contractor.post('/api/v1/diary', write('bulk-attendance', { siteId, ...attendanceBody(DAY, rows, holidayChoiceShown(diary, DAY)) }));
    expect(saved.status).toBe(200);
    const stored = saved.body.data.attendance.find((row: { work_date: string }) => row.work_date === DAY);
    expect(stored.final_payable).toBe(payable);
    // Opened again, the sheet reads the saved day back at the same wage.
    const again = sheetRows(saved.body.data.workers, {}, draftSource(saved.body.data, DAY, null));
    // The draft table is empty this time, so the wage can come only from the stored record.
    expect(again[0].preview.finalPayable).toBe(payable);
  });
});

describe('a day whose report the owner approved', () => {
  const LOCKED = "This day's report is approved and locked: its attendance cannot change.";
  const LOCKED_CALENDAR = "This day's report is approved and locked: its calendar day cannot change.";

  it('refuses a sheet for the date with 409 and changes nothing, while a draft, submitted or sent back report takes sheets', async () => {
    const { contractor, owner, siteId, workerId } = await newSite();
    // These three read the diary anew on each call, because the report's status and revision and
    // the record's version change from step to step.
    const contractorDiary = async () => (await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body;
    const report = async () => ((await contractorDiary()).siteDays ?? []).find((day: { report_date: string }) => day.report_date === DAY);
    const record = async () => ((await contractorDiary()).attendance ?? []).find((row: { work_date: string }) => row.work_date === DAY);
    const sheet = async (status: string, dayFraction: number) => {
      // Names the record's current version, or 0 before the first save, so that a refusal cannot
      // be put down to a stale version.
      const version = Number((await record())?.version ?? 0);
      const entries = [entry(workerId, { status, dayFraction, hours: 8 * dayFraction, version, applyHolidayMultiplier: true })];
      return contractor.post('/api/v1/diary', write('bulk-attendance', { siteId, workDate: DAY, entries }));
    };
    const form = sentSiteDayDraft({ ...buildSiteDayDraft({}, DAY, () => crypto.randomUUID()), summary: 'Brickwork' });
    const sendReport = (action: string) => contractor.post('/api/v1/diary', { ...write(action, { siteId }), ...form, baseVersion: null });
    const decide = async (decision: string) => {
      const day = await report();
      // The revision is read just before deciding: a sheet taken in the meantime can raise it, and
      // a decision that names an older one is refused.
      return owner.post('/api/v1/diary', write('review-site-day', { siteId, siteDayId: day.id, decision, comment: 'Add the wall photos', revision: day.revision }, 'owner'));
    };
    // On a working day the holiday choice in each sheet has no effect, so a half day pays 450 and
    // a full day 900.
    expect((await contractor.post('/api/v1/diary', write('set-calendar-day', { siteId, calendarDate: DAY, dayType: 'working', payMode: 'unpaid', customMultiplier: null, note: '' }))).status).toBe(200);

    // Each step holds the status to reach, the action that reaches it, then the mark, the day
    // fraction and the wage expected. Half and full days alternate, so a sheet that was silently
    // ignored would leave the previous wage and fail.
    const steps: [string, () => Promise<{ status: number }>, string, number, number][] = [
      ['draft', () => sendReport('save-site-day-draft'), 'half_day', 0.5, 450],
      ['submitted', () => sendReport('submit-site-day'), 'present', 1, 900],
      ['needs_changes', () => decide('needs_changes'), 'half_day', 0.5, 450],
      ['submitted', () => sendReport('submit-site-day'), 'present', 1, 900],
    ];
    const seen = [];
    // The steps must run in order, since each one starts from the report as the last one left it.
    for (const [, reach, mark, fraction] of steps) {
      expect((await reach()).status).toBe(200);
      const taken = await sheet(mark, fraction);
      // The report's status is read after the sheet, which also shows that taking a sheet does not
      // move the report to another status.
      seen.push([(await report()).status, taken.status, (await record()).final_payable]);
    }
    expect(seen).toEqual(steps.map(([status, , , , payable]) => [status, 200, payable]));

    expect((await decide('approved')).status).toBe(200);
    const approved = await record();
    // Four sheets were taken, one in each step, so the version is 4; the last was a full day at
    // 900.
    expect(approved).toMatchObject({ version: 4, final_payable: 900 });
    // The sheet repeats the stored mark with the current version, which leaves the lock as the
    // only ground for refusing it.
    expect(await sheet('present', 1)).toEqual({ status: 409, body: { error: LOCKED } });
    // Its calendar stands as approved too: made a holiday afterwards, nothing of the day changes.
    const calendarDays = async () => (await contractorDiary()).calendarDays;
    const calendarBefore = await calendarDays();
    const holiday = write('set-calendar-day', { siteId, calendarDate: DAY, dayType: 'holiday', payMode: 'multiplier', customMultiplier: 2, note: '' });
    expect(await contractor.post('/api/v1/diary', holiday)).toEqual({ status: 409, body: { error: LOCKED_CALENDAR } });
    expect(await calendarDays()).toEqual(calendarBefore);
    expect((await owner.get(`/api/v1/diary?role=owner&siteId=${siteId}`)).body.calendarDays).toEqual(calendarBefore);
    // Were the day priced again as a 2× holiday, the record would show 1800 instead of 900.
    expect(await record()).toEqual(approved);
    // An approved report is stored with the status 'locked'.
    expect(await report()).toMatchObject({ status: 'locked' });
  });

  it("takes a sheet while the report waits for the owner, and the report follows: its worker count and a new revision the owner's approval must name", async () => {
    const { contractor, owner, siteId, workerId } = await newSite();
    const second = await contractor.post('/api/v1/diary', write('add-worker', { siteId, name: 'Gopal Meena', trade: 'Mason', rateType: 'daily', rate: 900 }));
    const gopal: string = second.body.result.workerId;
    const diaryOf = async (role: string) => (await (role === 'owner' ? owner : contractor).get(`/api/v1/diary?role=${role}&siteId=${siteId}`)).body;
    const reportOf = async (role: string) => (await diaryOf(role)).siteDays.find((day: { report_date: string }) => day.report_date === DAY);
    // Version 0 fits because each worker is marked only once in this test.
    const mark = (id: string) => contractor.post('/api/v1/diary', write('bulk-attendance', { siteId, workDate: DAY, entries: [entry(id, { version: 0 })] }));
    // One worker is marked before the report is sent, which gives the count of 1 that the owner
    // first sees.
    expect((await mark(workerId)).status).toBe(200);
    const form = sentSiteDayDraft({ ...buildSiteDayDraft({}, DAY, () => crypto.randomUUID()), summary: 'Brickwork' });
    expect((await contractor.post('/api/v1/diary', { ...write('submit-site-day', { siteId }), ...form, baseVersion: null })).status).toBe(200);
    // Kept as the owner's older view: its revision 1 is tried again after the report has moved on.
    const seen = await reportOf('owner');
    expect(seen).toMatchObject({ status: 'submitted', workers_count: 1, revision: 1 });

    expect((await mark(gopal)).status).toBe(200);
    const present = (await diaryOf('owner')).attendance.filter((row: { work_date: string; status: string }) => row.work_date === DAY && row.status === 'present');
    // The count is compared with the present rows in the owner's diary for both roles; the check
    // below pins that number to 2, so the two cannot agree on a wrong count.
    for (const role of ['contractor', 'owner']) expect(await reportOf(role)).toMatchObject({ status: 'submitted', workers_count: present.length, revision: 2 });
    expect(present).toHaveLength(2);

    const decide = (revision: number) => owner.post('/api/v1/diary', write('review-site-day', { siteId, siteDayId: seen.id, decision: 'approved', comment: '', revision }, 'owner'));
    // The owner has not seen the second worker in revision 1, so approving it is refused and the
    // report goes on waiting.
    expect(await decide(1)).toEqual({ status: 409, body: { error: NEWER_REVISION_MESSAGE } });
    expect(await reportOf('owner')).toMatchObject({ status: 'submitted' });
    expect((await decide(2)).status).toBe(200);
    expect(await reportOf('owner')).toMatchObject({ status: 'locked', workers_count: 2, revision: 2 });
  });
});

describe('add-worker', () => {
  // Complete valid input; the refusal cases each change one field of it, so that field is what
  // causes the refusal.
  const worker = { name: 'Bhola Ram', phone: '', trade: 'Mason', village: '', rateType: 'daily', rate: 850, overtimeRate: 0, paymentCycle: 'weekly', payerType: 'contractor', joinedAt: DEMO_DATE };

  it('adds the worker and answers with the whole diary; the owner sees the name without the rate', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const { status, body } = await caller.post('/api/v1/diary', write('add-worker', worker));
    expect(status).toBe(200);
    // The new worker is expected at the end of the list.
    expect(body.data.workers.at(-1)).toMatchObject({ name: 'Bhola Ram', trade: 'Mason', current_rate: 850, rate_type: 'daily', overtime_rate: 0 });
    // Attendance has nothing to do with adding a worker; finding rows here shows that the reply
    // holds the diary and not just the new worker.
    expect(body.data.attendance.length).toBeGreaterThan(0);
    const owner = await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`);
    // toEqual allows no extra defined fields, so a rate in the owner's view would fail here.
    expect(owner.body.workers.at(-1)).toEqual({ id: body.result.workerId, name: 'Bhola Ram', trade: 'Mason', village: '' });
  });

  it.each([
    ['a blank name', { name: '  ' }, 400],
    ['a rate of 0', { rate: 0 }, 400],
    ['the owner adding', { role: 'owner' }, 403],
  ])('refuses %s', async (_label, change, expected) => {
    const caller = await signedIn(standIn, RAMESH);
    // The change is spread over the finished body, so it can replace the role as well. The caller
    // is the same in each case; in the last one only the role named in the body differs.
    const { status } = await caller.post('/api/v1/diary', { ...write('add-worker', worker), ...change });
    expect(status).toBe(expected);
  });

  it('serves a write whose reply is dropped once; the same key again gets the first reply', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // Built once and posted twice, so both requests carry the same idempotency key.
    const body = write('add-worker', { ...worker, name: 'Dropped Reply' });
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
    // The server destroys the socket instead of answering, so the client sees a failed request
    // although the worker was added.
    await expect(caller.post('/api/v1/diary', body)).rejects.toThrow();
    const again = await caller.post('/api/v1/diary', body);
    expect(again.status).toBe(200);
    // Exactly one worker of this name shows that the second post did not add him again.
    expect(again.body.data.workers.filter((row: { name: string }) => row.name === 'Dropped Reply')).toHaveLength(1);
    // The log must hold both endings, the lost reply and the 200. arrayContaining lets other diary
    // requests appear in it too.
    expect(standIn.requests().filter((request) => request.path === '/api/v1/diary').map((request) => request.status)).toEqual(
      expect.arrayContaining(['reply-dropped', 200]),
    );
  });
});
