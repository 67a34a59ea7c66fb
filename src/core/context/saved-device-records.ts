// The device-saved rental, payment and sales records of the account, listed for the Sync Center,
// and the one way to delete such a record alone: a record its session can never send (unreadable,
// or refused for good) otherwise blocks its business's work on this phone until sign-out.
import { decrypt } from '../offline-envelope';
import { listStoredSnapshots, removeSnapshotIfStored } from '../offline-store';
import type { SavedDeviceRecord } from './app-context-types';
import { WAIT_FOR_OPERATION } from './supplier-workspace';
import { inLanguage, isBusy, type AppRuntime } from './runtime';

export const SAVED_RECORD_PREFIX = 'supplier-order-draft:v1:';

const NOT_LISTED = {
  en: 'This saved record is not in the list any more. Open the list again before deleting it.',
  hi: 'यह सेव रिकॉर्ड अब सूची में नहीं है। हटाने से पहले सूची फिर खोलें।',
};
const CHANGED_SINCE_LISTED = {
  en: 'This saved record changed after it was listed. Check it again before deleting it.',
  hi: 'सूची बनने के बाद यह सेव रिकॉर्ड बदल गया। हटाने से पहले इसे फिर जाँचें।',
};
const DISCARDED = { en: 'The saved record was deleted from this phone', hi: 'सेव रिकॉर्ड इस फोन से हट गया' };

// The stored text of each record as last listed, per context: a discard deletes only that text.
const listed = new WeakMap<AppRuntime, { scope: string; texts: Map<string, string> }>();

/** Business and kind from a record's snapshot key, or null for a key of another form. */
function keyParts(key: string): { organizationId: string; kind: string } | null {
  try {
    const parts: unknown = JSON.parse(key.slice(SAVED_RECORD_PREFIX.length));
    if (Array.isArray(parts) && parts.length === 2 && parts.every((part) => typeof part === 'string')) {
      return { organizationId: parts[0], kind: parts[1] };
    }
  } catch {
    // Not a key this listing names; left out.
  }
  return null;
}

/** Every saved record of the account scope, also while the PIN is locked (then `opens` is null). */
export async function listSavedDeviceRecords(runtime: AppRuntime): Promise<SavedDeviceRecord[]> {
  const scope = runtime.refs.scope;
  if (!scope) return [];
  const { pinKey, session } = runtime.get();
  const rows = await listStoredSnapshots(runtime.db, scope, SAVED_RECORD_PREFIX);
  const texts = new Map<string, string>();
  const records: SavedDeviceRecord[] = [];
  for (const row of rows) {
    const parts = keyParts(row.key);
    if (!parts) continue;
    let opens: boolean | null = null;
    if (pinKey) {
      opens = await decrypt(row.storedText, pinKey, runtime.db.crypto).then(
        () => true,
        () => false,
      );
    }
    const business = session?.supplierWorkspaces?.find((entry) => entry.organization_id === parts.organizationId);
    texts.set(row.key, row.storedText);
    records.push({ key: row.key, kind: parts.kind, organizationId: parts.organizationId, businessName: business?.business_name || parts.organizationId, opens });
  }
  listed.set(runtime, { scope, texts });
  return records;
}

/** Deletes one listed record, only while it still holds the text listed. */
export async function discardSavedDeviceRecord(runtime: AppRuntime, key: string): Promise<void> {
  const fail = (text: { en: string; hi: string }): never => {
    runtime.setError(text);
    throw new Error(inLanguage(runtime, text));
  };
  if (isBusy(runtime.get())) fail(WAIT_FOR_OPERATION);
  const scope = runtime.refs.scope;
  const known = listed.get(runtime);
  const storedText = known && known.scope === scope ? known.texts.get(key) : undefined;
  if (!scope || storedText === undefined) return fail(NOT_LISTED);
  const removed = await removeSnapshotIfStored(runtime.db, scope, key, storedText);
  known!.texts.delete(key);
  if (!removed) fail(CHANGED_SINCE_LISTED);
  runtime.setNotice(DISCARDED);
}
