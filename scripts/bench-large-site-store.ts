// The offline store's part of `npm run bench:large-site`: sealing a diary reply under a record key
// and saving it sealed to an encrypted file, as the phone does with each reply it keeps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encrypt } from '../src/core/offline-envelope';
import { DATABASE_FILE_NAME, prepareDatabase, saveSnapshot } from '../src/core/offline-store';
import { bytesToHex } from '../src/platform/crypto/codecs';
import { createNodeCrypto } from '../src/platform/crypto/node';
import { createNodeDatabaseOpener } from '../src/platform/database/node';
import { createNodeSecureStore } from '../src/platform/secure-store/node';

async function medianOf(times: number, work: () => unknown): Promise<number> {
  const taken: number[] = [];
  for (let run = 0; run < times; run += 1) {
    const start = performance.now();
    await work();
    taken.push(performance.now() - start);
  }
  return taken.sort((a, b) => a - b)[Math.floor(times / 2)];
}

/** Medians of five: sealing the reply's records, and saving them sealed (sealing included). */
export async function measureDiaryStore(replyText: string): Promise<{ sealMs: number; saveMs: number }> {
  const diary = JSON.parse(replyText) as unknown;
  const crypto = createNodeCrypto();
  const pinKey = bytesToHex(crypto.randomBytes(32));
  const directory = mkdtempSync(path.join(tmpdir(), 'korvanta-bench-diary-'));
  try {
    const secureStore = createNodeSecureStore();
    const sql = await createNodeDatabaseOpener(directory).open(DATABASE_FILE_NAME, (opened) => prepareDatabase({ sql: opened, crypto, secureStore }));
    try {
      const db = { sql, crypto, secureStore };
      const sealMs = await medianOf(5, () => encrypt(diary, pinKey, crypto));
      const saveMs = await medianOf(5, () => saveSnapshot(db, 'bench-scope', 'diary:bench:contractor', diary, pinKey));
      return { sealMs, saveMs };
    } finally {
      await sql.close();
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
