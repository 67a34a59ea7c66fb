// The daily report's unsent copy on this phone: one sealed snapshot per open site, mode and draft
// name. They act on whatever site, mode and scope are open when called; the screen decides when.
import { readSnapshot, removeSnapshot, saveSnapshot } from '../offline-store';
import type { StoredReportDraft } from './app-context-types';
import type { AppRuntime } from './runtime';

export function reportDraftKey(siteId: string, mode: string, name: string): string {
  return `report-draft:${siteId}:${mode}:${name}`;
}

function openKey(runtime: AppRuntime, name: string): string | null {
  const { currentSiteId, mode } = runtime.get();
  return currentSiteId ? reportDraftKey(currentSiteId, mode, name) : null;
}

/** True when saved; false, with nothing saved, without an account scope, a record key or an open site. */
export async function saveReportDraft(runtime: AppRuntime, name: string, draft: unknown, step: number): Promise<boolean> {
  const scope = runtime.refs.scope;
  const pinKey = runtime.get().pinKey;
  const key = openKey(runtime, name);
  if (!scope || !pinKey || !key) return false;
  const snapshot: StoredReportDraft = { draft, step, savedAt: new Date(runtime.now()).toISOString() };
  await saveSnapshot(runtime.db, scope, key, snapshot, pinKey);
  return true;
}

/** The saved draft, or null (also without scope, record key or open site); an unreadable one is thrown. */
export async function readReportDraft(runtime: AppRuntime, name: string): Promise<StoredReportDraft | null> {
  const scope = runtime.refs.scope;
  const pinKey = runtime.get().pinKey;
  const key = openKey(runtime, name);
  if (!scope || !pinKey || !key) return null;
  return readSnapshot<StoredReportDraft>(runtime.db, scope, key, pinKey);
}

/** Deleting needs no record key: a locked phone can still drop a draft the service has taken. */
export async function clearReportDraft(runtime: AppRuntime, name: string): Promise<void> {
  const scope = runtime.refs.scope;
  const key = openKey(runtime, name);
  if (!scope || !key) return;
  await removeSnapshot(runtime.db, scope, key);
}
