// What a user does to the account itself: phone sign-in, language, theme, and the account actions
// that create a site or business or join one by invitation.
import type { Language } from '../../design/copy';
import { pendingLanguageKey } from '../account-records';
import { readClaimedSite, readInvitation, readJsonObject } from '../action-reply-shapes';
import { inBothLanguages, workspaceErrorText } from '../error-messages';
import { LANGUAGE_STORE_KEY, THEME_STORE_KEY } from '../secure-keys';
import type { SignInUser } from '../../platform/types';
import { openAccount, setContextLanguage } from './account-opening';
import { adoptUser } from './device-pin';
import type { CreateRentalBusinessFields, CreateSiteFields, InvitationResult, ThemePreference } from './app-context-types';
import { isStale, noteGuard } from './guard';
import { authErrorMessage, normalizeIndiaPhone } from './phone-sign-in-rules';
import { withBusyFlag, withOperation, type AppRuntime, type ShownText } from './runtime';
import { confirmLanguage, postSessionAction } from './session-requests';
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
  await withOperation(runtime, async () => {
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
  });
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
  await withBusyFlag(runtime, async () => {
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
  });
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

/** Creates the account's first site or business, then opens the account again on it. */
async function createAndReopen(runtime: AppRuntime, body: Record<string, unknown>, fallback: { en: string; hi: string }): Promise<void> {
  await withBusyFlag(runtime, async () => {
    runtime.setError(null);
    try {
      // The answer is not read (the account is opened again to see the new record), but it must be one.
      await postSessionAction(runtime, body, readJsonObject);
    } catch (error) {
      showAndRethrow(runtime, workspaceErrorText(error, fallback), error);
    }
    const user = runtime.get().user;
    if (user) await openAccount(runtime, user, null, true);
  });
}

export function createSite(runtime: AppRuntime, fields: CreateSiteFields): Promise<void> {
  return createAndReopen(
    runtime,
    { action: 'create-site', clientId: `site-${runtime.device.crypto.randomUUID()}`, ...fields },
    { en: 'The site could not be created. Please try again.', hi: 'साइट नहीं बन सकी। दोबारा कोशिश करें।' },
  );
}

export function createRentalBusiness(runtime: AppRuntime, fields: CreateRentalBusinessFields): Promise<void> {
  const { gstin, ...rest } = fields;
  return createAndReopen(
    runtime,
    { action: 'create-rental-business', clientId: `supplier-${runtime.device.crypto.randomUUID()}`, ...rest, ...(gstin?.trim() ? { gstin } : {}) },
    { en: 'The rental business could not be created. Please try again.', hi: 'किराया व्यवसाय नहीं बन सका। दोबारा कोशिश करें।' },
  );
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

export async function claimInvitation(runtime: AppRuntime, inviteCode: string, userName?: string): Promise<void> {
  runtime.setError(null);
  let result: { siteId: string };
  try {
    result = await postSessionAction(runtime, { action: 'claim-invitation', inviteCode, ...(userName === undefined ? {} : { userName }) }, readClaimedSite);
  } catch (error) {
    showAndRethrow(
      runtime,
      workspaceErrorText(error, {
        en: 'The invitation could not be claimed. Check the code and try again.',
        hi: 'बुलावा स्वीकार नहीं हो सका। कोड जाँचकर दोबारा कोशिश करें।',
      }),
      error,
    );
  }
  const user = runtime.get().user;
  if (user) await openAccount(runtime, user, result.siteId, true);
  runtime.setNotice({ en: 'The site was added to your account', hi: 'नई साइट आपके खाते में जुड़ गई' });
}
