/*
 * Checks how a diary's records are read when fields are missing, sent as text or unreadable: the
 * worker's rate and rate type, the wage detail, the payable amount and the lists themselves. The
 * cases keep a missing value apart from a saved zero, and a missing list apart from an empty one,
 * since the defaults depend on that difference.
 */
import { formatRupees } from '../design/formats';
import { actionItemsOf, siteDayList } from './lists';
import { rateTypeLabel, recordPayable, wageDetailValues, workerRate, workerRateType } from './records';

describe('worker defaults', () => {
  it.each([
    [{}, 'daily', 'day'],
    [{ rate_type: '' }, 'daily', 'day'],
    [{ rate_type: 'hourly' }, 'hourly', 'hourly'],
    [{ rate_type: 'piece' }, 'piece', 'piece'],
    [{ rate_type: 'fixed' }, 'fixed', 'fixed'],
    [{ rate_type: 'weekly' }, 'daily', 'weekly'],
  ])('%p is priced %p and labelled %p', (worker, priced, label) => {
    // The two readings part on "weekly": pricing knows four types and falls back to daily, while
    // the label shows the stored text.
    expect([workerRateType(worker), rateTypeLabel(worker)]).toEqual([priced, label]);
  });

  it('reads a rate sent as text and a missing one as 0', () => {
    expect([workerRate({ current_rate: '1200' }), workerRate({})]).toEqual([1200, 0]);
  });
});

describe('wageDetailValues', () => {
  const worker = { current_rate: '900' };

  it('fills a missing detail, falling back to the rate only for a present record', () => {
    expect(wageDetailValues({ status: 'present' }, worker)).toEqual({
      pieceQuantity: 0,
      calculatedBaseAmount: 900,
      overtimeMode: 'none',
      additionsAmount: 0,
      deductionsAmount: 0,
      manualFinalAmount: null,
      overrideReason: '',
      applyHolidayMultiplier: false,
    });
    // The worker's rate is passed here too, yet the base is 0: the fallback to 900 needs the
    // status "present", so a half day without a saved base does not get a full day's rate.
    expect(wageDetailValues({ status: 'half_day', wage_detail: null }, worker).calculatedBaseAmount).toBe(0);
    expect(wageDetailValues({ status: 'absent' }, worker).calculatedBaseAmount).toBe(0);
  });

  it('keeps the saved values, a saved manual 0 included', () => {
    const detail = wageDetailValues(
      { status: 'present', wage_detail: { calculated_base_amount: '0', overtime_mode: 'direct', manual_final_amount: 0, override_reason: 'Left at noon' } },
      worker,
    );
    // A saved "0" is a value and not a gap, so the base stays 0 instead of becoming the rate of
    // 900. The manual 0 likewise stays a manual amount, where null would mean that none was set.
    expect([detail.calculatedBaseAmount, detail.overtimeMode, detail.manualFinalAmount, detail.overrideReason]).toEqual([0, 'direct', 0, 'Left at noon']);
    // The flag may arrive as a boolean or as 1 and 0, and both forms must give a real boolean.
    const holiday = (flag: boolean | number) => wageDetailValues({ status: 'present', wage_detail: { apply_holiday_multiplier: flag } }).applyHolidayMultiplier;
    expect([holiday(true), holiday(1), holiday(false), holiday(0)]).toEqual([true, true, false, false]);
  });
});

describe('recordPayable', () => {
  it('takes final_payable, then gross_wage, then 0; an unreadable one spoils the sum to ₹0', () => {
    expect([recordPayable({ final_payable: '900.50' }), recordPayable({ gross_wage: 275 }), recordPayable({})]).toEqual([900.5, 275, 0]);
    // 100 plus an unreadable amount is NaN, which the formatter shows as ₹0, so one bad record
    // hides the valid 100 as well.
    expect(formatRupees(recordPayable({ final_payable: 100 }) + recordPayable({ final_payable: 'pending' }))).toBe('₹0');
  });
});

describe('diary lists', () => {
  it('counts a missing or malformed list as empty and skips entries that are not records', () => {
    expect(siteDayList({}, 'workers')).toEqual([]);
    expect(siteDayList({ workers: 'x' }, 'workers')).toEqual([]);
    expect(siteDayList(null, 'workers')).toEqual([]);
    expect(siteDayList({ reviews: [null, 3, { id: 'r-1' }] }, 'reviews')).toEqual([{ id: 'r-1' }]);
  });

  it('tells a diary without action items from one with an empty list', () => {
    // The owner's Today builds its own items only when this is null, so an empty list must not
    // turn into null.
    expect(actionItemsOf({})).toBeNull();
    expect(actionItemsOf({ actionItems: [] })).toEqual([]);
  });
});
