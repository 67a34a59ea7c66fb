/*
 * Checks which key a repeated write goes under once its first attempt has ended. Every case offers
 * a fresh second key, so getting `k1` back proves the first was held.
 */
import { ApiResponseError, UnreadableReplyError } from '../../core/errors';
import { createHeldKeys } from './held-keys';

const body = { action: 'create-plant-asset', assetCode: 'JCB-7', name: 'Backhoe' };

test.each([
  ['an unreadable reply', 'k1', new UnreadableReplyError()],
  ['a lost connection', 'k1', new TypeError('Network request failed')],
  ['a 503', 'k1', new ApiResponseError('The service is unavailable right now', 503)],
  ['a refusal', 'k2', new ApiResponseError('This asset code is taken', 409)],
  ['a confirmation', 'k2', undefined],
] as const)('after %s the same body goes under key %s', (_, next, outcome) => {
  const keys = createHeldKeys();
  expect(keys.keyFor(body, 'k1')).toBe('k1');
  // The confirmation row passes undefined here, which `settle` reads as success.
  keys.settle(body, outcome);
  // Built again in another order: the same write.
  expect(keys.keyFor({ name: 'Backhoe', assetCode: 'JCB-7', action: 'create-plant-asset' }, 'k2')).toBe(next);
});

test('a changed body gets its own key while the unknown one stays held', () => {
  const keys = createHeldKeys();
  keys.keyFor(body, 'k1');
  keys.settle(body, new UnreadableReplyError());
  expect(keys.keyFor({ ...body, name: 'Backhoe loader' }, 'k2')).toBe('k2');
  // `k3` is offered but `k1` returns: the changed body was stored under its own fingerprint and
  // did not displace the first.
  expect(keys.keyFor(body, 'k3')).toBe('k1');
});
