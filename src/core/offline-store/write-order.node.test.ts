/*
 * Checks that snapshots and queued sheets keep the order in which they were called, even when
 * their sealings finish in another. Each test takes the fresh store, wraps its sealing so that it
 * is held back or fails, starts several writes without waiting in between, and reads back what
 * stayed. The wrapped store keeps the same `sql` object, which is what store-support's line of
 * writes is keyed by, so wrapped and plain stores share one line and one file.
 */
import { listQueuedMutations, enqueueMutation } from './queue';
import { readSnapshot, removeSnapshot, saveSnapshot } from './snapshots';
import { freshStoreForEachTest, newRecordKey } from './test-store';
import type { OfflineDb } from './types';

const pinKey = newRecordKey();
const currentStore = freshStoreForEachTest('write-order');

/** The store with its n-th sealing held back by `delays[n]` ms, so sealings finish out of call order. */
function withHeldSeals(delays: number[]): OfflineDb {
  const { db } = currentStore();
  let call = 0;
  const held = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    ...db,
    crypto: {
      ...db.crypto,
      // The real sealing runs first and only its result is held back. Calls beyond the list wait 0
      // ms.
      aesGcmSeal: async (...args: Parameters<typeof db.crypto.aesGcmSeal>) => {
        const sealed = await db.crypto.aesGcmSeal(...args);
        await held(delays[call++] ?? 0);
        return sealed;
      },
    },
  };
}

// Each row: how long the 1st, 2nd, 3rd call's sealing is held; the last call must always win.
const orders: [string, number[]][] = [
  ['the older sealing finishing last', [30, 0]],
  ['the sealings finishing in call order', [0, 30]],
  ['three, finishing newest first', [40, 20, 0]],
  ['three, the middle one last', [0, 40, 10]],
];

describe.each(orders)('with %s', (_label, delays) => {
  // Call numbers from 1: delays [40, 20, 0] give [1, 2, 3].
  const calls = delays.map((_, index) => index + 1);

  it('the queue keeps the newest sheet for a work date', async () => {
    const db = withHeldSeals(delays);
    // `map` starts every call before any is awaited, so call order is 1, 2, 3 whatever the delays.
    await Promise.all(
      calls.map((n) =>
        enqueueMutation(
          db,
          {
            id: `sheet-${n}`,
            scope: 'scope-a',
            siteId: 'site-1',
            mode: 'contractor',
            action: 'bulk-attendance',
            payload: { workDate: '2025-03-01', entries: calls.slice(0, n) },
          },
          pinKey,
        ),
      ),
    );
    const queued = await listQueuedMutations(currentStore().db, 'scope-a', pinKey);
    // One row must remain: the newest sheet replaces the earlier ones for its work date instead of
    // queueing behind them.
    expect(queued.map(({ id, payload }) => ({ id, payload }))).toEqual([
      { id: `sheet-${calls.length}`, payload: { workDate: '2025-03-01', entries: calls } },
    ]);
  });

  it('the snapshot keeps the newest value', async () => {
    const db = withHeldSeals(delays);
    await Promise.all(calls.map((n) => saveSnapshot(db, 'scope-a', 'diary', { version: n }, pinKey)));
    expect(await readSnapshot(currentStore().db, 'scope-a', 'diary', pinKey)).toEqual({ version: calls.length });
  });
});

it('a sealing that fails costs only its own write, and later calls still land in order', async () => {
  const { db } = currentStore();
  let call = 0;
  const failingFirst: OfflineDb = {
    ...db,
    crypto: {
      ...db.crypto,
      // The first sealing fails only after 20 ms, so the second call is already waiting behind it.
      aesGcmSeal: async (...args: Parameters<typeof db.crypto.aesGcmSeal>) => {
        call += 1;
        if (call === 1) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw new Error('sealing failed');
        }
        return db.crypto.aesGcmSeal(...args);
      },
    },
  };
  const results = await Promise.allSettled([
    saveSnapshot(failingFirst, 'scope-a', 'diary', { version: 1 }, pinKey),
    saveSnapshot(failingFirst, 'scope-a', 'diary', { version: 2 }, pinKey),
  ]);
  expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
  expect(await readSnapshot(db, 'scope-a', 'diary', pinKey)).toEqual({ version: 2 });
});

it('a removal called after a save whose sealing is held back still removes it', async () => {
  // A removal has nothing to seal. Run at once, it would delete nothing and the save would land 30
  // ms later.
  const db = withHeldSeals([30]);
  await Promise.all([saveSnapshot(db, 'scope-a', 'draft', { step: 2 }, pinKey), removeSnapshot(db, 'scope-a', 'draft')]);
  expect(await readSnapshot(currentStore().db, 'scope-a', 'draft', pinKey)).toBeNull();
});
