// Rental quantities in thousandths of a unit and rent in paise, as whole numbers, so a fraction of a
// unit returned in parts adds up exactly and a rate finer than a paisa is charged as quoted. The
// phone's previews and checks and the stand-in's charges count through these same functions.
import { amountPaise, exactDecimal, fixedDecimalOf, fixedDecimalText, parseFixedDecimal, RENTAL_QUANTITY_PLACES } from '../design/formats';
import { rentalNumber } from './formats';

export { RENTAL_QUANTITY_PLACES };

/** A quantity figure of an order in thousandths; an unreadable one counts 0. */
export function rentalQuantityMilli(value: unknown): number {
  return fixedDecimalOf(value, RENTAL_QUANTITY_PLACES) ?? 0;
}

/** A typed quantity in thousandths; an empty text is 0, and none for any other form or a fourth place. */
export function typedRentalQuantity(text: string): number | undefined {
  if (text.trim() === '') return 0;
  return parseFixedDecimal(text, RENTAL_QUANTITY_PLACES);
}

/** Quantity figures added in thousandths, as the quantity they come to (0.1 and 0.2: 0.3). */
export function rentalQuantityTotal(values: readonly unknown[]): number {
  return rentalQuantityOf(values.reduce<number>((total, value) => total + rentalQuantityMilli(value), 0));
}

/** Rupee figures added in whole paise, as the rupees they come to (0.1 and 0.2: 0.3); an unreadable one counts 0. */
export function rupeeTotal(values: readonly unknown[]): number {
  return values.reduce<number>((total, value) => total + Math.round(rentalNumber(value) * 100), 0) / 100;
}

/** An item's stock on rent, booked and out of use (damaged or lost), in thousandths. */
export function heldStockMilli(metric: { active: number; reserved: number; unavailable: number }): number {
  return rentalQuantityMilli(metric.active) + rentalQuantityMilli(metric.reserved) + rentalQuantityMilli(metric.unavailable);
}

/** Thousandths back as the quantity they stand for, without a binary remainder (200: 0.2). */
export function rentalQuantityOf(milli: number): number {
  return Number(fixedDecimalText(milli, RENTAL_QUANTITY_PLACES));
}

const DAILY_RATE_TEXT = /^\d+(\.\d+)?$/;

/** A daily rate as the booking edit sends it: a plain decimal above 0, untouched by blanks. */
export function isRentalRateText(text: string): boolean {
  if (!DAILY_RATE_TEXT.test(text)) return false;
  const rate = exactDecimal(text);
  return rate !== undefined && rate.units > 0n;
}

/**
 * The rent of quantity-days (in thousandths) at a daily rate in rupees, in paise: the exact product
 * of the quantity-days and the rate as its decimal digits say, rounded once, half up. An unreadable
 * or negative rate charges nothing.
 */
export function rentalChargePaise(quantityDaysMilli: number, dailyRate: unknown): number {
  const rate = exactDecimal(dailyRate);
  if (!rate || rate.units <= 0n || !Number.isSafeInteger(quantityDaysMilli) || quantityDaysMilli <= 0) return 0;
  return amountPaise(fixedDecimalText(quantityDaysMilli, RENTAL_QUANTITY_PLACES), dailyRate);
}
