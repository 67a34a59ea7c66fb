import { bytesToHex } from '../../platform/crypto/codecs';
import type { SqlDatabaseSeam } from '../../platform/types';
import { DATABASE_KEY_STORE_KEY } from '../secure-keys';
import type { OfflineDb } from './types';

export const DATABASE_FILE_NAME = 'tavenor-native.db';

const databaseKeyForm = /^[0-9a-f]{64}$/;

// Created when missing, in this order; the columns added later come from the migrations below, so a
// new file and an upgraded one end with the same column order. `queue_counter` holds the last
// place given in the queues: the one order of queued writes and files, which never depends on the
// phone's clock. `written_files` names (names only, nothing sealed) the cache files each account's
// downloads and exports wrote, for sign-out to delete.
const TABLES = `
CREATE TABLE IF NOT EXISTS local_snapshots (
  scope TEXT NOT NULL,
  snapshot_key TEXT NOT NULL,
  encrypted_json TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (scope, snapshot_key)
);
CREATE TABLE IF NOT EXISTS mutation_queue (
  id TEXT PRIMARY KEY NOT NULL,
  scope TEXT NOT NULL,
  site_id TEXT NOT NULL,
  mode TEXT NOT NULL,
  action TEXT NOT NULL,
  encrypted_json TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_conflicts (
  id TEXT PRIMARY KEY NOT NULL,
  scope TEXT NOT NULL,
  site_id TEXT NOT NULL,
  action TEXT NOT NULL,
  encrypted_json TEXT NOT NULL,
  server_error TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS media_queue (
  id TEXT PRIMARY KEY NOT NULL,
  scope TEXT NOT NULL,
  site_id TEXT NOT NULL,
  mode TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  category TEXT NOT NULL,
  encrypted_base64 TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS queue_counter (
  id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
  last_seq INTEGER NOT NULL
);
INSERT OR IGNORE INTO queue_counter (id, last_seq) VALUES (1, 0);
CREATE TABLE IF NOT EXISTS written_files (
  scope TEXT NOT NULL,
  file_name TEXT NOT NULL,
  PRIMARY KEY (scope, file_name)
);
`;

// Rows queued before the queues had places keep the order they were listed in (their queueing
// times, writes ahead of files queued the same millisecond), both tables numbered together.
const NUMBER_EARLIER_ROWS = [
  `CREATE TEMP TABLE queue_numbering AS
    SELECT kind, id, ROW_NUMBER() OVER (ORDER BY created_at, kind DESC, r) + (SELECT last_seq FROM queue_counter WHERE id = 1) AS seq
    FROM (SELECT 'w' AS kind, id, created_at, rowid AS r FROM mutation_queue WHERE seq IS NULL
          UNION ALL SELECT 'm', id, created_at, rowid FROM media_queue WHERE seq IS NULL)`,
  "UPDATE mutation_queue SET seq = n.seq FROM queue_numbering AS n WHERE n.kind = 'w' AND n.id = mutation_queue.id",
  "UPDATE media_queue SET seq = n.seq FROM queue_numbering AS n WHERE n.kind = 'm' AND n.id = media_queue.id",
  'UPDATE queue_counter SET last_seq = MAX(last_seq, (SELECT COALESCE(MAX(seq), 0) FROM queue_numbering)) WHERE id = 1',
  'DROP TABLE queue_numbering',
];

/**
 * The key statement for a database key. The key goes to the engine as a raw 256-bit key, which
 * skips the engine's slow passphrase derivation; only exactly 64 lower-case hex digits are taken,
 * so nothing else can reach the statement text.
 */
export function databaseKeyStatement(databaseKey: string): string {
  if (!databaseKeyForm.test(databaseKey)) {
    throw new Error('The offline database key must be 64 lower-case hex digits');
  }
  return `PRAGMA key = "x'${databaseKey}'";`;
}

async function databaseKey(db: OfflineDb): Promise<string> {
  const stored = await db.secureStore.getItem(DATABASE_KEY_STORE_KEY);
  if (stored !== null) return stored;
  const made = bytesToHex(db.crypto.randomBytes(32));
  await db.secureStore.setItem(DATABASE_KEY_STORE_KEY, made, { deviceOnly: true });
  return made;
}

async function hasColumn(sql: SqlDatabaseSeam, table: 'sync_conflicts' | 'mutation_queue' | 'media_queue', column: string): Promise<boolean> {
  const columns = await sql.getAll<{ name: string }>(`PRAGMA table_info(${table})`);
  return columns.some((entry) => entry.name === column);
}

/** Keys, configures and migrates the file; every step is safe to repeat and runs on every open. */
export async function prepareDatabase(db: OfflineDb): Promise<void> {
  const { sql } = db;
  await sql.exec(databaseKeyStatement(await databaseKey(db)));
  if (!sql.unencryptedPreview && (await sql.cipherInUse()) === null) {
    throw new Error('This build cannot encrypt the offline database, so nothing is saved on the phone');
  }
  await sql.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  await sql.exec(TABLES);
  if (!(await hasColumn(sql, 'sync_conflicts', 'mode'))) {
    await sql.exec("ALTER TABLE sync_conflicts ADD COLUMN mode TEXT NOT NULL DEFAULT 'contractor'");
  }
  if (!(await hasColumn(sql, 'mutation_queue', 'dedupe_key'))) {
    await sql.exec('ALTER TABLE mutation_queue ADD COLUMN dedupe_key TEXT');
  }
  await sql.exec(
    'CREATE INDEX IF NOT EXISTS queue_scope_dedupe ON mutation_queue (scope, site_id, mode, action, dedupe_key)',
  );
  const missing: ('mutation_queue' | 'media_queue')[] = [];
  for (const table of ['mutation_queue', 'media_queue'] as const) if (!(await hasColumn(sql, table, 'seq'))) missing.push(table);
  if (missing.length > 0) {
    // One transaction: a file is never left with places for some rows and not for others.
    await sql.transaction(async (tx) => {
      for (const table of missing) await tx.run(`ALTER TABLE ${table} ADD COLUMN seq INTEGER`);
      for (const statement of NUMBER_EARLIER_ROWS) await tx.run(statement);
    });
  }
  // The queues are listed by place, never by queueing time: the older index only slowed each write.
  await sql.exec(
    'CREATE INDEX IF NOT EXISTS queue_scope_seq ON mutation_queue (scope, seq); CREATE INDEX IF NOT EXISTS media_scope_seq ON media_queue (scope, seq); DROP INDEX IF EXISTS queue_scope_created;',
  );
}
