// The cache files that hold one account's private documents: every file a download or export of
// the account wrote (named in a record the account keeps, whatever the screen called the file),
// and the readable-named PDFs the app shared. They stay while the account is signed in (a
// receiving app may still be reading one) and go at sign-out.
import type { DeviceSeams } from '../../platform/types';
import { createDiagnostics } from '../diagnostics';
import type { OfflineDb } from '../offline-store';

const PRIVATE_FILES = [
  { prefix: 'Korvanta', suffix: '.pdf' },
  { prefix: 'rental-customer-media-', suffix: '' },
  { prefix: 'rental-order-proof-', suffix: '' },
];

const CLEANUP_CONTEXT = 'Sign-out cache cleanup';

/**
 * Notes that the account is about to write this cache file. Noted before the write, so a file
 * whose writing the phone cut short is still on the record.
 */
export async function recordWrittenFile(db: Pick<OfflineDb, 'sql'>, scope: string, fileName: string): Promise<void> {
  await db.sql.run('INSERT OR IGNORE INTO written_files (scope, file_name) VALUES (?, ?)', [scope, fileName]);
}

/** Takes a cache file off the account's record once it is deleted. */
export async function forgetWrittenFile(db: Pick<OfflineDb, 'sql'>, scope: string, fileName: string): Promise<void> {
  await db.sql.run('DELETE FROM written_files WHERE scope = ? AND file_name = ?', [scope, fileName]);
}

/**
 * Deletes every cache file named with the prefix, and takes it off every account's record. For
 * files that are only needed while the app runs, such as the readable copy of a photo being sent.
 */
export async function deleteCacheFilesNamed(device: Pick<DeviceSeams, 'files'>, db: Pick<OfflineDb, 'sql'>, prefix: string): Promise<void> {
  for (const file of await device.files.listCacheFiles(prefix)) {
    await device.files.deleteFile(file.uri);
    await db.sql.run('DELETE FROM written_files WHERE file_name = ?', [file.name]);
  }
}

async function writtenFiles(db: Pick<OfflineDb, 'sql'>, scope: string): Promise<Set<string>> {
  const rows = await db.sql.getAll<{ file_name: string }>('SELECT file_name FROM written_files WHERE scope = ?', [scope]);
  return new Set(rows.map((row) => row.file_name));
}

/**
 * Deletes them: the account's recorded files (when a scope is given) and the shared PDFs and
 * proofs. A failure is recorded for diagnostics only, never shown, and the rest still go; a
 * recorded file that could not be deleted stays on the record for the next sign-out.
 */
export async function deletePrivateCacheFiles(
  device: Pick<DeviceSeams, 'files' | 'secureStore' | 'crashReporter'>,
  db: Pick<OfflineDb, 'sql'>,
  scope: string | null,
): Promise<void> {
  const diagnostics = createDiagnostics(device);
  const record = (error: unknown) => diagnostics.recordHandledError(error, CLEANUP_CONTEXT).catch(() => undefined);
  const listCacheFiles = (prefix: string) =>
    device.files.listCacheFiles(prefix).catch(async (error: unknown) => {
      await record(error);
      return null;
    });

  if (scope) {
    const written = await writtenFiles(db, scope).catch(async (error: unknown) => {
      await record(error);
      return new Set<string>();
    });
    const listed = written.size > 0 ? await listCacheFiles('') : [];
    if (listed) {
      const kept = new Set<string>();
      for (const file of listed.filter(({ name }) => written.has(name))) {
        await device.files.deleteFile(file.uri).catch(async (error: unknown) => {
          kept.add(file.name);
          await record(error);
        });
      }
      for (const name of written) {
        if (!kept.has(name)) await forgetWrittenFile(db, scope, name).catch(record);
      }
    }
  }

  for (const { prefix, suffix } of PRIVATE_FILES) {
    const listed = (await listCacheFiles(prefix)) ?? [];
    for (const file of listed.filter(({ name }) => name.endsWith(suffix))) {
      await device.files.deleteFile(file.uri).catch(record);
    }
  }
}
