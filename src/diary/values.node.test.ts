/*
 * Checks how service values are read as numbers and flags, and how amounts show as rupees. The
 * last case joins the two: readNumber feeds a sum whose result goes to formatRupees.
 */
import { formatRupees } from '../design/formats';
import { numberOr, readFlag, readNumber } from './values';

describe('readNumber', () => {
  it.each([
    [850, 850],
    ['850', 850],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, NaN],
    ['12 bags', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    [Infinity, NaN],
    [true, NaN],
    [{}, NaN],
  ])('reads %p as %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it('applies a record default only when the field is missing or null', () => {
    // Only undefined and null take the fallback of 2: empty text is a given value and reads as 0,
    // and 'abc' stays NaN.
    expect([numberOr(undefined, 2), numberOr(null, 2), numberOr('', 2), numberOr('abc', 2), numberOr('3', 2)]).toEqual([2, 2, 0, NaN, 3]);
  });

  it('reads the service’s yes/no values', () => {
    expect([true, 1, '1', 'true', false, 0, '0', undefined, null].map(readFlag)).toEqual([true, true, true, true, false, false, false, false, false]);
  });
});

describe('formatRupees', () => {
  it.each([
    [0, '₹0'],
    [1200, '₹1,200'],
    [1234567, '₹12,34,567'],
    [1234567.5, '₹12,34,567.50'],
    [99.999, '₹100'],
    [12.345, '₹12.35'],
    ['2500.00', '₹2,500'],
    [-1234.5, '-₹1,234.50'],
    [-0.001, '₹0'],
    [NaN, '₹0'],
    ['not a number', '₹0'],
    [undefined, '₹0'],
  ])('shows %p as %p', (amount, expected) => {
    expect(formatRupees(amount)).toBe(expected);
  });

  it('makes a sum with one unreadable amount show zero rupees', () => {
    // 'n/a' reads as NaN, which carries through the addition and makes the whole total NaN.
    const total = ['900', 275, 'n/a'].reduce<number>((sum, value) => sum + readNumber(value), 0);
    expect(formatRupees(total)).toBe('₹0');
    // Without readNumber, adding '900' to 0 would join text into '0900' instead of reaching 1175.
    expect(formatRupees(['900', 275].reduce<number>((sum, value) => sum + readNumber(value), 0))).toBe('₹1,175');
  });
});
