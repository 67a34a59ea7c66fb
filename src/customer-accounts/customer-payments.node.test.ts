/*
 * Checks that integer paise become rupee text with two decimals, Indian digit grouping and a
 * leading minus.
 */
import { paymentMoney } from './customer-payments';

describe('payment amounts', () => {
  test.each([
    [250, '₹2.50'],
    [0, '₹0.00'],
    [5, '₹0.05'],
    [-500, '-₹5.00'],
    [-1, '-₹0.01'],
    [123456789, '₹12,34,567.89'],
  ])('%d paise read %s', (paise, text) => {
    expect(paymentMoney(paise)).toBe(text);
  });
});
