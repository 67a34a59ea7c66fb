/*
 * Runs the account actions against a local service and checks the runtime state, the phone's
 * stored entries and the errors that result. A test usually starts a context, signs a sample
 * number in, waits for a settled state and then calls the action under test. The service's
 * controls make chosen requests fail or lose their replies, which is how the offline and
 * lost-reply cases are produced. Actions reject to their caller and may also leave a text in
 * `rawError`, so many tests check both.
 */
import { startStandIn, type StandIn } from '../../../local-service/server';
import { pendingLanguageKey } from '../account-records';
import { THEME_STORE_KEY } from '../secure-keys';
import {
  claimInvitation,
  completeLanguageSelection,
  confirmOtp,
  createRentalBusiness,
  createInvitation,
  resetOtp,
  sendOtp,
  updateLanguagePreference,
  updateThemePreference,
} from './account-actions';
import { switchSite } from './diary-access';
import { THEME_RETURN_ROUTE_KEY } from './theme-preference';
import { phonesForEachTest, SAMPLE, signInOnPhone, waitForState, type Phone, type StartedContext } from './test-context';

/**
 * `signInCode` is the code the sign-in tests enter as the right one, and `controls` must be on for
 * the tests that drop requests or replies.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '975310', controls: true, log: () => undefined }));
let standIn: StandIn;
// Filled in a hook, so `standIn` can be used inside tests and helpers but not while the `describe`
// bodies are being collected.
beforeAll(() => {
  standIn = suite.standIn();
});

/**
 * Waits until the runtime has left 'booting', so an action never races the start of the app.
 */
async function start(phone?: Phone) {
  const context = await suite.start(phone);
  await waitForState(context.runtime, (state) => state.phase !== 'booting');
  return context;
}

/**
 * Phase 'ready' alone is too early: this also waits for running operations to end and for
 * something to be open. Either a diary or a rental workspace will do, because the owner account
 * opens its business and not a site.
 */
const ready = (context: StartedContext) =>
  waitForState(context.runtime, (state) => state.phase === 'ready' && state.operations === 0 && (state.diary !== null || state.supplierWorkspace !== null));

describe('phone sign-in', () => {
  test('a bad number, a short code and a wrong code show their texts; the same request then takes the right code', async () => {
    const { runtime } = await start();
    // Nine digits. The error thrown to the caller and the text shown to the user differ, and the
    // refused call leaves no busy flag and no phone behind.
    await expect(sendOtp(runtime, '98765 4321')).rejects.toThrow('Enter a valid 10-digit mobile number');
    expect(runtime.get()).toMatchObject({ rawError: 'Enter the complete 10-digit mobile number.', busyFlags: 0, otpPhone: null });

    // The refused number started no request, so there is nothing to confirm yet.
    await expect(confirmOtp(runtime, '975310')).rejects.toThrow('Request a new OTP first');
    await sendOtp(runtime, '98123 45678');
    expect(runtime.get()).toMatchObject({ otpPhone: SAMPLE.supervisor.phone, rawError: null });

    // A short code and a wrong one are told apart: five digits give the general text, six wrong
    // digits the error code and its own text.
    await expect(confirmOtp(runtime, '97531')).rejects.toThrow('Enter the 6-digit OTP');
    expect(runtime.get().rawError).toBe('The OTP could not be verified. Check it and try again.');
    await expect(confirmOtp(runtime, '000000')).rejects.toMatchObject({ code: 'invalid-verification-code' });
    expect(runtime.get().rawError).toBe('That OTP is incorrect. Check all 6 digits and try again.');

    // No second `sendOtp` is made: two failed attempts leave the request usable.
    await confirmOtp(runtime, '975310');
    // The action may resolve before the account is open, so both phases are accepted here and the
    // wait below settles it.
    expect(['booting', 'ready']).toContain(runtime.get().phase);
    await waitForState(runtime, (state) => state.phase === 'ready' && state.diary !== null);
    expect(runtime.get().otpPhone).toBe(SAMPLE.supervisor.phone);
    resetOtp(runtime);
    expect(runtime.get().otpPhone).toBeNull();
  });
});

describe('language', () => {
  test('a change without a connection stays pending on the phone; with one it is confirmed and settled', async () => {
    const context = await start();
    const { runtime, phone } = context;
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    await ready(context);
    const pendingKey = pendingLanguageKey(SAMPLE.supervisor.scope);

    // Only the next session request fails. The language still changes on the phone, and the
    // pending entry keeps the choice for the account.
    standIn.controls!.drop({ pathPrefix: '/api/v1/session', times: 1 });
    await expect(updateLanguagePreference(runtime, 'hi')).rejects.toThrow();
    expect(runtime.get()).toMatchObject({ language: 'hi', rawError: 'भाषा इस फोन में बदल गई है। खाते में रखने के लिए इंटरनेट से जुड़ें।' });
    expect(phone.secureData.get(pendingKey)?.value).toBe('hi');

    // The single drop is used up, so this call reaches the service; the pending entry goes once
    // the session holds the language.
    await updateLanguagePreference(runtime, 'hi');
    expect(runtime.get().session?.identity.preferredLanguage).toBe('hi');
    expect(phone.secureData.has(pendingKey)).toBe(false);
  });
});

describe('first choices of a new account', () => {
  test('a language choice on an account that needs no onboarding opens the account instead of a bare "ready"', async () => {
    const context = await start();
    await signInOnPhone(standIn, context.phone, SAMPLE.supervisor.phone);
    await ready(context);
    // Counts only this account's reads of the session, leaving out writes to the same path and
    // requests of other accounts.
    const sessions = () => standIn.requests().filter((entry) => entry.path === '/api/v1/session' && entry.method === 'GET' && entry.uid === SAMPLE.supervisor.uid);
    const before = sessions().length;
    // Emptied first, since the values left from sign-in would otherwise satisfy the checks below
    // without the account being opened again.
    context.runtime.update({ diary: null, currentSiteId: null });
    await completeLanguageSelection(context.runtime, 'hi');
    expect(sessions()).toHaveLength(before + 1);
    expect(context.runtime.get()).toMatchObject({ phase: 'ready', currentSiteId: 'site-shanti-nagar', language: 'hi', busyFlags: 0 });
    expect(context.runtime.get().diary?.site.id).toBe('site-shanti-nagar');
  });

  test('a rental business created by a new account is opened', async () => {
    const context = await start();
    await signInOnPhone(standIn, context.phone, '+919000000789');
    await waitForState(context.runtime, (state) => state.phase === 'language_selection');
    await completeLanguageSelection(context.runtime, 'en');
    // The new account has a business and no site, hence a null `currentSiteId` beside an open
    // rental workspace. The blank `gstin` does not stop the creation.
    await createRentalBusiness(context.runtime, { userName: 'Imran', businessName: 'Imran Scaffolds', location: 'Ajmer', gstin: ' ' });
    expect(context.runtime.get()).toMatchObject({ phase: 'ready', mode: 'rental_supplier', currentSiteId: null });
    expect(context.runtime.get().supplierWorkspace?.workspace.business_name).toBe('Imran Scaffolds');
  });
});

describe('theme', () => {
  test('without the native module the theme applies at once and the return route is dropped', async () => {
    const { runtime, phone } = await start();
    await updateThemePreference(runtime, 'dark', '/(app)/more?panel=appearance');
    expect(runtime.get()).toMatchObject({ themePreference: 'dark', notice: null });
    expect(phone.seams.theme.colorSchemeOverride()).toBe('dark');
    expect(phone.secureData.get(THEME_STORE_KEY)?.value).toBe('dark');
    expect(phone.secureData.has(THEME_RETURN_ROUTE_KEY)).toBe(false);
  });

  test('with the native module the theme waits for the next start, with the reopen notice and the return route kept', async () => {
    const modes: string[] = [];
    // Records the modes handed to the native module; `void` drops the number `push` returns, so
    // the callback resolves to undefined.
    const { runtime, phone } = await start(suite.phoneFor({ nativeTheme: { setMode: async (mode) => void modes.push(mode) } }));
    await updateThemePreference(runtime, 'light', '/(app)/more?panel=appearance');
    expect(modes).toEqual(['light']);
    // 'light' went to the native module, yet the running state stays at 'system' and no override
    // is set until the app is opened again.
    expect(runtime.get()).toMatchObject({ themePreference: 'system', notice: 'Theme saved. Reopen Korvanta to apply it.' });
    expect(phone.seams.theme.colorSchemeOverride()).toBeNull();
    expect(phone.secureData.get(THEME_RETURN_ROUTE_KEY)?.value).toBe('/(app)/more?panel=appearance');
  });
});

describe('invitations', () => {
  test('an invitation needs an open site, links under the service address, and opens the claimed site for the invited number', async () => {
    const supervisor = await start();
    await expect(createInvitation(supervisor.runtime, '9000000456', 'contractor_supervisor')).rejects.toThrow('Select a site first');
    // With no site open the refusal goes to the caller alone; the service's refusal further down
    // does set the shown text.
    expect(supervisor.runtime.get().rawError).toBeNull();
    await signInOnPhone(standIn, supervisor.phone, SAMPLE.supervisor.phone);
    await ready(supervisor);
    await expect(createInvitation(supervisor.runtime, '9000000456', 'owner')).rejects.toThrow();
    expect(supervisor.runtime.get().rawError).toBe('Your role at this site cannot invite someone in that role');

    const ownerAccount = await start();
    await signInOnPhone(standIn, ownerAccount.phone, SAMPLE.owner.phone);
    await ready(ownerAccount);
    // The account opens its business first; it invites from its contractor site.
    await switchSite(ownerAccount.runtime, 'site-gokul-vihar');
    const invitation = await createInvitation(ownerAccount.runtime, '90000 00456', 'contractor_supervisor');
    // The reply carries a path beginning with "/", and the action puts the service address before
    // it.
    expect(invitation.inviteLink).toBe(`${standIn.url}/onboarding?invite=${invitation.inviteCode}`);
    expect(invitation.inviteCode).toMatch(/^[A-Z0-9]{8}$/);

    const invited = await start();
    await signInOnPhone(standIn, invited.phone, '+919000000456');
    await waitForState(invited.runtime, (state) => state.phase === 'language_selection');
    // Claimed straight from the language step: joining a site takes the account to 'ready' without
    // a separate language choice.
    await claimInvitation(invited.runtime, invitation.inviteCode, 'Ravi');
    expect(invited.runtime.get()).toMatchObject({
      phase: 'ready',
      currentSiteId: 'site-gokul-vihar',
      mode: 'contractor',
      notice: 'The site was added to your account',
    });
  });
});

describe('a join whose reply was lost', () => {
  // Raised for every invited account, so a number that has joined in one case is not met again as
  // a new account in the next.
  let nextNumber = 9000001200;

  /** An invitation to the second site, and the invited new account on onboarding in the language. */
  async function invitedOnboarding(language: 'en' | 'hi') {
    const ownerAccount = await start();
    await signInOnPhone(standIn, ownerAccount.phone, SAMPLE.owner.phone);
    await ready(ownerAccount);
    await switchSite(ownerAccount.runtime, 'site-gokul-vihar');
    // `slice(3)` below cuts "+91", so "+919000001200" is invited as "9000001200" and signs in with
    // the full form.
    const number = `+91${nextNumber++}`;
    const { inviteCode } = await createInvitation(ownerAccount.runtime, number.slice(3), 'contractor_supervisor');
    const invited = await start();
    await signInOnPhone(standIn, invited.phone, number);
    // Also waits for running operations, so the language is chosen only after the work of signing
    // in has ended.
    await waitForState(invited.runtime, (state) => state.phase === 'language_selection' && state.operations === 0);
    await completeLanguageSelection(invited.runtime, language);
    expect(invited.runtime.get().phase).toBe('onboarding');
    return { runtime: invited.runtime, inviteCode };
  }

  const joinedSite = { phase: 'ready', currentSiteId: 'site-gokul-vihar', mode: 'contractor' };

  test.each(['en', 'hi'] as const)('opens the site when the account read afresh holds it (%s)', async (language) => {
    const { runtime, inviteCode } = await invitedOnboarding(language);
    // The claim takes effect at the service and only its answer is lost. The session read that
    // follows gets through and shows the site, so the action resolves with no error text.
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/session', times: 1 });
    await claimInvitation(runtime, inviteCode, 'Ravi');
    expect(runtime.get()).toMatchObject({ ...joinedSite, rawError: null });
    expect(runtime.get().notice).toBe(language === 'hi' ? 'नई साइट आपके खाते में जुड़ गई' : 'The site was added to your account');
  });

  test.each([
    ['en', 'Unable to connect. Check your internet and try again.'],
    ['hi', 'इंटरनेट नहीं चल रहा। इंटरनेट जाँचकर दोबारा कोशिश करें।'],
  ] as const)('unread as well, stays on onboarding with the connection text (%s); Join again ends in the site once', async (language, text) => {
    const { runtime, inviteCode } = await invitedOnboarding(language);
    // Two failures in a row: the claim loses its answer, then the read that would show the site is
    // dropped. With neither known, the action rejects and the account stays on onboarding.
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/session', times: 1 });
    standIn.controls!.drop({ pathPrefix: '/api/v1/session', times: 1 });
    await expect(claimInvitation(runtime, inviteCode, 'Ravi')).rejects.toThrow();
    expect(runtime.get()).toMatchObject({ phase: 'onboarding', rawError: text });

    await claimInvitation(runtime, inviteCode, 'Ravi');
    expect(runtime.get()).toMatchObject({ ...joinedSite, rawError: null });
    // Exactly one entry with one mode: claiming the same code twice must not add the site or its
    // mode a second time.
    expect(runtime.get().session!.sites.filter((site) => site.id === 'site-gokul-vihar')).toEqual([expect.objectContaining({ modes: ['contractor'] })]);
  });

  test('answered "already used" after its own lost claim, counts as joined', async () => {
    const { runtime, inviteCode } = await invitedOnboarding('hi');
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/session', times: 1 });
    standIn.controls!.drop({ pathPrefix: '/api/v1/session', times: 1 });
    await expect(claimInvitation(runtime, inviteCode, 'Ravi')).rejects.toThrow();
    // A service that refuses the second claim of its own account.
    standIn.controls!.reply({ status: 409, error: 'This invite code has already been used', pathPrefix: '/api/v1/session', times: 1 });
    // The first attempt already joined this account, so the 409 ends in the open site and not in
    // an error.
    await claimInvitation(runtime, inviteCode, 'Ravi');
    expect(runtime.get()).toMatchObject({ ...joinedSite, rawError: null });
  });

  test.each([
    ['en', 'This invite code has already been used'],
    ['hi', 'यह बुलावा कोड पहले ही इस्तेमाल हो चुका है'],
  ] as const)('a code another account used is refused in the screen language (%s)', async (language, text) => {
    const first = await invitedOnboarding('en');
    await claimInvitation(first.runtime, first.inviteCode, 'Ravi');
    const { runtime } = await invitedOnboarding(language);
    // Here the code was used by someone else, so the same refusal stands. The thrown error keeps
    // the service's English words in both cases, while `rawError` follows the screen language.
    await expect(claimInvitation(runtime, first.inviteCode, 'Mohan')).rejects.toThrow('This invite code has already been used');
    expect(runtime.get()).toMatchObject({ phase: 'onboarding', rawError: text });
  });
});
