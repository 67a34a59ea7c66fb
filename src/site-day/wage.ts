// The wage preview of one worker's day on the attendance sheet. The service computes the stored
// wage; this only shows what the current sheet will come to, so it takes no holiday multiplier.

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

/**
 * Rupees to two decimals. The epsilon lifts amounts such as 1.005, stored just below the half,
 * back onto it; Math.round sends an exact half toward +∞ (-10.125 gives -10.12).
 */
export function roundRupees(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

function basePay(input: WageInput): number {
  switch (input.rateType) {
    case 'hourly':
      return (input.hours ?? 0) * input.rate;
    case 'piece':
      return (input.pieceQuantity ?? 0) * input.rate;
    case 'fixed':
      // A given 0 is an approved amount of nothing, not a missing one.
      return input.fixedAmount ?? input.rate;
    default:
      return (input.dayFraction ?? 1) * input.rate;
  }
}

function overtimePay(input: WageInput): number {
  if (input.overtimeMode === 'direct') return input.directOvertimeAmount ?? 0;
  if (input.overtimeMode === 'hours_rate') return (input.overtimeHours ?? 0) * (input.overtimeRate ?? 0);
  return 0;
}

export function calculateWage(input: WageInput): WageBreakdown {
  const base = basePay(input);
  const overtime = overtimePay(input);
  // Each figure is rounded from the unrounded amounts, so `calculated` may differ from the sum
  // of the rounded parts by a paisa.
  const calculated = roundRupees(base + overtime + (input.additions ?? 0) - (input.deductions ?? 0));
  const manual = input.manualFinalAmount;
  const overridden = manual !== undefined && manual !== null;
  return {
    base: roundRupees(base),
    overtime: roundRupees(overtime),
    calculated,
    finalPayable: overridden ? roundRupees(manual) : calculated,
    overridden,
  };
}
