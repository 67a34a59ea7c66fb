// Turning a signed-in user into an open account: session, pending language, remembered scope,
// then onboarding, a rental business or a site's diary; else the offline lock or signed out.
import type { SignInUser } from '../../platform/types';
import { pendingLanguageKey, readSitePreference, rememberSitePreference, resolveSite, resolveSiteMode, type Session, type SiteMode } from '../account-records';
import { workspaceErrorText } from '../error-messages';
import { recalledAccountScope, rememberAccountScope } from '../pin-keys';
import { LANGUAGE_STORE_KEY } from '../secure-keys';
import type { Diary } from './app-context-types';
import { hasAccountPin } from './account-pin';
import { fetchDiary, saveOfflineSnapshots, savedDiaryOrNone } from './diary-access';
import { isStale, noteGuard } from './guard';
import { refreshLocalCounts } from './local-counts';
import { applySupplierWorkspace, fetchSupplierWorkspace } from './rental-workspace';
import { withOperation, type AppRuntime } from './runtime';
import { confirmLanguage, getSession } from './session-requests';

/** A report of the same user this soon after a completed opening opens nothing again. */
export const REOPEN_AFTER_MS = 3000;
export const NO_SITE_MESSAGE = 'No construction site is assigned to this account';
export const OFFLINE_LOCKED_NOTICE = 'No connection. Unlock the saved Korvanta records with your device PIN.';
const OPEN_FALLBACK = {
  en: 'Your account could not be opened. Please try again.',
  hi: 'आपका खाता नहीं खुल सका। दोबारा कोशिश करें।',
};

const isLanguage = (value: unknown): value is 'en' | 'hi' => value === 'en' || value === 'hi';

/** Never fails to its caller: every failure ends in a phase or is dropped as stale. */
export async function openAccount(runtime: AppRuntime, user: SignInUser, preferredSiteId: string | null = null, forced = false): Promise<void> {
  const { refs } = runtime;
  const { uid } = user;
  if (refs.openingInFlight === uid) return;
  const last = refs.lastOpening;
  // A clock set back gives a negative age: that opening is not a recent one.
  const age = last ? runtime.now() - last.at : -1;
  if (!forced && last && last.uid === uid && age >= 0 && age < REOPEN_AFTER_MS) return;
  if (runtime.get().user?.uid !== uid) return;

  const guard = noteGuard(runtime, { generation: 'take', watch: ['user'] });
  refs.openingInFlight = uid;
  const complete = () => {
    refs.lastOpening = { uid, at: runtime.now() };
  };
  await withOperation(runtime, async () => {
    runtime.setError(null);
    try {
      await openSteps(runtime, user, preferredSiteId, forced, guard.check, complete);
    } catch (error) {
      if (isStale(error) || !guard.current()) return;
      await lockOrSignOut(runtime, uid, error, guard.current);
    } finally {
      if (refs.openingInFlight === uid) refs.openingInFlight = null;
    }
  });
}

interface EarlyDiary {
  siteId: string;
  mode: SiteMode;
  diary: Promise<Diary>;
}

/**
 * The diary of the site and mode this account opened last, asked for beside the session so a
 * returning user's day does not wait for the two replies one after the other. Taken up only when
 * the session leads to the same site and mode; when it failed, the diary is asked for again.
 */
async function askForRememberedDiary(runtime: AppRuntime, user: SignInUser, preferredSiteId: string | null): Promise<EarlyDiary | null> {
  if (preferredSiteId) return null;
  const { secureStore } = runtime.device;
  try {
    const scope = await recalledAccountScope(user.uid, secureStore);
    const preference = scope ? await readSitePreference(scope, secureStore) : null;
    if (!preference || preference.mode === 'rental_supplier') return null;
    const diary = fetchDiary(runtime, preference.mode, preference.siteId, user, true);
    diary.catch(() => undefined); // Asked again where it is taken up, if it is.
    return { siteId: preference.siteId, mode: preference.mode, diary };
  } catch {
    // An unreadable preference asks for nothing early; the opening asks as it always does.
    return null;
  }
}

async function openSteps(
  runtime: AppRuntime,
  user: SignInUser,
  preferredSiteId: string | null,
  forced: boolean,
  check: () => void,
  complete: () => void,
): Promise<void> {
  const { secureStore } = runtime.device;
  const early = askForRememberedDiary(runtime, user, preferredSiteId);
  let session: Session = await getSession(runtime, user);
  check();

  const scope = session.identity.offlineKey;
  const pendingKey = pendingLanguageKey(scope);
  const pending = await secureStore.getItem(pendingKey);
  check();
  let unsettled = false;
  if (isLanguage(pending)) {
    setContextLanguage(runtime, pending);
    if (pending === session.identity.preferredLanguage) {
      await secureStore.deleteItem(pendingKey);
    } else {
      unsettled = true;
      try {
        const confirmed = await confirmLanguage(runtime, pending, user);
        check();
        session = confirmed;
        await secureStore.deleteItem(pendingKey);
        unsettled = false;
      } catch (error) {
        // The choice stays pending for the next opening or language change.
        if (isStale(error)) throw error;
      }
    }
  }
  check();
  runtime.update({ session });
  runtime.refs.scope = scope;
  await rememberAccountScope(user.uid, scope, secureStore);
  check();
  // The PIN cards show this account's own PIN, not one another account set on the phone.
  const pinEnabled = await hasAccountPin(runtime, scope);
  check();
  runtime.update({ pinEnabled });

  const preferred = session.identity.preferredLanguage;
  if (!unsettled && isLanguage(preferred)) {
    setContextLanguage(runtime, preferred);
    await secureStore.setItem(LANGUAGE_STORE_KEY, preferred);
  }
  check();
  if (session.needsOnboarding) {
    complete();
    runtime.update({ phase: isLanguage(preferred) ? 'onboarding' : 'language_selection' });
    return;
  }

  const preference = await readSitePreference(scope, secureStore);
  check();
  const businesses = session.supplierWorkspaces ?? [];
  const business = businesses.find((entry) => entry.organization_id === preference?.supplierOrganizationId) ?? businesses[0] ?? null;
  const noSiteAsked = !preferredSiteId && !preference?.siteId;
  if (business && (noSiteAsked || (!forced && preference?.mode === 'rental_supplier'))) {
    runtime.update({ mode: 'rental_supplier', currentSiteId: null, diary: null });
    const workspace = await fetchSupplierWorkspace(runtime, business.organization_id, user, false);
    check();
    applySupplierWorkspace(runtime, workspace);
    runtime.update({ online: true, phase: 'ready' });
    await refreshLocalCounts(runtime, scope);
    check();
    complete();
    return;
  }

  const site = resolveSite(session.sites, preferredSiteId, preference?.siteId);
  if (!site) throw new Error(NO_SITE_MESSAGE);
  const mode = resolveSiteMode(site, preference && preference.siteId === site.id ? preference.mode : null);
  // Another site or mode than the one on screen: its old diary goes, so the loading state shows
  // until the new one is in rather than the old site's records under the new site's name.
  const held = runtime.get().diary;
  const stale = held !== null && (held.site.id !== site.id || held.mode !== mode);
  runtime.update({ currentSiteId: site.id, mode, phase: 'ready', ...(stale ? { diary: null } : {}) });

  const pinKey = runtime.get().pinKey;
  if (pinKey) {
    const copy = await savedDiaryOrNone(runtime, scope, pinKey, site.id, mode);
    check();
    if (copy) runtime.update({ diary: copy });
  }
  const asked = await early;
  const askAgain = () => fetchDiary(runtime, mode, site.id, user, true);
  // An early request that failed (asked before the connection was known, say) is asked again.
  const diary = await (asked && asked.siteId === site.id && asked.mode === mode ? asked.diary.catch(askAgain) : askAgain());
  check();
  runtime.update({ diary, online: true });
  await saveOfflineSnapshots(runtime, session, diary, pinKey);
  check();
  await rememberSitePreference(scope, diary.site.id, mode, undefined, secureStore);
  check();
  await refreshLocalCounts(runtime, scope);
  check();
  complete();
}

async function lockOrSignOut(runtime: AppRuntime, uid: string, error: unknown, isCurrent: () => boolean): Promise<void> {
  const { secureStore } = runtime.device;
  const message = workspaceErrorText(error, OPEN_FALLBACK);
  let remembered: string | null = null;
  let pinRecord = false;
  try {
    remembered = await recalledAccountScope(uid, secureStore);
    pinRecord = remembered !== null && (await hasAccountPin(runtime, remembered));
  } catch {
    // A store that cannot say counts as nothing remembered: the user signs in again.
    remembered = null;
  }
  if (!isCurrent()) return;
  if (remembered && pinRecord) {
    runtime.refs.scope = remembered;
    runtime.update({ online: false, phase: 'offline_locked', pinEnabled: true });
    runtime.setNotice(OFFLINE_LOCKED_NOTICE);
    return;
  }
  runtime.setError(message);
  runtime.update({ phase: 'signed_out' });
}

/** Every language change of the context goes through here, so a slower stored read cannot undo it. */
export function setContextLanguage(runtime: AppRuntime, language: 'en' | 'hi'): void {
  runtime.refs.languageChanges += 1;
  runtime.update({ language });
}
