// The wage preview of one worker's day on the attendance sheet. The service computes the stored
// wage; this only shows what the current sheet will come to, so it takes no holiday multiplier.

import { amountPaise, paiseOfRupees } from '../design/formats';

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

/** A rupee amount given as it stands (a typed fixed, overtime or added amount), in paise. */
const givenPaise = (amount: number | undefined) => paiseOfRupees(amount ?? 0);

// Each amount becomes paise once, as the exact product of its decimal figures rounded half up, and
// the day's figures are added in paise, so `calculated` is the sum of the parts shown.

function basePaise(input: WageInput): number {
  switch (input.rateType) {
    case 'hourly':
      return amountPaise(input.hours ?? 0, input.rate);
    case 'piece':
      return amountPaise(input.pieceQuantity ?? 0, input.rate);
    case 'fixed':
      // A given 0 is an approved amount of nothing, not a missing one.
      return givenPaise(input.fixedAmount ?? input.rate);
    default:
      return amountPaise(input.dayFraction ?? 1, input.rate);
  }
}

function overtimePaise(input: WageInput): number {
  if (input.overtimeMode === 'direct') return givenPaise(input.directOvertimeAmount);
  if (input.overtimeMode === 'hours_rate') return amountPaise(input.overtimeHours ?? 0, input.overtimeRate ?? 0);
  return 0;
}

const rupees = (paise: number) => paise / 100;

export function calculateWage(input: WageInput): WageBreakdown {
  const base = basePaise(input);
  const overtime = overtimePaise(input);
  const calculated = rupees(base + overtime + givenPaise(input.additions) - givenPaise(input.deductions));
  const manual = input.manualFinalAmount;
  const overridden = manual !== undefined && manual !== null;
  return {
    base: rupees(base),
    overtime: rupees(overtime),
    calculated,
    finalPayable: overridden ? rupees(givenPaise(manual)) : calculated,
    overridden,
  };
}
