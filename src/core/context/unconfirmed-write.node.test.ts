/*
 * Asks for keys, settles the write with an outcome and asks again, telling from counted ids
 * whether the keys were held or replaced. A lost connection or a 503 holds them; a 422, a 409, a
 * success or an edited body brings new ones.
 */
import { ApiResponseError, UserFacingError } from '../errors';
import { createUnconfirmedWrite } from './unconfirmed-write';

describe('the keys of an unconfirmed write', () => {
  let count = 0;
  // The count runs on through the whole block, so ids never repeat and equal keys can only be held
  // ones.
  const newWrite = () => createUnconfirmedWrite(() => `id-${(count += 1)}`);
  const body = { name: 'Bhola', rate: 850 };

  test.each([
    ['a lost connection', new UserFacingError('This action needs an internet connection'), true],
    ['a reply of 503', new ApiResponseError('Service unavailable', 503, {}), true],
    ['a refusal of 422', new ApiResponseError('Rate is too high', 422, {}), false],
    ['a success', undefined, false],
  ])('after %s the same body is sent again with the same keys: %s', (_case, outcome, same) => {
    const write = newWrite();
    const first = write.keysFor(body);
    write.settle(outcome);
    // The fields come in the other order, which the fingerprint sorts away; `===` is true only for
    // the very object held before.
    expect(write.keysFor({ rate: 850, name: 'Bhola' }) === first).toBe(same);
  });

  test('an edited body gets new keys', () => {
    const write = newWrite();
    const first = write.keysFor(body);
    write.settle(new UserFacingError('offline'));
    const edited = write.keysFor({ ...body, rate: 900 });
    expect(edited).not.toEqual(first);
    expect(edited.clientId).not.toBe(edited.idempotencyKey);
  });
});

test('a client id prefix marks each new key; a lost reply or a 5xx keeps the keys, a reply or a refusal lets them go', () => {
  let next = 0;
  const send = createUnconfirmedWrite(() => `id-${++next}`, 'receipt-');
  const first = send.keysFor({ quantity: '5' });
  expect(first).toEqual({ clientId: 'receipt-id-1', idempotencyKey: 'id-2' });
  send.settle(new TypeError('Network request failed'));
  expect(send.keysFor({ quantity: '5' })).toEqual(first);
  send.settle(new ApiResponseError('Server error', 503));
  expect(send.keysFor({ quantity: '5' })).toEqual(first);
  expect(send.keysFor({ quantity: '6' })).not.toEqual(first);
  send.settle(new ApiResponseError('Changed', 409));
  // Each new pair draws two ids: 1 and 2 for quantity 5, then 3 and 4 for quantity 6, so the pair
  // after the 409 starts at 5.
  expect(send.keysFor({ quantity: '6' }).clientId).toBe('receipt-id-5');
  send.settle();
  expect(send.keysFor({ quantity: '6' }).clientId).toBe('receipt-id-7');
});
