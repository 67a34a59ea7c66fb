// Material sales count quantities in thousandths of a unit and money in paise, as whole numbers.
// The service's figures bind; these give the phone's draft total, previews, maxima and status.
import { parseFixedDecimal } from '../design/formats';

/** A value that fails the sales number rules; 400 like the service's own refusal of it. */
export class SupplierInventoryError extends Error {
  readonly status: number;

  constructor(message: string, status = 400) {
    super(message);
    this.name = 'SupplierInventoryError';
    this.status = status;
  }
}

/** The cap of every scaled number, line amount and draft total. */
export const SALES_NUMBER_CAP = 1_000_000_000_000;
const CAP = BigInt(SALES_NUMBER_CAP);

/** A typed decimal text (or number) as a whole number of 10^-decimals units. */
export function scaledInventoryNumber(value: unknown, label: string, decimals: number, allowNegative = false): number {
  if (typeof value !== 'string' && typeof value !== 'number') throw new SupplierInventoryError(`${label} must be a number`);
  const text = String(value).trim();
  const negative = allowNegative && text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  if (!new RegExp(`^\\d+(\\.\\d{1,${decimals}})?$`).test(digits)) throw new SupplierInventoryError(`${label} must use up to ${decimals} decimal places`);
  // The same exact digit reading as every other typed decimal; past the safe range it is too large too.
  const scaled = parseFixedDecimal(digits, decimals);
  if (scaled === undefined || scaled > SALES_NUMBER_CAP) throw new SupplierInventoryError(`${label} is too large`);
  return negative && scaled !== 0 ? -scaled : scaled;
}

const isWholeInRange = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= SALES_NUMBER_CAP;

/** Paise for a quantity in thousandths at a price in paise, half a paisa rounding up. */
export function salesLineAmount(quantityMilli: number, priceMinor: number): number {
  if (!isWholeInRange(quantityMilli) || !isWholeInRange(priceMinor)) throw new SupplierInventoryError('Invalid sales amount');
  const amount = (BigInt(quantityMilli) * BigInt(priceMinor) + 500n) / 1000n;
  if (amount > CAP) throw new SupplierInventoryError('Order amount is too large');
  return Number(amount);
}

/**
 * The credit for returning part of an invoiced line: the fall in the value of what the customer
 * keeps. Each part is not rounded alone, so the credits of a line never pass its invoiced amount
 * and the part that brings the last of it back is credited all that is left of it.
 */
export function salesReturnCredit(heldMilli: number, returnedMilli: number, priceMinor: number): number {
  if (!isWholeInRange(returnedMilli) || returnedMilli > heldMilli) throw new SupplierInventoryError('Invalid sales amount');
  return salesLineAmount(heldMilli, priceMinor) - salesLineAmount(heldMilli - returnedMilli, priceMinor);
}

export interface SalesDraftLineTexts {
  quantity: string;
  price: string;
}

/** The draft's total in paise, or null when it has no lines or a line cannot be priced. */
export function salesDraftAmount(draft: { lines: readonly SalesDraftLineTexts[] }): number | null {
  if (draft.lines.length === 0) return null;
  try {
    let total = 0;
    for (const line of draft.lines) {
      total += salesLineAmount(scaledInventoryNumber(line.quantity, 'Quantity', 3), scaledInventoryNumber(line.price, 'Price', 2));
    }
    return total > SALES_NUMBER_CAP ? null : total;
  } catch {
    return null;
  }
}

export interface SalesLineQuantities {
  quantity_milli: number;
  dispatched_milli: number;
  cancelled_milli: number;
}

/** What is still to dispatch; negative when the service counted more out than ordered. */
export function remainingSalesQuantity(line: SalesLineQuantities): number {
  return line.quantity_milli - line.dispatched_milli - line.cancelled_milli;
}

export type SalesOrderStatus = 'partial' | 'confirmed' | 'delivered' | 'cancelled';

export function salesOrderStatus(order: { lines: readonly SalesLineQuantities[] }): SalesOrderStatus {
  const open = order.lines.some((line) => remainingSalesQuantity(line) > 0);
  const dispatched = order.lines.some((line) => line.dispatched_milli > 0);
  if (open) return dispatched ? 'partial' : 'confirmed';
  return dispatched ? 'delivered' : 'cancelled';
}
