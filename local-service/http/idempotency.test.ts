/*
 * Checks the store that runs a write once per owner and key and hands its result to repeats,
 * together with the canonical JSON that ignores key order. Each test makes its own stores, so a
 * key such as key-a can recur between tests without clashing.
 */
import { ReplyError } from './errors';
import { canonicalJson, createIdempotencyStore, KEY_REUSED } from './idempotency';
import { MAX_NESTING, TOO_DEEP } from './nesting';

const nested = (levels: number): unknown => {
  // Builds from the inside out in a loop, so 100,000 levels cost no stack here. Objects and arrays
  // alternate: nested(2) is [{ x: 1 }].
  let value: unknown = 1;
  for (let level = 0; level < levels; level += 1) value = level % 2 ? [value] : { x: value };
  return value;
};

describe('remembered request keys', () => {
  it('runs a write once for concurrent and later repeats of the same key and body, whatever the key order', async () => {
    const store = createIdempotencyStore();
    let runs = 0;
    const write = () => ({ id: `record-${++runs}` });
    // The second call starts before the first has settled, and its body differs in key order
    // alone. A second run would return record-2.
    const replies = await Promise.all([
      store.once('uid-1', 'key-a', { workDate: '2026-12-14', entries: [1, 2] }, write),
      store.once('uid-1', 'key-a', { entries: [1, 2], workDate: '2026-12-14' }, write),
    ]);
    const later = await store.once('uid-1', 'key-a', { workDate: '2026-12-14', entries: [1, 2] }, write);
    expect([...replies, later]).toEqual([{ id: 'record-1' }, { id: 'record-1' }, { id: 'record-1' }]);
    expect(runs).toBe(1);
  });

  it('keeps keys apart by owner, refuses a key reused with other details, and forgets a failed run', async () => {
    const store = createIdempotencyStore();
    expect(await store.once('uid-1', 'key-a', { n: 1 }, () => 'first')).toBe('first');
    // Under uid-1 this body would be refused, as key-a is already bound to { n: 1 } there.
    expect(await store.once('uid-2', 'key-a', { n: 2 }, () => 'other owner')).toBe('other owner');
    await expect(store.once('uid-1', 'key-a', { n: 3 }, () => 'never')).rejects.toEqual(new ReplyError(409, KEY_REUSED));

    await expect(store.once('uid-1', 'key-b', {}, () => Promise.reject(new ReplyError(422, 'Quantity is too large')))).rejects.toThrow('Quantity is too large');
    expect(await store.once('uid-1', 'key-b', {}, () => 'retried')).toBe('retried');
  });

  it('writes equal values alike', () => {
    expect(canonicalJson({ b: { d: 1, c: [{ f: 1, e: 2 }] }, a: null })).toBe('{"a":null,"b":{"c":[{"e":2,"f":1}],"d":1}}');
  });

  it('writes a value as deep as a body may be, and refuses a deeper one however deep without running out of stack', async () => {
    expect(canonicalJson(nested(MAX_NESTING))).toContain('1');
    // One level over pins the limit itself, while 100,000 shows that the refusal comes before the
    // stack runs out.
    for (const levels of [MAX_NESTING + 1, 100_000]) expect(() => canonicalJson(nested(levels))).toThrow(new ReplyError(400, TOO_DEEP));
    await expect(createIdempotencyStore().once('uid-1', 'key-a', nested(100_000), () => 'never')).rejects.toEqual(new ReplyError(400, TOO_DEEP));
  });
});
