// What a user does to the account itself: phone sign-in, language, theme, and the account actions
// that create a site or business or join one by invitation.
import type { Language } from '../../design/copy';
import { pendingLanguageKey, type Session } from '../account-records';
import { readClaimedSite, readCreatedBusiness, readCreatedSite, readInvitation } from '../action-reply-shapes';
import { ApiResponseError, isServiceRefusal } from '../errors';
import { inBothLanguages, workspaceErrorMessage, workspaceErrorText } from '../error-messages';
import { LANGUAGE_STORE_KEY, THEME_STORE_KEY } from '../secure-keys';
import type { SignInUser } from '../../platform/types';
import { openAccount, setContextLanguage } from './account-opening';
import { adoptUser } from './device-pin';
import type { CreateRentalBusinessFields, CreateSiteFields, InvitationResult, ThemePreference } from './app-context-types';
import { isStale, noteGuard } from './guard';
import { authErrorMessage, normalizeIndiaPhone } from './phone-sign-in-rules';
import { asOwnOpening, withBusyFlag, withOperation, type AppRuntime, type ShownText } from './runtime';
import { confirmLanguage, getSession, postSessionAction } from './session-requests';
import { applyThemePreference, THEME_RETURN_ROUTE_KEY } from './theme-preference';


/** Shows the failure's text, then hands the failure on so the screen can stay where it is. */
function showAndRethrow(runtime: AppRuntime, message: ShownText, error: unknown): never {
  runtime.setError(message);
  throw error;
}

export async function sendOtp(runtime: AppRuntime, phone: string): Promise<void> {
  await withBusyFlag(runtime, async () => {
    runtime.setError(null);
    try {
      const phoneNumber = normalizeIndiaPhone(phone);
      runtime.refs.codeConfirmation = await runtime.device.signIn.requestCode(phoneNumber);
      runtime.update({ otpPhone: phoneNumber });
    } catch (error) {
      showAndRethrow(runtime, inBothLanguages((language) => authErrorMessage(error, language, 'send')), error);
    }
  });
}

export async function confirmOtp(runtime: AppRuntime, code: string): Promise<void> {
  const confirmation = runtime.refs.codeConfirmation;
  const refuse = (message: string): never => {
    const error = new Error(message);
    showAndRethrow(runtime, inBothLanguages((language) => authErrorMessage(error, language, 'confirm')), error);
  };
  if (!confirmation) refuse('Request a new OTP first');
  if (!/^\d{6}$/.test(code)) refuse('Enter the 6-digit OTP');
  await asOwnOpening(runtime, () => withOperation(runtime, async () => {
    runtime.setError(null);
    let user: SignInUser;
    try {
      user = await confirmation!.confirm(code);
    } catch (error) {
      // The same confirmation takes another try.
      showAndRethrow(runtime, inBothLanguages((language) => authErrorMessage(error, language, 'confirm')), error);
    }
    if (runtime.refs.codeConfirmation === confirmation) runtime.refs.codeConfirmation = null;
    if (runtime.get().phase === 'signed_out') runtime.update({ phase: 'booting' });
    // The sign-in listener reports changes only: the same user confirming again after a failed
    // opening would wait for ever. A report arriving meanwhile joins this opening.
    adoptUser(runtime, user);
    await openAccount(runtime, user);
  }));
}

export function resetOtp(runtime: AppRuntime): void {
  runtime.refs.codeConfirmation = null;
  runtime.update({ otpPhone: null });
  runtime.setError(null);
}

/** Sets the language at once and stores it on this device without waiting. */
export function setLanguage(runtime: AppRuntime, language: Language): void {
  setContextLanguage(runtime, language);
  runtime.device.secureStore.setItem(LANGUAGE_STORE_KEY, language).catch(() => {
    // The choice holds for this run; the next start reads the earlier one.
  });
}

export async function updateLanguagePreference(runtime: AppRuntime, language: Language): Promise<void> {
  setLanguage(runtime, language);
  const pendingKey = pendingLanguageKey(runtime.refs.scope);
  await runtime.device.secureStore.setItem(pendingKey, language);
  const guard = noteGuard(runtime, { watch: ['user', 'scope'] });
  if (!guard.user) return;
  try {
    const session = await confirmLanguage(runtime, language, guard.user);
    guard.check();
    runtime.update({ session });
    await runtime.device.secureStore.deleteItem(pendingKey);
  } catch (error) {
    if (isStale(error)) return;
    showAndRethrow(
      runtime,
      language === 'hi'
        ? 'भाषा इस फोन में बदल गई है। खाते में रखने के लिए इंटरनेट से जुड़ें।'
        : 'Language changed on this phone. Connect to save it to your account.',
      error,
    );
  }
}

export async function completeLanguageSelection(runtime: AppRuntime, language: Language): Promise<void> {
  await asOwnOpening(runtime, () => withBusyFlag(runtime, async () => {
    runtime.setError(null);
    const guard = noteGuard(runtime, { watch: ['user', 'scope'] });
    let needsOnboarding: boolean;
    try {
      setLanguage(runtime, language);
      const pendingKey = pendingLanguageKey(runtime.refs.scope);
      await runtime.device.secureStore.setItem(pendingKey, language);
      const session = await confirmLanguage(runtime, language, guard.user);
      guard.check();
      runtime.update({ session });
      await runtime.device.secureStore.deleteItem(pendingKey);
      needsOnboarding = session.needsOnboarding;
    } catch (error) {
      if (isStale(error)) return;
      showAndRethrow(
        runtime,
        workspaceErrorText(error, {
          en: 'The language preference could not be saved. Please try again.',
          hi: 'भाषा की पसंद सेव नहीं हो सकी। दोबारा कोशिश करें।',
        }),
        error,
      );
    }
    if (needsOnboarding) {
      runtime.update({ phase: 'onboarding' });
      return;
    }
    // An account that needs no onboarding is opened, so "ready" always has a site or business open.
    const user = runtime.get().user;
    if (user) await openAccount(runtime, user, null, true);
  }));
}

export async function updateThemePreference(runtime: AppRuntime, preference: ThemePreference, returnRoute?: string): Promise<void> {
  const { secureStore, theme } = runtime.device;
  runtime.refs.themeChanges += 1;
  if (returnRoute) await secureStore.setItem(THEME_RETURN_ROUTE_KEY, returnRoute);
  await secureStore.setItem(THEME_STORE_KEY, preference);
  if (await applyThemePreference(theme, preference)) {
    // The native side shows it from the next start, where the start route opens the return route.
    runtime.setNotice({ en: 'Theme saved. Reopen Korvanta to apply it.', hi: 'थीम सेव हो गई। लागू करने के लिए Korvanta दोबारा खोलें।' });
    return;
  }
  runtime.update({ themePreference: preference });
  if (returnRoute) await secureStore.deleteItem(THEME_RETURN_ROUTE_KEY);
}

interface FormClientId {
  uid: string;
  /** The form's fields as sent, without the id. */
  form: string;
  clientId: string;
}

// Per runtime and action: the client id of the form last sent without a readable answer.
const unansweredForms = new WeakMap<AppRuntime, Map<string, FormClientId>>();

const formText = (fields: Record<string, unknown>) => JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/**
 * The client id to send the form under: the one it was last sent with while no readable answer
 * came back for it (a lost reply may still have made the record, and the service answers the same
 * id with that record), else a new one. Another account or changed fields make a new one.
 */
function formClientId(runtime: AppRuntime, action: string, prefix: string, fields: Record<string, unknown>): FormClientId {
  const uid = runtime.get().user?.uid ?? '';
  const form = formText(fields);
  const forms = unansweredForms.get(runtime) ?? new Map<string, FormClientId>();
  unansweredForms.set(runtime, forms);
  const kept = forms.get(action);
  if (kept && kept.uid === uid && kept.form === form) return kept;
  const made = { uid, form, clientId: `${prefix}${runtime.device.crypto.randomUUID()}` };
  forms.set(action, made);
  return made;
}

/** Creates the account's first site or business, then opens the account again on it. */
async function createAndReopen(
  runtime: AppRuntime,
  action: string,
  prefix: string,
  fields: Record<string, unknown>,
  read: (body: unknown) => unknown,
  fallback: { en: string; hi: string },
): Promise<void> {
  await asOwnOpening(runtime, () => withBusyFlag(runtime, async () => {
    runtime.setError(null);
    const sent = formClientId(runtime, action, prefix, fields);
    try {
      await postSessionAction(runtime, { action, clientId: sent.clientId, ...fields }, read);
    } catch (error) {
      showAndRethrow(runtime, workspaceErrorText(error, fallback), error);
    }
    // Answered: the next form is a new record.
    const forms = unansweredForms.get(runtime);
    if (forms?.get(action) === sent) forms.delete(action);
    const user = runtime.get().user;
    if (user) await openAccount(runtime, user, null, true);
  }));
}

export function createSite(runtime: AppRuntime, fields: CreateSiteFields): Promise<void> {
  return createAndReopen(runtime, 'create-site', 'site-', { ...fields }, readCreatedSite, {
    en: 'The site could not be created. Please try again.',
    hi: 'साइट नहीं बन सकी। दोबारा कोशिश करें।',
  });
}

export function createRentalBusiness(runtime: AppRuntime, fields: CreateRentalBusinessFields): Promise<void> {
  const { gstin, ...rest } = fields;
  return createAndReopen(runtime, 'create-rental-business', 'supplier-', { ...rest, ...(gstin?.trim() ? { gstin } : {}) }, readCreatedBusiness, {
    en: 'The rental business could not be created. Please try again.',
    hi: 'किराया व्यवसाय नहीं बन सका। दोबारा कोशिश करें।',
  });
}


export async function createInvitation(runtime: AppRuntime, phone: string, inviteRole: string): Promise<InvitationResult> {
  const siteId = runtime.get().currentSiteId;
  if (!siteId) throw new Error('Select a site first');
  runtime.setError(null);
  try {
    const result = await postSessionAction(runtime, { action: 'create-invitation', siteId, phone, inviteRole }, readInvitation);
    return { inviteLink: runtime.baseUrl + result.inviteLink, inviteCode: result.inviteCode, expiresAt: result.expiresAt };
  } catch (error) {
    showAndRethrow(
      runtime,
      workspaceErrorText(error, {
        en: 'The invitation could not be created. Please try again.',
        hi: 'बुलावा नहीं बन सका। दोबारा कोशिश करें।',
      }),
      error,
    );
  }
}

// The service's refusals of a claim, as the person reads them.
const CLAIM_REFUSALS: Record<string, { en: string; hi: string }> = {
  'This invite code has already been used': {
    en: 'This invite code has already been used',
    hi: 'यह बुलावा कोड पहले ही इस्तेमाल हो चुका है',
  },
  'This invite code is not valid. Check the code and try again.': {
    en: 'This invite code is not valid. Check the code and try again.',
    hi: 'यह बुलावा कोड सही नहीं है। कोड जाँचकर दोबारा कोशिश करें।',
  },
  'This invite code has expired. Ask for a new invitation.': {
    en: 'This invite code has expired. Ask for a new invitation.',
    hi: 'इस बुलावा कोड का समय खत्म हो गया है। नया बुलावा माँगें।',
  },
  'This invitation was sent to another mobile number': {
    en: 'This invitation was sent to another mobile number',
    hi: 'यह बुलावा किसी दूसरे मोबाइल नंबर के लिए भेजा गया था',
  },
};

const CLAIM_FAILED = {
  en: 'The invitation could not be claimed. Check the code and try again.',
  hi: 'बुलावा स्वीकार नहीं हो सका। कोड जाँचकर दोबारा कोशिश करें।',
};

/** A failure in the person's language: a known refusal from the table; another service text only on English screens. */
function claimErrorText(error: unknown): ShownText {
  if (!(error instanceof ApiResponseError)) return workspaceErrorText(error, CLAIM_FAILED);
  return CLAIM_REFUSALS[error.message.trim()] ?? { en: workspaceErrorMessage(error, 'en', CLAIM_FAILED), hi: CLAIM_FAILED.hi };
}

/** The site the account holds now and did not before (or holds in a new mode), read afresh; null for none. */
async function newlyHeldSite(runtime: AppRuntime, before: Session | null): Promise<string | null> {
  const guard = noteGuard(runtime, { watch: ['user', 'scope'] });
  if (!guard.user) return null;
  const session = await getSession(runtime, guard.user);
  if (!guard.current()) return null;
  const known = new Map((before?.sites ?? []).map((site) => [site.id, new Set(site.modes)]));
  const joined = session.sites.find((site) => !known.has(site.id) || site.modes.some((mode) => !known.get(site.id)!.has(mode)));
  return joined?.id ?? null;
}

export async function claimInvitation(runtime: AppRuntime, inviteCode: string, userName?: string): Promise<void> {
  runtime.setError(null);
  const before = runtime.get().session;
  let siteId: string;
  try {
    ({ siteId } = await postSessionAction(runtime, { action: 'claim-invitation', inviteCode, ...(userName === undefined ? {} : { userName }) }, readClaimedSite));
  } catch (error) {
    // The claim may have been taken before its reply was lost, or by this account's earlier try:
    // the account read afresh says whether it now holds the site.
    const alreadyUsed = error instanceof ApiResponseError && error.status === 409;
    // No answer, a failing service or a reply that is not the answer may each hide a taken claim.
    const joined = !isServiceRefusal(error) || alreadyUsed ? await newlyHeldSite(runtime, before).catch(() => null) : null;
    if (joined === null) showAndRethrow(runtime, claimErrorText(error), error);
    siteId = joined;
  }
  const user = runtime.get().user;
  if (user) await openAccount(runtime, user, siteId, true);
  runtime.setNotice({ en: 'The site was added to your account', hi: 'नई साइट आपके खाते में जुड़ गई' });
}
