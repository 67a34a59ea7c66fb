/*
 * Turns per-action totals of queued writes, plus the queued uploads and stored conflicts of one
 * scope, into the pending figure and its breakdown. The three queries run one after another,
 * outside a transaction.
 */
import type { LocalCounts, OfflineDb } from './types';

/** Pending and conflict counts from plain columns only, so they need no record key. */
export async function localCounts(db: OfflineDb, scope: string): Promise<LocalCounts> {
  const byAction = await db.sql.getAll<{ action: string; count: number }>(
    'SELECT action, COUNT(*) AS count FROM mutation_queue WHERE scope = ? GROUP BY action',
    [scope],
  );
  const conflictRow = await db.sql.getFirst<{ count: number }>('SELECT COUNT(*) AS count FROM sync_conflicts WHERE scope = ?', [scope]);
  const mediaRow = await db.sql.getFirst<{ count: number }>('SELECT COUNT(*) AS count FROM media_queue WHERE scope = ?', [scope]);
  const countOf = (test: (action: string) => boolean) =>
    byAction.filter((entry) => test(entry.action)).reduce((sum, entry) => sum + entry.count, 0);
  const writes = countOf(() => true);
  const reportDrafts = countOf((action) => action === 'save-site-day-draft');
  const attendance = countOf((action) => action === 'bulk-attendance');
  const materials = countOf((action) => action.includes('material'));
  const media = mediaRow?.count ?? 0;
  // The exact names and the 'material' match cannot overlap, so `other` is the remainder: 5 writes
  // with one draft, one attendance and one material write leave 2. Conflicts stay out of
  // `pending`.
  return {
    pending: writes + media,
    conflicts: conflictRow?.count ?? 0,
    breakdown: { reportDrafts, attendance, materials, media, other: Math.max(0, writes - reportDrafts - attendance - materials) },
  };
}
