/*
 * Pins down `calculateWage` figure by figure: base pay for each rate type, overtime modes, the
 * total, the manual amount, and rounding to the paisa. Most cases are table rows of a name, an
 * input and the expected figure. The attendance sheet and the service must reach the same wage, so
 * a changed expectation here means a changed wage in both.
 */
import { calculateWage } from './wage';
import type { WageInput } from './wage';

/**
 * `extra` is spread last, so a case can replace the rate as well as add figures. Without a
 * `dayFraction` the day counts as 1, which gives a base of 850.
 */
const daily = (extra: Partial<WageInput> = {}): WageInput => ({ rateType: 'daily', rate: 850, ...extra });

describe('calculateWage base pay', () => {
  // An unknown rate type takes the default branch, so "weekly" pays 0.5 × 850 = 425. Missing hours
  // count as 0, while a missing day fraction counts as 1.
  it.each<[string, WageInput, number]>([
    ['a full day', daily({ dayFraction: 1 }), 850],
    ['a half day', daily({ dayFraction: 0.5 }), 425],
    ['an absent day', daily({ dayFraction: 0 }), 0],
    ['a missing day fraction as a full day', daily(), 850],
    ['an unknown rate type as daily', { rateType: 'weekly', rate: 850, dayFraction: 0.5 }, 425],
    ['a missing rate type as daily', { rateType: undefined as unknown as string, rate: 850 }, 850],
    ['hours times rate whatever the day fraction', { rateType: 'hourly', rate: 110, hours: 6, dayFraction: 0 }, 660],
    ['hourly without hours', { rateType: 'hourly', rate: 110 }, 0],
    ['pieces times rate even on a day fraction of 0', { rateType: 'piece', rate: 12.5, pieceQuantity: 40, dayFraction: 0 }, 500],
    ['a given fixed amount', { rateType: 'fixed', rate: 5000, fixedAmount: 4200 }, 4200],
    ['a fixed amount of 0 kept', { rateType: 'fixed', rate: 5000, fixedAmount: 0 }, 0],
    ['a missing fixed amount as the rate', { rateType: 'fixed', rate: 5000 }, 5000],
  ])('%s', (_name, input, base) => {
    expect(calculateWage(input).base).toBe(base);
  });
});

describe('calculateWage overtime, total and manual amount', () => {
  // Modes are matched by exact text. "hours" reaches the final zero even though 2 hours at 100 are
  // given, and "none" ignores the direct amount of 300 too.
  it.each<[string, Partial<WageInput>, number]>([
    ['hours at the overtime rate', { overtimeMode: 'hours_rate', overtimeHours: 2, overtimeRate: 100 }, 200],
    ['a direct amount, ignoring hours and rate', { overtimeMode: 'direct', directOvertimeAmount: 300, overtimeHours: 5, overtimeRate: 100 }, 300],
    ['the sheet’s "hours" is not a mode here', { overtimeMode: 'hours', overtimeHours: 2, overtimeRate: 100 }, 0],
    ['"none"', { overtimeMode: 'none', overtimeHours: 2, overtimeRate: 100, directOvertimeAmount: 300 }, 0],
    ['no mode', { overtimeHours: 2, overtimeRate: 100 }, 0],
  ])('overtime: %s', (_name, extra, overtime) => {
    expect(calculateWage(daily(extra)).overtime).toBe(overtime);
  });

  it('adds overtime and additions, takes off deductions, and may go below zero', () => {
    // 850 + 100 + 50 − 20 = 980, and with no manual amount the payable figure is the same.
    expect(calculateWage(daily({ overtimeMode: 'direct', directOvertimeAmount: 100, additions: 50, deductions: 20 }))).toEqual({
      base: 850,
      overtime: 100,
      calculated: 980,
      finalPayable: 980,
      overridden: false,
    });
    // Half a day is 425, less 1000 gives −575: the total is not held at zero.
    const negative = calculateWage(daily({ dayFraction: 0.5, deductions: 1000 }));
    expect([negative.calculated, negative.finalPayable]).toEqual([-575, -575]);
  });

  // Only null and undefined mean "no manual amount". A 0, or a figure equal to the calculated one,
  // still counts as an override, so `overridden` cannot be told by comparing amounts.
  it.each<[string, number | null | undefined, number, boolean]>([
    ['no manual amount', undefined, 850, false],
    ['a null manual amount', null, 850, false],
    ['a manual amount equal to the calculated one', 850, 850, true],
    ['a manual amount of 0', 0, 0, true],
    ['a manual amount, rounded', 700.005, 700.01, true],
  ])('%s', (_name, manualFinalAmount, finalPayable, overridden) => {
    const wage = calculateWage(daily({ manualFinalAmount }));
    // `calculated` stays 850 in each row: a manual amount replaces the payable figure, never the
    // calculated one.
    expect([wage.calculated, wage.finalPayable, wage.overridden]).toEqual([850, finalPayable, overridden]);
  });
});

describe('rounding', () => {
  // The odd-paise rows land on an exact half paisa: 128.17 × 0.5 = 64.085 is 6408.5 paise and goes
  // up to 6409. The last row is the opposite case, where 0.1 + 0.2 carries a tiny excess that must
  // not add a paisa.
  it.each<[string, WageInput, Pick<ReturnType<typeof calculateWage>, 'base' | 'overtime' | 'calculated'>]>([
    ['a half day at an odd-paise rate, 64.085', daily({ rate: 128.17, dayFraction: 0.5 }), { base: 64.09, overtime: 0, calculated: 64.09 }],
    ['hours at an odd-paise rate, 150.075', { rateType: 'hourly', rate: 100.05, hours: 1.5 }, { base: 150.08, overtime: 0, calculated: 150.08 }],
    [
      'overtime hours at an odd-paise rate, 250.525',
      daily({ overtimeMode: 'hours_rate', overtimeHours: 2.5, overtimeRate: 100.21 }),
      { base: 850, overtime: 250.53, calculated: 1100.53 },
    ],
    ['pieces at a fraction of a rupee, 2.675', { rateType: 'piece', rate: 0.535, pieceQuantity: 5 }, { base: 2.68, overtime: 0, calculated: 2.68 }],
    ['a whole-rupee half day', daily({ rate: 851, dayFraction: 0.5 }), { base: 425.5, overtime: 0, calculated: 425.5 }],
    ['whole-rupee hours and overtime', { rateType: 'hourly', rate: 110, hours: 7.5, overtimeMode: 'hours_rate', overtimeHours: 1.5, overtimeRate: 151 }, { base: 825, overtime: 226.5, calculated: 1051.5 }],
    ['a figure left a hair off by a float sum', daily({ rate: 100, dayFraction: 0.1 + 0.2 }), { base: 30, overtime: 0, calculated: 30 }],
  ])('%s', (_name, input, figures) => {
    const wage = calculateWage(input);
    expect({ base: wage.base, overtime: wage.overtime, calculated: wage.calculated }).toEqual(figures);
  });

  // A fixed amount passes through unmultiplied, so these rows test the rounding alone. −10.125 is
  // −1012.5 paise, and the half goes up to −1012, not away from zero to −1013.
  it.each([
    [1.005, 1.01],
    [1.255, 1.26],
    [0.285, 0.29],
    [80.125, 80.13],
    [-10.125, -10.12],
    [0.004, 0],
  ])('rounds a given amount of %p to %p', (amount, rounded) => {
    expect(calculateWage({ rateType: 'fixed', rate: 0, fixedAmount: amount }).base).toBe(rounded);
  });

  // 0.004 is 0.4 paise and rounds to 0 twice, but the total is 0.8 paise and rounds to 1. Adding
  // the rounded parts would give 0.
  it('rounds each figure from the unrounded amounts', () => {
    const wage = calculateWage({ rateType: 'fixed', rate: 0, fixedAmount: 0.004, overtimeMode: 'direct', directOvertimeAmount: 0.004 });
    expect([wage.base, wage.overtime, wage.calculated]).toEqual([0, 0, 0.01]);
  });

  // The negative half arises here from a deduction, so the total follows the same rule as a single
  // given amount.
  it('rounds an exact negative half of a total toward +∞', () => {
    expect(calculateWage({ rateType: 'fixed', rate: 0, fixedAmount: 0, deductions: 10.125 }).calculated).toBe(-10.12);
  });
});
