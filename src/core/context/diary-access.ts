// Fetching, reusing and saving the diary of one site in one mode, and changing the open site or mode.
import { text } from '../../design/copy';
import type { SignInUser } from '../../platform/types';
import { rememberSitePreference, resolveRentalBusiness, resolveSiteMode, type Session, type SiteMode } from '../account-records';
import { ApiResponseError, UserFacingError } from '../errors';
import { inBothLanguages, workspaceErrorText } from '../error-messages';
import { withQuery } from '../http-client';
import { readSnapshot, saveSnapshot } from '../offline-store';
import { readDiary } from '../reply-shapes';
import type { Diary } from './app-context-types';
import { meansOffline } from './connection-state';
import { noteGuard } from './guard';
import { fetchSupplierWorkspace } from './rental-workspace';
import { withOperation, type AppRuntime } from './runtime';

/**
 * In milliseconds, and exclusive: a copy aged 9999 is reused, one aged exactly 10000 is fetched
 * again.
 */
export const DIARY_REUSE_MS = 10000;
export const DIARY_MISMATCH_MESSAGE = 'The response does not match the requested site and role';
export const OFFLINE_DIARY_NOTICE = 'Offline mode: new work will synchronize when the network returns.';

/**
 * Carries no account, because snapshots are saved under a separate scope. Site `s1` as owner gives
 * `diary:s1:owner`. Changing this format would leave copies already on a phone unfound.
 */
export const diarySnapshotKey = (siteId: string, mode: SiteMode) => `diary:${siteId}:${mode}`;
/**
 * The account is part of the key, so two accounts on one phone do not share a cached diary or a
 * running request. JSON keeps the three parts distinct whatever characters they contain.
 */
const cacheKey = (uid: string, siteId: string, mode: SiteMode) => JSON.stringify([uid, siteId, mode]);
const isDiaryOf = (diary: Diary | null | undefined, siteId: string, mode: SiteMode) =>
  !!diary && diary.site?.id === siteId && diary.mode === mode;

/**
 * Filed under the diary's own site and mode, not the requested ones, so a caller must have checked
 * the match first, as `fetchDiary` does. Without a signed-in account nothing is stored.
 */
export function cacheDiary(runtime: AppRuntime, diary: Diary, uid: string | undefined = runtime.get().user?.uid): void {
  if (!uid) return;
  runtime.diaryCache.set(cacheKey(uid, diary.site.id, diary.mode), { data: diary, loadedAt: runtime.now() });
}

/** The incoming diary only when it is for the same account, site and mode as the current one. */
export function applyDiaryResponse(
  current: Diary | null,
  incoming: Diary,
  request: { account: string; siteId: string; mode: SiteMode },
  currentAccount: string | null | undefined,
): Diary | null {
  // A diary that is not open is not brought back by a late reply, and a reply asked for by one
  // account is not shown to another.
  if (!current || currentAccount !== request.account) return current;
  return isDiaryOf(current, request.siteId, request.mode) && isDiaryOf(incoming, request.siteId, request.mode) ? incoming : current;
}

/**
 * Tries three sources in order: a fresh cached copy, a request already running for the same key,
 * then a new request. `force` skips only the first, so a forced read still joins a running
 * request.
 */
export async function fetchDiary(
  runtime: AppRuntime,
  mode: SiteMode,
  siteId: string,
  user: SignInUser | null = runtime.get().user,
  force = false,
): Promise<Diary> {
  if (!user) throw new ApiResponseError('Phone sign-in is required', 401, {});
  const key = cacheKey(user.uid, siteId, mode);
  const cached = runtime.diaryCache.get(key);
  // A copy whose age comes out below zero was stored before the clock was set back: it counts as stale.
  const age = cached ? runtime.now() - cached.loadedAt : -1;
  if (!force && cached && age >= 0 && age < DIARY_REUSE_MS) return cached.data;
  const running = runtime.diaryRequests.get(key);
  if (running) return running;
  const request = (async () => {
    const reply = await runtime.http.requestReply(withQuery('/api/v1/diary', { role: mode, siteId }), readDiary, { cache: 'no-store' }, user);
    // Checked before caching, so a reply for another site or mode cannot be handed out by later
    // reads. The 409 makes it a failed read, not a lost connection.
    if (!isDiaryOf(reply, siteId, mode)) throw new ApiResponseError(DIARY_MISMATCH_MESSAGE, 409, reply);
    cacheDiary(runtime, reply, user.uid);
    return reply;
  })();
  // Stored before control returns to other code, so a second caller in the same tick finds it.
  runtime.diaryRequests.set(key, request);
  const settle = () => {
    // Removes the entry only if it is still this request, so a newer one under the same key stays
    // shared.
    if (runtime.diaryRequests.get(key) === request) runtime.diaryRequests.delete(key);
  };
  // Passing `settle` for both outcomes clears the entry after a failure too, and keeps this side
  // chain from rejecting unhandled. Callers still get the failure through `request` itself.
  request.then(settle, settle);
  return request;
}

/** Saves the account and, when given, the diary; only while the record key is held. */
export async function saveOfflineSnapshots(
  runtime: AppRuntime,
  session: Session,
  diary?: Diary | null,
  pinKey: string | null = runtime.get().pinKey,
): Promise<void> {
  if (!pinKey) return;
  const scope = session.identity.offlineKey;
  await saveSnapshot(runtime.db, scope, 'account', session, pinKey);
  if (diary) await saveSnapshot(runtime.db, scope, diarySnapshotKey(diary.site.id, diary.mode), diary, pinKey);
}

async function savedDiary(runtime: AppRuntime, scope: string, pinKey: string, siteId: string, mode: SiteMode): Promise<Diary | null> {
  const copy = await readSnapshot<Diary>(runtime.db, scope, diarySnapshotKey(siteId, mode), pinKey);
  // The content is checked as well as the key, so a copy that names another site or mode counts as
  // none.
  return isDiaryOf(copy, siteId, mode) ? copy : null;
}

/** The saved copy, or none when it cannot be read: a damaged copy must not stop an opening. */
export async function savedDiaryOrNone(runtime: AppRuntime, scope: string, pinKey: string, siteId: string, mode: SiteMode) {
  try {
    return await savedDiary(runtime, scope, pinKey, siteId, mode);
  } catch {
    // Counted as no saved copy; the service's diary follows.
    return null;
  }
}

/**
 * Shows the saved copy at once when there is one, then replaces it with the service's diary. If
 * that read fails, the saved copy is shown again and the kind of failure decides whether the
 * caller gets an error.
 */
export async function loadDiary(
  runtime: AppRuntime,
  mode: SiteMode = runtime.get().mode,
  siteId: string | null = runtime.get().currentSiteId,
  options: { force?: boolean } = {},
): Promise<void> {
  if (!siteId) return;
  // Taking a generation makes an older load still waiting find itself outdated. The guard also
  // ends this load when the user, scope or record key changes, so it is asked again after each
  // wait before the state is touched.
  const guard = noteGuard(runtime, { generation: 'take', watch: ['user', 'scope', 'pinKey'] });
  const { user, scope, pinKey } = guard;
  if (!user) return;
  if (scope && pinKey) {
    const copy = await savedDiaryOrNone(runtime, scope, pinKey, siteId, mode);
    if (!guard.current()) return;
    if (copy) runtime.update({ diary: copy, mode, currentSiteId: siteId });
  }
  try {
    const reply = await fetchDiary(runtime, mode, siteId, user, options.force === true);
    if (!guard.current()) return;
    runtime.update({ diary: reply, mode, currentSiteId: reply.site.id, online: true });
    const session = runtime.get().session;
    // The session is read afresh after the wait, so it is saved only if it still belongs to the
    // scope this load began with.
    if (session && session.identity.offlineKey === scope) await saveOfflineSnapshots(runtime, session, reply, pinKey);
  } catch (error) {
    if (!guard.current()) return;
    if (scope && pinKey) {
      const copy = await savedDiary(runtime, scope, pinKey, siteId, mode);
      if (!guard.current()) return;
      if (copy) {
        // Only a lost connection means offline; a refused or unreadable read leaves the phone online,
        // with the saved copy shown and the failure for the caller to show.
        if (!meansOffline(runtime, error)) {
          runtime.update({ diary: copy, mode, currentSiteId: siteId });
          throw error;
        }
        // A lost connection with a saved copy counts as a successful load: the notice tells the
        // user, and the caller gets no error.
        runtime.update({ diary: copy, mode, currentSiteId: siteId, online: false });
        runtime.setNotice(OFFLINE_DIARY_NOTICE);
        return;
      }
    }
    // Reached when no saved copy could be shown; `online` and the open diary are left as they
    // were.
    throw error;
  }
}

const MODE_WORDS_EN: Record<SiteMode, string> = { contractor: 'contractor', owner: 'building owner', rental_supplier: 'rental supplier' };
/**
 * Maps a mode to its name in the copy table, where `rental_supplier` is spelled `rentalSupplier`.
 */
const MODE_COPY_KEYS = { contractor: 'contractor', owner: 'owner', rental_supplier: 'rentalSupplier' } as const;

/**
 * Any language other than `hi` gets the English sentence, so `owner` with `en` gives "Now viewing
 * as building owner".
 */
export function modeNotice(mode: SiteMode, language: string): string {
  return language === 'hi' ? `अब ${text('hi', MODE_COPY_KEYS[mode])} के रूप में देख रहे हैं` : `Now viewing as ${MODE_WORDS_EN[mode]}`;
}

/**
 * Keeps both languages in the state, so the text can follow a language change, and throws the one
 * in use now. The `never` return type lets callers treat `site` as present afterwards.
 */
function refuse(runtime: AppRuntime, en: string, hi: string): never {
  runtime.setError({ en, hi });
  throw new UserFacingError(runtime.get().language === 'hi' ? hi : en);
}

/**
 * Runs a site or mode switch: its own `loadDiary` takes the one generation it expects, so any
 * other selection started meanwhile makes it stop quietly.
 */
async function runSwitch(
  runtime: AppRuntime,
  fallback: { en: string; hi: string },
  steps: (isCurrent: () => boolean, scope: string | null) => Promise<void>,
): Promise<void> {
  // Must be made before `steps` runs, because it counts on the next generation being the one taken
  // by the switch's `loadDiary`.
  const guard = noteGuard(runtime, { generation: 'expectNext', watch: ['user', 'scope', 'pinKey'] });
  await withOperation(runtime, async () => {
    runtime.setError(null);
    try {
      await steps(guard.current, guard.scope);
    } catch (error) {
      // An overtaken switch resolves even though it failed, so its error does not cover the newer
      // selection.
      if (!guard.current()) return;
      runtime.setError(workspaceErrorText(error, fallback));
      throw error;
    }
  });
}

export async function switchMode(runtime: AppRuntime, mode: SiteMode): Promise<void> {
  const { session, currentSiteId } = runtime.get();
  const site = session?.sites.find((entry) => entry.id === currentSiteId);
  // Refused before `runSwitch`, so no generation is taken and a load already under way is not
  // disturbed.
  if (!site || !site.modes.includes(mode)) {
    refuse(runtime, 'Your account does not have that role at this site', 'इस साइट पर यह भूमिका आपके खाते में नहीं है');
  }
  await runSwitch(
    runtime,
    { en: 'The role could not be changed. Please try again.', hi: 'भूमिका नहीं बदल सकी। दोबारा कोशिश करें।' },
    async (isCurrent, scope) => {
      await loadDiary(runtime, mode, site.id);
      if (!isCurrent()) return;
      if (mode === 'rental_supplier') {
        const businesses = runtime.get().session?.supplierWorkspaces;
        const openId = runtime.get().supplierWorkspace?.workspace.organization_id;
        // Prefers the business already open, if it is still among the session's, so changing role
        // does not move the user to another one.
        const business = (openId ? resolveRentalBusiness(businesses, openId) : null) ?? resolveRentalBusiness(businesses);
        if (business) await fetchSupplierWorkspace(runtime, business.organization_id, undefined, true);
      }
      // Asked again after the workspace request, so an overtaken switch does not store its choice
      // as the remembered one.
      if (!isCurrent()) return;
      if (scope) await rememberSitePreference(scope, site.id, mode, undefined, runtime.device.secureStore);
      // Storing the preference also waits, hence one more check before the notice.
      if (isCurrent()) runtime.setNotice(inBothLanguages((language) => modeNotice(mode, language)));
    },
  );
}

export async function switchSite(runtime: AppRuntime, siteId: string): Promise<void> {
  const { session, mode: currentMode } = runtime.get();
  const site = session?.sites.find((entry) => entry.id === siteId);
  if (!site) refuse(runtime, 'This site is not available to your account', 'यह साइट आपके खाते में उपलब्ध नहीं है');
  // Settled before loading, from the site's own modes and the one now open, so the diary request
  // and the remembered preference use the same mode.
  const mode = resolveSiteMode(site, currentMode);
  await runSwitch(
    runtime,
    { en: 'The site could not be opened. Please try again.', hi: 'साइट नहीं खुल सकी। दोबारा कोशिश करें।' },
    async (isCurrent, scope) => {
      await loadDiary(runtime, mode, site.id);
      if (!isCurrent()) return;
      if (scope) await rememberSitePreference(scope, site.id, mode, undefined, runtime.device.secureStore);
      if (isCurrent()) runtime.setNotice({ en: `Switched to ${site.name}`, hi: `${site.name} साइट खुल गई` });
    },
  );
}
