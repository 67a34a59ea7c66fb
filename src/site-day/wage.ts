// The wage of one worker's day, worked the same on the attendance sheet and in the service: the
// day's pay from the sheet's figures, then the holiday multiplier on its base, so the sheet shows
// the wage the service stores.

import { exactDecimal, fixedDecimalText, paiseOfRupees } from '../design/formats';

export interface WageInput {
  rateType: string;
  rate: number;
  dayFraction?: number;
  hours?: number;
  pieceQuantity?: number;
  fixedAmount?: number;
  overtimeMode?: string;
  overtimeHours?: number;
  overtimeRate?: number;
  directOvertimeAmount?: number;
  additions?: number;
  deductions?: number;
  manualFinalAmount?: number | null;
}

export interface WageBreakdown {
  base: number;
  overtime: number;
  calculated: number;
  finalPayable: number;
  overridden: boolean;
}

/** A figure as its decimal digits say: `units` / 10^`places`. */
type Exact = { units: bigint; places: number };

const exact = (value: unknown): Exact => exactDecimal(value ?? 0) ?? { units: 0n, places: 0 };
const times = (a: Exact, b: Exact): Exact => ({ units: a.units * b.units, places: a.places + b.places });
const negated = (a: Exact): Exact => ({ units: -a.units, places: a.places });

function sum(...terms: Exact[]): Exact {
  const places = Math.max(0, ...terms.map((term) => term.places));
  return { units: terms.reduce((total, term) => total + term.units * 10n ** BigInt(places - term.places), 0n), places };
}

/**
 * Rupees to whole paise, an exact half going toward plus infinity: worked on the exact figure, so a
 * product that a binary float holds a hair low (64.085 as 64.08499…) still rounds up.
 */
function rounded({ units, places }: Exact): number {
  return roundedQuotient(100n * units, 10n ** BigInt(places)) / 100;
}

/** An exact quotient to a whole number, an exact half going toward plus infinity (the rule of every wage figure). */
export function roundedQuotient(numerator: bigint, denominator: bigint): number {
  const doubled = 2n * numerator + denominator;
  const divisor = 2n * denominator;
  const quotient = doubled / divisor;
  // BigInt division truncates toward zero; a negative figure's floor is one lower.
  return Number(doubled % divisor !== 0n && doubled < 0n ? quotient - 1n : quotient);
}

// Each figure (base, overtime, total) is rounded on its own from its exact unrounded value, so the
// total need not be the sum of the rounded parts.

function baseAmount(input: WageInput): Exact {
  switch (input.rateType) {
    case 'hourly':
      return times(exact(input.hours), exact(input.rate));
    case 'piece':
      return times(exact(input.pieceQuantity), exact(input.rate));
    case 'fixed':
      // A given 0 is an approved amount of nothing, not a missing one.
      return exact(input.fixedAmount ?? input.rate);
    default:
      return times(exact(input.dayFraction ?? 1), exact(input.rate));
  }
}

function overtimeAmount(input: WageInput): Exact {
  if (input.overtimeMode === 'direct') return exact(input.directOvertimeAmount);
  if (input.overtimeMode === 'hours_rate') return times(exact(input.overtimeHours), exact(input.overtimeRate));
  return exact(0);
}

export function calculateWage(input: WageInput): WageBreakdown {
  const base = baseAmount(input);
  const overtime = overtimeAmount(input);
  const calculated = rounded(sum(base, overtime, exact(input.additions), negated(exact(input.deductions))));
  const manual = input.manualFinalAmount;
  const overridden = manual !== undefined && manual !== null;
  return {
    base: rounded(base),
    overtime: rounded(overtime),
    calculated,
    finalPayable: overridden ? rounded(exact(manual)) : calculated,
    overridden,
  };
}

/** A day's pay apart from the holiday: its base and the rest (overtime, additions less deductions), in paise. */
export interface DayPay {
  basePaise: number;
  restPaise: number;
  manualFinalAmount: number | null;
}

const rupeesOf = (paise: number) => Number(fixedDecimalText(paise, 2));

/** The day's figures with the base paid at the multiplier, in rupees, the product rounded once to the paisa. */
export function holidayPricedDay(pay: DayPay, multiplier: number): { paidBase: number; gross: number; finalPayable: number } {
  const factor = exactDecimal(multiplier) ?? { units: 1n, places: 0 };
  const paidPaise = roundedQuotient(BigInt(pay.basePaise) * factor.units, 10n ** BigInt(factor.places));
  const gross = rupeesOf(paidPaise + pay.restPaise);
  return { paidBase: rupeesOf(paidPaise), gross, finalPayable: pay.manualFinalAmount ?? gross };
}

/**
 * The wage with its base paid at the holiday multiplier (1 for a day paid at the normal rate): the
 * base, calculated and final amounts as the service stores them. An amount typed by hand stands.
 */
export function withHolidayPay(wage: WageBreakdown, multiplier: number): WageBreakdown {
  if (multiplier === 1) return wage;
  const basePaise = paiseOfRupees(wage.base);
  const priced = holidayPricedDay(
    { basePaise, restPaise: paiseOfRupees(wage.calculated) - basePaise, manualFinalAmount: wage.overridden ? wage.finalPayable : null },
    multiplier,
  );
  return { ...wage, base: priced.paidBase, calculated: priced.gross, finalPayable: priced.finalPayable };
}
