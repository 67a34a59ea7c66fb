/*
 * Runs phoneDialUrl over typed numbers and compares the exact tel: URL, or null where no ASCII
 * digit is left.
 */
import { phoneDialUrl } from './phone-dial-url';

describe('phoneDialUrl', () => {
  // In "(+91)" the bracket comes first, so the plus is dropped.
  test.each([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['+91-98765-43210', 'tel:+919876543210'],
    ['  +91 98765 43210 \n', 'tel:+919876543210'],
    ['(+91) 98765 43210', 'tel:919876543210'],
    ['098765 43210', 'tel:09876543210'],
    ['98.76.54', 'tel:987654'],
    ['', null],
    ['   ', null],
    ['+', null],
    ['+ - ()', null],
    ['९८७६५ ४३२१०', null],
  ])('%j gives %j', (phone, url) => {
    expect(phoneDialUrl(phone)).toBe(url);
  });
});
