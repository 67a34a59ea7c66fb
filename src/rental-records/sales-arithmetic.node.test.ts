/*
 * Pins the number rules of the phone's sales figures with worked values. Typed texts become scaled
 * whole numbers, those are multiplied into line amounts and summed into a draft total, and an
 * order's status follows from its lines' quantities. The tables concentrate on the edges: rounding
 * at half a paisa, the shared cap, and inputs that must fail.
 */
import {
  remainingSalesQuantity,
  salesDraftAmount,
  salesLineAmount,
  salesOrderStatus,
  scaledInventoryNumber,
  SupplierInventoryError,
} from './sales-arithmetic';

describe('scaled inventory numbers', () => {
  test.each<[unknown, string, number, boolean, number]>([
    ['2.5', 'Quantity', 3, false, 2500],
    [' 12 ', 'Price', 2, false, 1200],
    ['-3', 'Quantity', 3, true, -3000],
    [2.5, 'Quantity', 3, false, 2500],
    ['1000000000.01', 'Price', 2, false, 100000000001],
    ['0.001', 'Quantity', 3, false, 1],
  ])('%j (%s, %d decimals, negatives %p) is %d', (value, label, decimals, negative, expected) => {
    expect(scaledInventoryNumber(value, label, decimals, negative)).toBe(expected);
  });

  // `allowNegative` is left at its default here, so '-3' fails the digit pattern and gets the
  // decimal places message. '10000000000.01' scales to 1000000000001, one above the cap.
  test.each<[unknown, string, number, string]>([
    ['2.5000', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    ['-3', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    [true, 'Quantity', 3, 'Quantity must be a number'],
    [null, 'Price', 2, 'Price must be a number'],
    ['1e3', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    ['+5', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    ['.5', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    ['5.', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    ['1,000', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    ['', 'Quantity', 3, 'Quantity must use up to 3 decimal places'],
    ['10000000000.01', 'Price', 2, 'Price is too large'],
    ['99999999999999999999', 'Price', 2, 'Price is too large'],
  ])('%j fails (%s)', (value, label, decimals, message) => {
    // Caught by hand so that the class, the message and the status can all be checked on one
    // error.
    let caught: unknown;
    try {
      scaledInventoryNumber(value, label, decimals);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SupplierInventoryError);
    expect(caught).toMatchObject({ message, status: 400 });
  });
});

describe('sales line amounts', () => {
  // Half rounds up: 499 + 500 is 999, which divides by 1000 to 0, while 500 + 500 gives 1.
  test.each([
    [2500, 10000, 25000],
    [1, 499, 0],
    [1, 500, 1],
    [0, 1000000000000, 0],
    [1000, 1000000000000, 1000000000000],
  ])('%d thousandths at %d paise is %d paise', (quantity, price, amount) => {
    expect(salesLineAmount(quantity, price)).toBe(amount);
  });

  // In the first two rows both inputs are in range and the product is too large; in the others an
  // input itself is refused.
  test.each([
    [1000000000000, 1000000000000, 'Order amount is too large'],
    [1001, 1000000000000, 'Order amount is too large'],
    [-1, 100, 'Invalid sales amount'],
    [1.5, 100, 'Invalid sales amount'],
    [1000000000001, 1, 'Invalid sales amount'],
  ])('%d at %d fails with %j', (quantity, price, message) => {
    expect(() => salesLineAmount(quantity, price)).toThrow(new SupplierInventoryError(message));
  });

  test('a draft total sums its priced lines, and is null without lines or with one it cannot price', () => {
    const line = (quantity: string, price: string) => ({ quantity, price });
    // 2.5 at 100 rupees is 25000 paise, and 1 at 0.01 adds 1.
    expect(salesDraftAmount({ lines: [line('2.5', '100'), line('1', '0.01')] })).toBe(25001);
    expect(salesDraftAmount({ lines: [line('', '100')] })).toBeNull();
    expect(salesDraftAmount({ lines: [line('1', '1.005')] })).toBeNull();
    expect(salesDraftAmount({ lines: [] })).toBeNull();
    expect(salesDraftAmount({ lines: [line('1000', '10000000000'), line('0.001', '1')] })).toBeNull();
  });
});

describe('sales order status', () => {
  const line = (quantity_milli: number, dispatched_milli: number, cancelled_milli = 0) => ({ quantity_milli, dispatched_milli, cancelled_milli });
  // An order without lines counts as cancelled, since nothing is open and nothing was dispatched.
  // In the delivered row, 1000 - 400 - 600 leaves 0 open.
  test.each([
    ['partial', [line(1000, 1000), line(1000, 0)]],
    ['confirmed', [line(1000, 0), line(500, 0, 500)]],
    ['delivered', [line(1000, 400, 600), line(1000, 1000)]],
    ['cancelled', [line(1000, 0, 1000)]],
    ['cancelled', []],
  ])('%s', (status, lines) => {
    expect(salesOrderStatus({ lines })).toBe(status);
  });

  test('the open quantity is not clamped', () => {
    // 1000 - 900 - 300 is -200, which the status treats as not open.
    expect(remainingSalesQuantity(line(1000, 900, 300))).toBe(-200);
  });
});
