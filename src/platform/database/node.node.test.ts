/*
 * Runs the Node opener on real files in a temporary directory, and with it the shared gate,
 * transactions and cipher check. Each test opens file names of its own, so no rows pass from one
 * to another, and the directory is removed once all have run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeDatabaseOpener } from './node';

const directory = mkdtempSync(path.join(tmpdir(), 'database-seam-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * The repeat gives 64 hex digits, a 32-byte key; in the x'...' form SQLCipher takes them as the
 * key itself instead of deriving one from a passphrase.
 */
const rawKey = `PRAGMA key = "x'${'3c'.repeat(32)}'"`;

/**
 * The key statement has to come before anything that reads or writes the file. IF NOT EXISTS lets
 * the same helper reopen a file that already has its table.
 */
async function openKeyed(name: string) {
  const db = await createNodeDatabaseOpener(directory).open(name);
  await db.exec(rawKey);
  await db.exec('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  return db;
}

describe('node database seam', () => {
  it('reports a cipher only once a key statement ran', async () => {
    const db = await createNodeDatabaseOpener(directory).open('cipher.db');
    // The opener has already chosen a cipher by now; the null comes from the gate, which has seen
    // no key statement yet.
    expect(await db.cipherInUse()).toBeNull();
    await db.exec(rawKey);
    expect(await db.cipherInUse()).toBe('sqlcipher');
    expect(db.unencryptedPreview).toBe(false);
    await db.close();
  });

  it('refuses a file name that leads out of its directory', async () => {
    for (const name of ['../escape.db', 'a/b.db', '', '..']) {
      await expect(createNodeDatabaseOpener(directory).open(name)).rejects.toThrow('Database file name is not a plain file name');
    }
  });

  it('binds values and counts changed rows', async () => {
    const db = await openKeyed('binding.db');
    // Pasted into the SQL this text would end the statement early; bound as a value it is stored
    // and matched as plain text.
    const hostile = "x'); DROP TABLE notes; --";
    expect(await db.run('INSERT INTO notes (body) VALUES (?), (?)', [hostile, 'two'])).toEqual({ changes: 2 });
    expect(await db.getFirst('SELECT body FROM notes WHERE body = ?', [hostile])).toEqual({ body: hostile });
    expect(await db.getFirst('SELECT body FROM notes WHERE body = ?', ['none'])).toBeNull();
    expect(await db.getAll('SELECT body FROM notes ORDER BY id')).toEqual([{ body: hostile }, { body: 'two' }]);
    await db.close();
    // This refusal comes from the gate, which checks its closed flag before any work reaches the
    // engine.
    await expect(db.getAll('SELECT 1')).rejects.toThrow('The offline database is closed');
  });

  it.each(['transaction', 'transactionNoYield'] as const)(
    '%s keeps other statements out of it and is undone when its body throws',
    async (kind) => {
      const db = await openKeyed(`${kind}.db`);
      let outside: Promise<unknown> = Promise.resolve();
      const failing = db[kind](async (tx) => {
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['inside']);
        // Kept in a variable, not awaited: the gate holds this insert until the transaction ends,
        // so waiting for it inside the body would never finish.
        outside = db.run('INSERT INTO notes (body) VALUES (?)', ['outside']);
        // The pause gives the outside insert time to slip into the open transaction if nothing
        // held it back.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('body failed');
      });
      await expect(failing).rejects.toThrow('body failed');
      await outside;
      // Had the outside row landed within the transaction, the rollback would have removed it
      // along with the inside one.
      expect(await db.getAll('SELECT body FROM notes')).toEqual([{ body: 'outside' }]);
      expect(await db[kind](async (tx) => (await tx.run('INSERT INTO notes (body) VALUES (?)', ['kept'])).changes)).toBe(1);
      expect(await db.getAll('SELECT body FROM notes ORDER BY id')).toEqual([{ body: 'outside' }, { body: 'kept' }]);
      await db.close();
    },
  );

  it('undoes a transaction whose commit is refused, so later statements stand on their own', async () => {
    const db = await openKeyed('refused-commit.db');
    // The deferred reference lets the insert itself succeed and makes COMMIT the statement that
    // fails.
    await db.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE sites (id TEXT PRIMARY KEY);
      CREATE TABLE visits (site_id TEXT REFERENCES sites (id) DEFERRABLE INITIALLY DEFERRED)`);
    // The engine's errors come from the realm that first loaded it, so match the message, not the class.
    await expect(db.transaction(async (tx) => tx.run("INSERT INTO visits VALUES ('nowhere')"))).rejects.toMatchObject({
      message: expect.stringContaining('FOREIGN KEY'),
    });
    await db.run("INSERT INTO sites VALUES ('s1')");
    expect(await db.transaction(async (tx) => tx.getAll('SELECT site_id FROM visits'))).toEqual([]);
    await db.close();
    // A fresh connection sees only committed rows, so finding s1 proves its insert did not fall
    // into a transaction left open.
    const reopened = await openKeyed('refused-commit.db');
    expect(await reopened.getAll('SELECT id FROM sites')).toEqual([{ id: 's1' }]);
    await reopened.close();
  });
});
