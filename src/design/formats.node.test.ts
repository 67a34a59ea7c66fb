/*
 * Runs the real formatters and parsers over tables of inputs and pins the exact text or integer
 * each row must give. Unreadable input sits beside ordinary values, since the answer differs by
 * function: a zero text, the value echoed back, null, undefined or a reason. Money and quantities
 * are checked both as printed text and as whole units such as paise or thousandths, where binary
 * remainders would show. The tables share no state, so their order does not matter.
 */
import {
  exactDecimal,
  fixedDecimalOf,
  fixedDecimalText,
  formatDay,
  formatDayMonth,
  formatDayTime,
  formatMonthYear,
  formatQuantity,
  formatRentalQuantity,
  formatRupees,
  formatRupeesFixed2,
  formatRupeesFixed2FromPaise,
  formatRupeesFromPaise,
  formatTime,
  isDayText,
  parseFixedDecimal,
  paiseOfRupees,
  parseRupeesToPaise,
  roundHalfUpDecimal,
  rupeesTotal,
} from './formats';

// Rounding works on decimal digits, so 2.675 rounds up although its binary value lies just below
// the half. 999.995 keeps 99999, and the next digit 5 carries it to 100000, read as 1000 and 00.
// -0.001 rounds to zero and so loses its minus. 1e21 turns to text with an exponent, which is
// expanded into zeros before grouping.
describe('rupees', () => {
  test.each([
    [0, '₹0', '₹0.00'],
    [3000, '₹3,000', '₹3,000.00'],
    [137.5, '₹137.50', '₹137.50'],
    [1234567.89, '₹12,34,567.89', '₹12,34,567.89'],
    [123456789012.5, '₹1,23,45,67,89,012.50', '₹1,23,45,67,89,012.50'],
    [999.995, '₹1,000', '₹1,000.00'],
    [2.675, '₹2.68', '₹2.68'],
    [-1500.5, '-₹1,500.50', '-₹1,500.50'],
    [-0.001, '₹0', '₹0.00'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000', '₹1,00,00,00,00,00,00,00,00,00,000.00'],
    [1e-7, '₹0', '₹0.00'],
    [' 6400.02 ', '₹6,400.02', '₹6,400.02'],
    ['abc', '₹0', '₹0.00'],
    [Number.NaN, '₹0', '₹0.00'],
    [null, '₹0', '₹0.00'],
    [undefined, '₹0', '₹0.00'],
  ])('%j shows as %j, fixed %j', (amount, shown, fixed) => {
    // Both calls round alike; they differ only when the paise come out as 00, which the first
    // drops and the second keeps.
    expect(formatRupees(amount)).toBe(shown);
    expect(formatRupeesFixed2(amount)).toBe(fixed);
  });

  // Paise are padded to three digits before the last two are split off: 5 becomes 005, hence 0 and
  // 05. A fraction of a paisa is rounded first, so 12.5 counts as 13.
  test.each([
    [0, '₹0', '₹0.00'],
    [5, '₹0.05', '₹0.05'],
    [250, '₹2.50', '₹2.50'],
    [300000, '₹3,000', '₹3,000.00'],
    [123456789, '₹12,34,567.89', '₹12,34,567.89'],
    [-1250, '-₹12.50', '-₹12.50'],
    [12.5, '₹0.13', '₹0.13'],
    ['x', '₹0', '₹0.00'],
  ])('%j paise show as %j, fixed %j', (paise, shown, fixed) => {
    expect(formatRupeesFromPaise(paise)).toBe(shown);
    expect(formatRupeesFixed2FromPaise(paise)).toBe(fixed);
  });
});

// Unlike the screen formatters, this one returns null for unreadable text, so a caller can tell it
// from a real zero. A grouping comma makes text unreadable. With 0 places no point is written.
test.each([
  [2.675, 2, '2.68'],
  [1.005, 2, '1.01'],
  ['1.005', 2, '1.01'],
  [-2.675, 2, '-2.68'],
  [-0.004, 2, '0.00'],
  [0.5, 0, '1'],
  [9.995, 2, '10.00'],
  ['12', 2, '12.00'],
  [1e-7, 3, '0.000'],
  ['1,000', 2, null],
  ['', 2, null],
])('roundHalfUpDecimal(%j, %j) is %j', (value, decimals, rounded) => {
  expect(roundHalfUpDecimal(value, decimals)).toBe(rounded);
});

// The places are a maximum: trailing zeros go, so 2.5 stays 2.5, while 2.505 is cut to 250 and its
// third decimal, 5, lifts it to 251.
test.each([
  [1500, 2, '1,500'],
  [2.5, 2, '2.5'],
  [2.505, 2, '2.51'],
  [1 / 3, 3, '0.333'],
  [100000.1, 2, '1,00,000.1'],
  ['abc', 2, '0'],
])('formatQuantity(%j, %j) is %j', (value, decimals, shown) => {
  expect(formatQuantity(value, decimals)).toBe(shown);
});

// A rental quantity keeps thousandths: what is still out never rounds away, and parts add up.
test.each([
  [10, '10'],
  [9.996, '9.996'],
  [0.004, '0.004'],
  [2.5, '2.5'],
  [2.125, '2.125'],
  [2.875, '2.875'],
  ['2.500', '2.5'],
  [10 - 9.996, '0.004'],
  [0.1 + 0.2, '0.3'],
  [2.9996, '3'],
  [1500, '1,500'],
  [1234567.125, '12,34,567.125'],
  [-4.25, '-4.25'],
  [null, '0'],
  ['abc', '0'],
])('formatRentalQuantity(%j) is %j', (value, shown) => {
  expect(formatRentalQuantity(value)).toBe(shown);
});

// Digits are joined, not multiplied: 0.29 * 100 is 28.999999999999996 in binary, but "0" and "29"
// join to 29. The last row is the ceiling itself, 10^12 paise, which is still accepted.
describe('parseRupeesToPaise', () => {
  test.each([
    ['250', 25000],
    [' 12.5 ', 1250],
    ['0.29', 29],
    ['007.05', 705],
    ['10000000000', 1_000_000_000_000],
  ])('%j reads as %j paise', (typed, paise) => {
    expect(parseRupeesToPaise(typed)).toEqual({ ok: true, paise });
  });

  // 10000000000.01 is one paisa over the ceiling and has 13 digits, so the numeric comparison
  // refuses it; the row of nines is already refused by its digit count. "-5" fails as format
  // because negatives are off by default.
  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1,000', 'format'],
    ['1.234', 'format'],
    ['12.', 'format'],
    ['.5', 'format'],
    ['+5', 'format'],
    ['1e3', 'format'],
    ['-5', 'format'],
    ['abc', 'format'],
    ['10000000000.01', 'too-large'],
    ['99999999999999999999', 'too-large'],
  ])('%j is refused: %s', (typed, reason) => {
    expect(parseRupeesToPaise(typed)).toEqual({ ok: false, reason });
  });

  // "-0" must give plain 0, since toEqual tells -0 from 0.
  test('a minus is read only where negatives are allowed', () => {
    expect(parseRupeesToPaise('-12.50', true)).toEqual({ ok: true, paise: -1250 });
    expect(parseRupeesToPaise('-0', true)).toEqual({ ok: true, paise: 0 });
  });
});

describe('fixed decimals', () => {
  // Typed text is refused, not rounded, when it has more than three decimals. 1e1 and 0x10 are
  // refused too, though Number() would read both.
  test.each([
    ['0.2', 200],
    [' 2.7 ', 2700],
    ['1.25', 1250],
    ['12', 12000],
    ['0.0005', undefined],
    ['1e1', undefined],
    ['0x10', undefined],
    ['-1', undefined],
    ['.5', undefined],
    ['1,000', undefined],
    ['', undefined],
  ])('the typed quantity %p is %p thousandths', (text, units) => {
    expect(parseFixedDecimal(text, 3)).toBe(units);
  });

  // Computed figures are rounded instead: 1.2 - 1 is 0.19999999999999996, kept as 199 and lifted
  // to 200 by the next 9. 0.0005 counts as 1 here, while the same typed text is refused.
  test.each([
    [1.2 - 1, 200, '0.2'],
    [3 - 0.1 - 0.2, 2700, '2.7'],
    ['2.5', 2500, '2.5'],
    [0.0005, 1, '0.001'],
    [-1.5, -1500, '-1.5'],
    [12, 12000, '12'],
  ])('the figure %p counts %p thousandths and reads back as %p', (figure, units, text) => {
    expect(fixedDecimalOf(figure, 3)).toBe(units);
    expect(fixedDecimalText(units, 3)).toBe(text);
  });

  // Each figure is rounded before adding, so 1.005 and 2.675 give 101 + 268 = 369; rounding their
  // sum would give 368.
  test.each([
    ['0.1 + 0.2', [0.1, '0.2'], 30, 0.3],
    ['1.1 three times', [1.1, 1.1, 1.1], 330, 3.3],
    ['100.1 less 100', [100.1, -100], 10, 0.1],
    ['0.1 + 0.2 less 0.3', [0.1, 0.2, -0.3], 0, 0],
    ['a half paisa, up', [1.005, '2.675'], 369, 3.69],
    ['whole rupees, and what is no number as 0', [1000, '250', 'x', null], 125000, 1250],
  ])('rupees add in paise: %s', (_name, figures, paise, rupees) => {
    expect(figures.reduce<number>((total, figure) => total + paiseOfRupees(figure), 0)).toBe(paise);
    expect(rupeesTotal(figures)).toBe(rupees);
  });

  // Nothing is rounded here. Trailing zeros are dropped before counting places, so 900.50 is 9005
  // in one place.
  test.each([
    [0.125, 125n, 3],
    ['12.345', 12345n, 3],
    [1.005, 1005n, 3],
    ['900.50', 9005n, 1],
    [1e-7, 1n, 7],
    ['abc', undefined, undefined],
  ])('the rate %p is exactly %p in %p places', (rate, units, places) => {
    expect(exactDecimal(rate)?.units).toBe(units);
    expect(exactDecimal(rate)?.places).toBe(places);
  });
});

describe('days and times', () => {
  // February 30 has the right shape but rolls over into March, so its parts no longer match. The
  // leading blank is refused because the pattern sees the untrimmed text.
  test('a day typed as text is a day only as YYYY-MM-DD naming a real one', () => {
    expect(['2026-02-28', '2028-02-29', '2026-12-31'].filter(isDayText)).toHaveLength(3);
    expect(['2026-02-30', '2026-02-29', '2026-13-01', '2026-2-28', ' 2026-02-28', '2026-02-28T10:00', '28-02-2026', ''].filter(isDayText)).toEqual([]);
  });

  // 16:29 UTC is 21:59 in India, and 19:00 UTC on the 27th is already the 28th there.
  test.each([
    ['2026-12-27', 'en', '27 Dec 2026', '27 Dec 2026'],
    ['2026-12-27', 'hi', '27 दिस॰ 2026', '27 दिस॰ 2026'],
    ['2026-12-27T16:29:00Z', 'en', '27 Dec 2026', '27 Dec 2026, 9:59 pm'],
    ['2026-12-27T16:29:00Z', 'hi', '27 दिस॰ 2026', '27 दिस॰ 2026, 21:59'],
    ['2026-12-27T19:00:00.000Z', 'en', '28 Dec 2026', '28 Dec 2026, 12:30 am'],
    ['2026-12-27T22:57:00+05:30', 'en', '27 Dec 2026', '27 Dec 2026, 10:57 pm'],
    ['2026-09-03T12:05', 'en', '3 Sept 2026', '3 Sept 2026, 12:05 pm'],
    ['2026-09-03T00:05', 'hi', '3 सित॰ 2026', '3 सित॰ 2026, 00:05'],
    [Date.UTC(2026, 11, 27, 16, 29), 'hi', '27 दिस॰ 2026', '27 दिस॰ 2026, 21:59'],
    ['2025-02-30', 'en', '2025-02-30', '2025-02-30'],
    ['soon', 'hi', 'soon', 'soon'],
    [undefined, 'en', '', ''],
  ])('%j in %s: day %j, day and time %j', (value, language, day, dayTime) => {
    expect(formatDay(value, language)).toBe(day);
    expect(formatDayTime(value, language)).toBe(dayTime);
  });

  test('the same instant prints the same whatever the process zone', () => {
    const instant = new Date('2026-12-27T16:29:00Z');
    expect(formatDayTime(instant, 'en')).toBe('27 Dec 2026, 9:59 pm');
    expect(formatDayMonth(instant, 'hi')).toBe('27 दिस॰');
  });

  // 00:30 prints as 12:30 am because hour 0 stands as 12 on the English clock. A bare day has no
  // time to show, and 24:00 fits the pattern but exceeds hour 23, so both come back as written.
  test.each([
    ['09:00', 'en', '9:00 am'],
    ['00:30', 'en', '12:30 am'],
    ['12:00', 'en', '12:00 pm'],
    ['21:59', 'hi', '21:59'],
    ['2026-12-27T04:00:00Z', 'hi', '09:30'],
    ['2026-12-27', 'en', '2026-12-27'],
    ['24:00', 'en', '24:00'],
  ])('formatTime(%j, %s) is %j', (value, language, shown) => {
    expect(formatTime(value, language)).toBe(shown);
  });

  // The month counts from 1, unlike a Date's: 10 picks index 9 of the long names.
  test('a month of a year in both languages', () => {
    expect(formatMonthYear(2026, 10, 'en')).toBe('October 2026');
    expect(formatMonthYear(2026, 10, 'hi')).toBe('अक्टूबर 2026');
  });
});
