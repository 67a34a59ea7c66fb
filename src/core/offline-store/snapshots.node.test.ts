/*
 * Tests reading, saving, compare-and-swap and read-modify-write of snapshots on one real store.
 * storedText looks at the sealed text directly, to tell an untouched row from one rewritten with
 * an equal value. withWriterBetween sets up races without timing: it lets another write land
 * between a function's read and its own write. The store and its rows last for the whole file, so
 * tests use different snapshot keys to stay independent.
 */
import type { SqlDatabaseSeam, SqlValue } from '../../platform/types';
import { OFFLINE_RECORD_UNREADABLE } from '../offline-envelope';
import { readSnapshot, replaceSnapshot, reviseSnapshot, saveSnapshot } from './snapshots';
import { DRAFT_CHANGED_MESSAGE } from './store-support';
import { legacyText, newRecordKey, openTestStore, testDirectory, type TestStore } from './test-store';
import type { OfflineDb } from './types';

const temp = testDirectory('offline-snapshots');
let store: TestStore;
const pinKey = newRecordKey();
beforeAll(async () => {
  store = await openTestStore(temp.directory, 'snapshots.db');
});
// The database is closed before its directory is removed, so no file is deleted while still in
// use.
afterAll(async () => {
  await store.close();
  temp.remove();
});

const storedText = async (key: string) =>
  (await store.db.sql.getFirst<{ encrypted_json: string }>(
    'SELECT encrypted_json FROM local_snapshots WHERE scope = ? AND snapshot_key = ?',
    ['s', key],
  ))?.encrypted_json ?? null;

/** The same store, with another writer's work done right after the guarded write's first read. */
function withWriterBetween(between: () => Promise<void>): OfflineDb {
  // Makes the other writer run once only, after the first snapshot read; later reads pass straight
  // through.
  let armed = true;
  const sql: SqlDatabaseSeam = {
    ...store.db.sql,
    getFirst: async <T>(text: string, params?: SqlValue[]) => {
      // The row is fetched before the other writer runs and returned afterwards, so the caller
      // goes on with text that is already out of date.
      const row = await store.db.sql.getFirst<T>(text, params);
      if (armed && text.includes('FROM local_snapshots')) {
        armed = false;
        await between();
      }
      return row;
    },
  };
  // Only getFirst is replaced. Other database calls reach the same underlying store, so both
  // writers compete for the same row.
  return { ...store.db, sql };
}

describe('snapshots', () => {
  it('saves, overwrites and reads a value, null when there is none', async () => {
    expect(await readSnapshot(store.db, 's', 'account', pinKey)).toBeNull();
    await saveSnapshot(store.db, 's', 'account', { name: 'first' }, pinKey);
    await saveSnapshot(store.db, 's', 'account', { name: 'second' }, pinKey);
    expect(await readSnapshot(store.db, 's', 'account', pinKey)).toEqual({ name: 'second' });
    // The scope is part of the primary key, so the same snapshot key under another scope is a
    // different record.
    expect(await readSnapshot(store.db, 'other', 'account', pinKey)).toBeNull();
    // A wrong key throws instead of giving null, so an unreadable record is not mistaken for a
    // missing one.
    await expect(readSnapshot(store.db, 's', 'account', newRecordKey())).rejects.toThrow(OFFLINE_RECORD_UNREADABLE);
  });

  it('reads a legacy bare value and stores it in the envelope', async () => {
    // The values follow the table's column order; 'x' fills updated_at, which these reads do not
    // use.
    await store.db.sql.run('INSERT INTO local_snapshots VALUES (?, ?, ?, ?)', ['s', 'legacy', await legacyText(store.db, [1, 'two'], pinKey), 'x']);
    expect(await readSnapshot(store.db, 's', 'legacy', pinKey)).toEqual([1, 'two']);
    // Reading alone upgraded the row: the stored text is now the current envelope, and the next
    // read has to open that form.
    expect(JSON.parse((await storedText('legacy')) ?? '')).toMatchObject({ version: 2, algorithm: 'AES-256-GCM' });
    expect(await readSnapshot(store.db, 's', 'legacy', pinKey)).toEqual([1, 'two']);
  });

  it('leaves a value saved while a legacy value was being rewritten', async () => {
    await store.db.sql.run('INSERT INTO local_snapshots VALUES (?, ?, ?, ?)', ['s', 'raced', await legacyText(store.db, 'old', pinKey), 'x']);
    const racing = withWriterBetween(() => saveSnapshot(store.db, 's', 'raced', 'new', pinKey));
    // The read answers with the text it fetched, even though a newer value has landed. Its rewrite
    // applies only where the old text is still stored, so it matches no row and 'new' survives.
    expect(await readSnapshot(racing, 's', 'raced', pinKey)).toBe('old');
    expect(await readSnapshot(store.db, 's', 'raced', pinKey)).toBe('new');
  });

  describe('replaceSnapshot', () => {
    // The caller check does nothing here, so these cases depend on the stored value alone.
    const replace = (db: OfflineDb, key: string, expected: unknown, next: unknown) => replaceSnapshot(db, 's', key, pinKey, expected, next, () => {});

    // Columns are the label, the value stored beforehand, the expected value, the next value and
    // the value read afterwards. A null stored value means no row is created, and a null next
    // value asks for deletion.
    it.each([
      ['writes nothing for expected null, no row and next null', null, null, null, null],
      ['inserts for expected null and no row', null, null, { v: 1 }, { v: 1 }],
      ['replaces a row holding the expected value', { v: 1 }, { v: 1 }, { v: 2 }, { v: 2 }],
      ['deletes a row holding the expected value', { v: 1 }, { v: 1 }, null, null],
    ])('%s', async (label, stored, expected, next, after) => {
      const key = `cas:${label}`;
      if (stored !== null) await saveSnapshot(store.db, 's', key, stored, pinKey);
      await replace(store.db, key, expected, next);
      expect(await readSnapshot(store.db, 's', key, pinKey)).toEqual(after);
    });

    it('fails when the stored value differs from the expected one', async () => {
      await saveSnapshot(store.db, 's', 'cas:differs', { v: 1 }, pinKey);
      // Expecting null means expecting no row, so an existing row is a mismatch. The next call
      // expects the wrong value and asks for a delete, which must be refused as well.
      await expect(replace(store.db, 'cas:differs', null, { v: 2 })).rejects.toThrow(DRAFT_CHANGED_MESSAGE);
      await expect(replace(store.db, 'cas:differs', { v: 3 }, null)).rejects.toThrow(DRAFT_CHANGED_MESSAGE);
      expect(await readSnapshot(store.db, 's', 'cas:differs', pinKey)).toEqual({ v: 1 });
    });

    // The two cases take different write paths. With a row, the UPDATE looks for the text read
    // earlier, which the equal value's new sealing has replaced. With none, the INSERT does
    // nothing on conflict. Both change zero rows, and that is reported as a changed draft.
    it.each([
      ['an equal value is written', { v: 1 }],
      ['the row first appears', null],
    ])('fails when between its read and its write %s', async (label, stored) => {
      const key = `cas-race:${label}`;
      if (stored !== null) await saveSnapshot(store.db, 's', key, stored, pinKey);
      const racing = withWriterBetween(() => saveSnapshot(store.db, 's', key, { v: 1 }, pinKey));
      await expect(replace(racing, key, stored, { v: 9 })).rejects.toThrow(DRAFT_CHANGED_MESSAGE);
      expect(await readSnapshot(store.db, 's', key, pinKey)).toEqual({ v: 1 });
    });

    it('checks the caller before reading and again before writing', async () => {
      let calls = 0;
      const changedAfterRead = () => {
        calls += 1;
        // The first call comes before the read and the second after the new value is sealed, so
        // failing on the second shows that the check just before the write is what stops it.
        if (calls === 2) throw new Error('account changed');
      };
      await expect(replaceSnapshot(store.db, 's', 'cas:caller', pinKey, null, { v: 1 }, changedAfterRead)).rejects.toThrow('account changed');
      expect(await storedText('cas:caller')).toBeNull();
    });
  });

  describe('reviseSnapshot', () => {
    it('does not call revise for a missing key', async () => {
      const revise = jest.fn();
      await reviseSnapshot(store.db, 's', 'revise:missing', pinKey, revise);
      expect(revise).not.toHaveBeenCalled();
      expect(await storedText('revise:missing')).toBeNull();
    });

    it('keeps, replaces or deletes as revise answers', async () => {
      await saveSnapshot(store.db, 's', 'revise', { count: 1 }, pinKey);
      const before = await storedText('revise');
      await reviseSnapshot(store.db, 's', 'revise', pinKey, () => undefined);
      // The sealed text is the same as before, so answering undefined skips the write altogether
      // and does not seal the value again.
      expect(await storedText('revise')).toBe(before);
      await reviseSnapshot<{ count: number }>(store.db, 's', 'revise', pinKey, (value) => ({ count: value.count + 1 }));
      expect(await readSnapshot(store.db, 's', 'revise', pinKey)).toEqual({ count: 2 });
      await reviseSnapshot(store.db, 's', 'revise', pinKey, () => null);
      // Looking for the row itself shows that null removed it and did not store a sealed null.
      expect(await storedText('revise')).toBeNull();
    });

    it('fails when another writer stored the row in between', async () => {
      await saveSnapshot(store.db, 's', 'revise:race', { count: 1 }, pinKey);
      // The other writer saves the same count, so comparing values would notice nothing; the guard
      // on the sealed text is what makes the revision fail.
      const racing = withWriterBetween(() => saveSnapshot(store.db, 's', 'revise:race', { count: 1 }, pinKey));
      await expect(reviseSnapshot(racing, 's', 'revise:race', pinKey, () => ({ count: 5 }))).rejects.toThrow(DRAFT_CHANGED_MESSAGE);
      expect(await readSnapshot(store.db, 's', 'revise:race', pinKey)).toEqual({ count: 1 });
    });
  });
});
