// The device PIN and the end of a signed-in run: setting the PIN (re-sealing what the old key
// sealed), unlocking it (and, offline, opening the saved account), and signing out.
import type { Language } from '../../design/copy';
import type { SignInUser } from '../../platform/types';
import {
  orderedSiteModes,
  readSitePreference,
  rememberSitePreference,
  resolveRentalBusiness,
  resolveSite,
  sitePreferenceKey,
  type AssignedSite,
  type Session,
} from '../account-records';
import { UserFacingError } from '../errors';
import { inBothLanguages, offlineUnlockErrorMessage } from '../error-messages';
import { forgetRecordKey } from '../offline-envelope';
import { discardUnsentWork, localCounts, readSnapshot, saveSnapshot } from '../offline-store';
import { resealOfflineRecords } from '../offline-store/reseal';
import { DEVICE_PIN_SLOT, prepareOfflinePin, scopePinSlot, unlockOfflinePin, type PinDevice } from '../pin-keys';
import { openAccount } from './account-opening';
import { authErrorMessage } from './phone-sign-in-rules';
import { hasAccountPin, pinSlotOf } from './account-pin';
import type { Diary, SupplierWorkspace } from './app-context-types';
import { saveOfflineSnapshots, savedDiaryOrNone } from './diary-access';
import { isStale, noteGuard, type Guard } from './guard';
import { deletePrivateCacheFiles } from './private-files';
import { refreshLocalCounts } from './local-counts';
import { SAVED_RECORD_PREFIX } from './saved-device-records';
import { applySupplierWorkspace, supplierWorkspaceSnapshotKey } from './rental-workspace';
import { asOwnOpening, withBusyFlag, type AppRuntime } from './runtime';

type Bilingual = Record<Language, string>;

export const PIN_SET_NOTICE: Bilingual = {
  en: 'Offline access is now protected by your device PIN.',
  hi: 'बिना इंटरनेट किया काम अब आपके पिन से सुरक्षित है',
};
/** A new PIN while the old key is not in memory would strand everything sealed under it. */
export const UNLOCK_BEFORE_NEW_PIN: Bilingual = {
  en: 'Unlock with your current device PIN first. The work saved on this phone is sealed with it and moves to the new PIN.',
  hi: 'पहले अपने मौजूदा डिवाइस PIN से खोलें। फोन में सेव काम उसी से सुरक्षित है और नए PIN पर ले जाया जाएगा।',
};
export const PENDING_WORK_MESSAGE = 'Synchronize pending work or choose to discard it before signing out';
export const NO_OFFLINE_ACCOUNT_MESSAGE = 'No offline account is saved on this phone';
export const NO_OFFLINE_SITE_MESSAGE = 'No offline site record is saved on this phone';

const inLanguage = (runtime: AppRuntime, text: Bilingual) => text[runtime.get().language];

function pinDevice(runtime: AppRuntime): PinDevice {
  return { secureStore: runtime.device.secureStore, crypto: runtime.device.crypto, now: runtime.now };
}

/** Drops the crypto bindings' imported forms of every record key but `keep`. */
function forgetImportedKeys(runtime: AppRuntime, keep?: string): void {
  forgetRecordKey(runtime.db.crypto, keep);
  if (runtime.device.crypto !== runtime.db.crypto) forgetRecordKey(runtime.device.crypto, keep);
}

// PIN changes and unlocks of one context run one after another: a second change started during a
// re-seal would otherwise re-seal from a key that is no longer the one rows are sealed under.
const pinLines = new WeakMap<AppRuntime, Promise<unknown>>();

/** Settles once the PIN changes and unlocks started so far have ended. */
export function pinLineIdle(runtime: AppRuntime): Promise<unknown> {
  return pinLines.get(runtime) ?? Promise.resolve();
}

function inPinLine<T>(runtime: AppRuntime, task: () => Promise<T>): Promise<T> {
  const before = pinLines.get(runtime) ?? Promise.resolve();
  const mine = before.then(task, task);
  pinLines.set(
    runtime,
    mine.then(
      () => undefined,
      () => undefined,
    ),
  );
  return mine;
}

/** Saves the open account, diary and rental workspace under the record key, when the session is the open account's. */
async function saveOpenCopies(runtime: AppRuntime, pinKey: string, guard: Guard): Promise<void> {
  const { session, diary, supplierWorkspace } = runtime.get();
  const scope = runtime.refs.scope;
  if (!session || !scope || session.identity.offlineKey !== scope) return;
  await saveOfflineSnapshots(runtime, session, diary, pinKey);
  guard.check();
  const organizationId = supplierWorkspace?.workspace.organization_id;
  if (organizationId && resolveRentalBusiness(session.supplierWorkspaces, organizationId)) {
    await saveSnapshot(runtime.db, scope, supplierWorkspaceSnapshotKey(organizationId), supplierWorkspace, pinKey);
  }
}

export function setPin(runtime: AppRuntime, pin: string): Promise<void> {
  return inPinLine(runtime, async () => {
    const { secureStore } = runtime.device;
    const guard = noteGuard(runtime, { watch: ['user', 'scope'] });
    const scope = runtime.refs.scope ?? undefined;
    const oldKey = runtime.get().pinKey;
    if (!oldKey && (await hasAccountPin(runtime, scope ?? null))) throw new UserFacingError(inLanguage(runtime, UNLOCK_BEFORE_NEW_PIN));
    // A new PIN is the account's own, also when its rows were sealed under the device-wide record.
    const slot = scope ? scopePinSlot(scope) : DEVICE_PIN_SLOT;
    const prepared = await prepareOfflinePin(pin, pinDevice(runtime), slot);

    if (oldKey) {
      const previousRecord = await secureStore.getItem(slot.recordKey);
      try {
        // The new record is stored as the last step inside the re-seal's transaction; only this
        // account's rows move, so another account's rows stay under its own PIN.
        await resealOfflineRecords(runtime.db, oldKey, prepared.pinKey, prepared.store, scope);
      } catch (failure) {
        // A refused commit after the record was stored: the rows kept the old key, so must the record.
        if ((await secureStore.getItem(slot.recordKey)) !== previousRecord) {
          if (previousRecord === null) await secureStore.deleteItem(slot.recordKey);
          else await secureStore.setItem(slot.recordKey, previousRecord, { deviceOnly: true });
        }
        throw failure;
      }
    } else {
      await prepared.store();
    }

    // The rows now open only under the new key, so a key still held (even for an account opened
    // meanwhile) is replaced; one that a sign-out forgot stays forgotten.
    if (guard.current() || runtime.get().pinKey !== null) runtime.update({ pinKey: prepared.pinKey, pinEnabled: true });
    // Writes sealed under the old key while the re-seal ran landed after it: move those too.
    if (oldKey) await resealOfflineRecords(runtime.db, oldKey, prepared.pinKey, undefined, scope);
    forgetImportedKeys(runtime, prepared.pinKey);
    if (!guard.current()) return;
    try {
      await saveOpenCopies(runtime, prepared.pinKey, guard);
    } catch (failure) {
      if (isStale(failure)) return;
      throw failure;
    }
    if (guard.current()) runtime.setNotice(PIN_SET_NOTICE);
  });
}

/** The account's sites in the order a saved diary is looked for: the preferred one first. */
function siteOrder(sites: readonly AssignedSite[], preferredSiteId: string | undefined): AssignedSite[] {
  const first = resolveSite(sites, preferredSiteId);
  return first ? [first, ...sites.filter((site) => site !== first)] : [];
}

async function readableWorkspace(runtime: AppRuntime, scope: string, organizationId: string, pinKey: string) {
  try {
    const copy = await readSnapshot<SupplierWorkspace>(runtime.db, scope, supplierWorkspaceSnapshotKey(organizationId), pinKey);
    return copy?.workspace?.organization_id === organizationId ? copy : null;
  } catch {
    // An unreadable copy counts as none; a saved diary may still open.
    return null;
  }
}

/**
 * Opens the account from the copies saved on this phone. Every read is followed by a check of user
 * and scope, and nothing is applied once an opening has started since or the lock has ended.
 */
async function openSavedRecords(runtime: AppRuntime, scope: string, pinKey: string, guard: Guard): Promise<void> {
  const generation = runtime.refs.generation;
  const check = () => {
    guard.check();
    if (runtime.refs.generation !== generation || runtime.refs.scope !== scope) throw new StaleUnlock();
  };
  const session = await readSnapshot<Session>(runtime.db, scope, 'account', pinKey);
  check();
  if (!session) throw new Error(NO_OFFLINE_ACCOUNT_MESSAGE);
  const preference = await readSitePreference(scope, runtime.device.secureStore);
  check();

  const businesses = session.supplierWorkspaces ?? [];
  const wanted = preference?.supplierOrganizationId;
  const business = (wanted ? resolveRentalBusiness(businesses, wanted) : null) ?? resolveRentalBusiness(businesses);
  if (business && !preference?.siteId) {
    const workspace = await readableWorkspace(runtime, scope, business.organization_id, pinKey);
    check();
    if (workspace) {
      applyOpened(runtime, () => {
        runtime.update({ session, diary: null, currentSiteId: null, mode: 'rental_supplier' });
        applySupplierWorkspace(runtime, workspace);
      });
      return;
    }
  }

  let found: Diary | null = null;
  for (const site of siteOrder(session.sites ?? [], preference?.siteId)) {
    const preferred = site.id === resolveSite(session.sites, preference?.siteId)?.id;
    for (const mode of orderedSiteModes(site, preferred ? preference?.mode : null)) {
      found = await savedDiaryOrNone(runtime, scope, pinKey, site.id, mode);
      check();
      if (found) break;
    }
    if (found) break;
  }
  if (!found) throw new Error(NO_OFFLINE_SITE_MESSAGE);
  const diary = found;
  applyOpened(runtime, () => runtime.update({ session, diary, currentSiteId: diary.site.id, mode: diary.mode }));
  await rememberSitePreference(scope, diary.site.id, diary.mode, undefined, runtime.device.secureStore);
}

function applyOpened(runtime: AppRuntime, apply: () => void): void {
  // Only the lock ends here; an account opened meanwhile is not replaced by saved copies.
  if (runtime.get().phase !== 'offline_locked') throw new StaleUnlock();
  apply();
  runtime.update({ phase: 'ready' });
}

/** An offline unlock whose account was opened, changed or locked again while it read. */
class StaleUnlock extends Error {
  constructor() {
    super('The saved records were opened for an account that is no longer the current one');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StaleUnlock';
  }
}

export function unlockPin(runtime: AppRuntime, pin: string): Promise<void> {
  return inPinLine(runtime, () =>
    withBusyFlag(runtime, async () => {
      runtime.setError(null);
      const phase = runtime.get().phase;
      const guard = noteGuard(runtime, { watch: ['user', 'scope'] });
      const scope = runtime.refs.scope;
      try {
        const slot = await pinSlotOf(runtime, scope);
        guard.check();
        const pinKey = await unlockOfflinePin(pin, pinDevice(runtime), slot);
        guard.check();
        runtime.update({ pinKey, pinEnabled: true });
        if (phase === 'offline_locked' && scope) {
          await openSavedRecords(runtime, scope, pinKey, guard);
          // Locked by a failing service while the phone stayed connected: it is not offline.
          if (runtime.refs.networkConnected === true) runtime.update({ online: true });
        } else await saveOpenCopies(runtime, pinKey, guard);
        guard.check();
        await refreshLocalCounts(runtime);
      } catch (failure) {
        // A result for another account is dropped; the key stays in memory as after any right PIN.
        if (isStale(failure) || failure instanceof StaleUnlock) return;
        runtime.setError(inBothLanguages((language) => offlineUnlockErrorMessage(failure, language)));
        throw failure;
      }
    }),
  );
}

export async function signOut(runtime: AppRuntime, discard = false): Promise<void> {
  const { secureStore } = runtime.device;
  const scope = runtime.refs.scope;
  // Counted afresh as well: a write queued since the last refresh holds the sign-out back too.
  const queuedNow = scope ? (await localCounts(runtime.db, scope)).pending : 0;
  if (!discard && Math.max(runtime.get().pending, queuedNow) > 0) throw new UserFacingError(PENDING_WORK_MESSAGE);
  if (discard && scope) {
    // Only the unsent work the question counted goes; refused work and saved records wait for the account.
    await discardUnsentWork(runtime.db, scope, SAVED_RECORD_PREFIX);
    // The account's PIN stays while rows it sealed are kept; other accounts keep theirs.
    runtime.update({ pinEnabled: await hasAccountPin(runtime, scope) });
    await secureStore.deleteItem(sitePreferenceKey(scope));
  }
  // The sign-in service goes first: while it refuses, the person stays signed in with the account open.
  try {
    await runtime.device.signIn.signOut();
  } catch (failure) {
    // A service that ended the run anyway leaves only the clean-up on the phone to finish.
    if (runtime.device.signIn.currentUser()) {
      runtime.setError(inBothLanguages((language) => authErrorMessage(failure, language, 'signOut')));
      throw failure;
    }
  }
  forgetAccount(runtime);
  runtime.refs.codeConfirmation = null;
  runtime.update({ otpPhone: null });
  runtime.setError(null);
  await deletePrivateCacheFiles(runtime.device, runtime.db, scope);
}

/**
 * Forgets what the signed-in run held in memory: the record key, the account scope, the open
 * account and everything decrypted with the key. The counts may stay; the next refresh replaces them.
 */
export function forgetAccount(runtime: AppRuntime): void {
  runtime.update({ pinKey: null });
  forgetImportedKeys(runtime);
  runtime.refs.scope = null;
  runtime.update({ session: null, diary: null, syncQueue: [], syncConflicts: [] });
  applySupplierWorkspace(runtime, null);
  // Decrypted diaries must not outlive the run that unlocked them.
  runtime.diaryCache.clear();
}

/**
 * Takes a user the sign-in service reports or a confirmed code gives. When the account ends (no
 * user, or another one) the key and everything opened with it are forgotten first, so the next
 * person starts locked.
 */
export function adoptUser(runtime: AppRuntime, user: SignInUser | null): void {
  const previous = runtime.get().user;
  if (!user || (previous && previous.uid !== user.uid)) forgetAccount(runtime);
  runtime.update({ user });
}

/**
 * While the app is locked offline, each report of a connection coming back starts one forced
 * account opening, so a user who cannot recall the PIN is not held on the unlock screen.
 */
export function reopenWhenOnline(runtime: AppRuntime): () => void {
  let wasOnline = runtime.get().online;
  return runtime.subscribe(() => {
    const { online, phase, user } = runtime.get();
    const cameOnline = online && !wasOnline;
    wasOnline = online;
    if (!cameOnline || phase !== 'offline_locked' || !user) return;
    // An unlock under way finishes first; the opening would otherwise drop it half done.
    void pinLineIdle(runtime).then(() => {
      const now = runtime.get();
      if (now.phase === 'offline_locked' && now.user?.uid === user.uid) return asOwnOpening(runtime, () => openAccount(runtime, user, null, true));
    });
  });
}
