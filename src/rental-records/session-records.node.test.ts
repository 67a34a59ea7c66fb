/*
 * Pins the rules the saved sessions share: how an instant maps to the Indian calendar, how
 * requests compare as text, which refusals reopen a request, and how lock keys are spelled. The
 * last group runs `sessionJobs` over one `createKeyLocks` table and records the order of the jobs,
 * so it tests the line of each object and the lock of each key together. Clock tests pass in their
 * own instant, so the machine's time does not matter.
 */
import { ApiResponseError } from '../core/errors';
import { rentalBusinessDate, rentalBusinessTime, rentalTimestamp, rentalTimestampIsInFuture } from './business-time';
import { createKeyLocks, isEditableSupplierRejection, sessionJobs, sessionLockKeys, sortedJson } from './session-records';

describe('the India business clock', () => {
  // India is 5:30 ahead of UTC all year, so its day turns at 18:30 UTC: the first two rows are one
  // second apart and fall on different dates. The third row shows that seconds are cut, not
  // rounded, since 09:41:59.999 reads 09:41.
  test.each([
    ['2025-03-31T18:29:59Z', '2025-03-31', '23:59'],
    ['2025-03-31T18:30:00Z', '2025-04-01', '00:00'],
    ['2025-06-03T04:11:59.999Z', '2025-06-03', '09:41'],
    ['2024-12-31T23:59:00Z', '2025-01-01', '05:29'],
  ])('at %s India reads %s %s', (instant, date, time) => {
    const now = Date.parse(instant);
    expect([rentalBusinessDate(now), rentalBusinessTime(now)]).toEqual([date, time]);
  });

  test('a typed date and time become the request timestamp unvalidated; the future test has a tolerance', () => {
    expect(rentalTimestamp('2025-06-03', '07:05')).toBe('2025-06-03T07:05:00+05:30');
    expect(rentalTimestamp('2025-06-03', '')).toBe('2025-06-03T:00+05:30');
    const now = Date.parse('2025-06-03T01:35:00Z'); // 07:05 in India
    // Passing undefined selects the default tolerance: five minutes ahead of 07:05 is still
    // accepted, six is not. With a tolerance of 0, one minute ahead already counts as future.
    expect(rentalTimestampIsInFuture('2025-06-03T07:10:00+05:30', undefined, now)).toBe(false);
    expect(rentalTimestampIsInFuture('2025-06-03T07:11:00+05:30', undefined, now)).toBe(true);
    expect(rentalTimestampIsInFuture('2025-06-03T07:06:00+05:30', 0, now)).toBe(true);
  });
});

test('key-sorted JSON sorts keys at every depth and keeps array order', () => {
  expect(sortedJson({ b: 1, a: { d: [3, { z: 1, y: 2 }], c: null } })).toBe('{"a":{"c":null,"d":[3,{"y":2,"z":1}]},"b":1}');
  expect(sortedJson({ x: 1, y: 2 })).toBe(sortedJson({ y: 2, x: 1 }));
});

// 403 and 500 have a status outside the accepted three, and the network error has none. The last
// row has a fitting status but is no `Error`, which is checked first.
test.each([
  [new ApiResponseError('Bad', 400), true],
  [new ApiResponseError('Changed', 409), true],
  [new ApiResponseError('Invalid', 422), true],
  [new ApiResponseError('Lost access', 403), false],
  [new ApiResponseError('Down', 500), false],
  [new Error('Network request failed'), false],
  [{ status: 409, message: 'not an error object' }, false],
])('editable rejection of %p: %p', (error, editable) => {
  expect(isEditableSupplierRejection(error)).toBe(editable);
});

// Recovery and payment keys are the same text for one scope, so each class must keep its own table
// from `createKeyLocks`, or the two would wait for each other. The space and slash in the ids show
// which keys are percent-encoded.
test('lock keys of the five classes', () => {
  const scope = { identityId: 'acct 1', organizationId: 'org/a' };
  expect(sessionLockKeys.rentalRecovery(scope)).toBe('["acct 1","org/a"]');
  expect(sessionLockKeys.rentalAction(scope)).toBe('supplier-rental-action:["acct 1","org/a"]');
  expect(sessionLockKeys.payment(scope)).toBe('["acct 1","org/a"]');
  expect(sessionLockKeys.salesDraft(scope)).toBe('supplier-sales-draft:acct%201:org%2Fa');
  expect(sessionLockKeys.salesAction(scope)).toBe('supplier-sales-action:acct%201:org%2Fa');
});

describe('jobs in line', () => {
  // A promise the test settles by hand. The executor runs at once, so `open` is assigned before it
  // is returned.
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };

  test('two objects of one key run one after the other, another key does not wait, and a failure stops nothing', async () => {
    const exclusive = createKeyLocks();
    const order: string[] = [];
    const slow = gate();
    // Two objects have separate lines but meet at the lock for 'k'; the third uses the same table
    // under another key.
    const first = sessionJobs(exclusive, 'k', () => undefined);
    const second = sessionJobs(exclusive, 'k', () => undefined);
    const other = sessionJobs(exclusive, 'other', () => undefined);

    const a = first(async () => {
      order.push('a starts');
      await slow.opened;
      order.push('a ends');
      throw new Error('a failed');
    });
    const b = second(async () => order.push('b'));
    const c = other(async () => order.push('c'));
    const d = first(async () => order.push('d'));
    // By the time `c` is done, `a` has started and is held at the gate. `b` is waiting for the
    // lock and `d` for `a` in the line of `first`, so neither has run.
    await c;
    expect(order).toEqual(['a starts', 'c']);
    slow.open();
    await expect(a).rejects.toThrow('a failed');
    await Promise.all([b, d]);
    // `b` precedes `d` although both waited for `a`: `b` was already queued on the lock, while `d`
    // reaches the lock only once its own line moves on.
    expect(order).toEqual(['a starts', 'c', 'a ends', 'b', 'd']);
  });

  test('the identity check runs first inside the lock and stops the job', async () => {
    const job = sessionJobs(createKeyLocks(), 'k', () => {
      throw new Error('Account changed');
    });
    const work = jest.fn(async () => 1);
    // The check throws inside the async job, so the caller sees a rejected promise and not a
    // synchronous throw.
    await expect(job(work)).rejects.toThrow('Account changed');
    expect(work).not.toHaveBeenCalled();
  });
});
