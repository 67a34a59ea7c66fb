/*
 * Runs the context's start-up work on test phones against a local service: reading the stored
 * language and theme, reading PIN presence, and following sign-in. What a phone holds is put in
 * its secure data before the context starts, since the reads begin at the start. The tests then
 * wait on runtime state, or count session requests at the service to see whether an account was
 * opened again.
 */
import { startStandIn, type StandIn } from '../../../local-service/server';
import { setupOfflinePin } from '../pin-keys';
import { LANGUAGE_STORE_KEY, THEME_STORE_KEY } from '../secure-keys';
import { setLanguage } from './account-actions';
import { phonesForEachTest, SAMPLE, signInOnPhone, waitForState } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '112233', controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

/**
 * Returns once the phase is signed_out, so a test that signs in does so with the sign-in listener
 * already installed.
 */
async function startWith(stored: Record<string, string>, locales = ['hi-IN']) {
  const phone = suite.phoneFor({ locales });
  for (const [key, value] of Object.entries(stored)) phone.secureData.set(key, { value, deviceOnly: false });
  const context = await suite.start(phone);
  await waitForState(context.runtime, (state) => state.phase === 'signed_out');
  return context;
}

test('stored choices replace the device language and the theme; unknown values are ignored', async () => {
  const { runtime } = await startWith({ [LANGUAGE_STORE_KEY]: 'en', [THEME_STORE_KEY]: 'dark' });
  await waitForState(runtime, (state) => state.language === 'en' && state.themePreference === 'dark');

  // Neither "fr" nor "blue" passes the checks on stored values, so the hi-IN device gives "hi" and
  // the theme stays "system".
  const other = await startWith({ [LANGUAGE_STORE_KEY]: 'fr', [THEME_STORE_KEY]: 'blue' });
  expect(other.runtime.get()).toMatchObject({ language: 'hi', themePreference: 'system' });
});

test('a language chosen while the stored one is read is kept, and PIN presence is read', async () => {
  const phone = suite.phoneFor({ locales: ['en-IN'] });
  phone.secureData.set(LANGUAGE_STORE_KEY, { value: 'en', deviceOnly: false });
  await setupOfflinePin('2468', phone.seams);
  const context = await suite.start(phone);
  // Called with no wait after the start, so the read of "en" can still be running. That read
  // applies its value only while refs.languageChanges is what it was when the read began.
  setLanguage(context.runtime, 'hi');
  await waitForState(context.runtime, (state) => state.pinEnabled && state.phase === 'signed_out');
  expect(context.runtime.get().language).toBe('hi');
  expect(phone.secureData.get(LANGUAGE_STORE_KEY)?.value).toBe('hi');
});

test('a language change after the opening opens nothing again, and a report of no user signs out', async () => {
  const context = await startWith({}, ['en-IN']);
  const { runtime, phone } = context;
  await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  await waitForState(runtime, (state) => state.phase === 'ready' && state.operations === 0 && state.diary !== null);
  // Filtered by uid, so sessions of other users of the same service do not count.
  const sessions = () => standIn.requests().filter((entry) => entry.path === '/api/v1/session' && entry.uid === SAMPLE.supervisor.uid).length;
  const before = sessions();
  setLanguage(runtime, 'hi');
  // A wrongly started opening needs time to reach the service; compared at once, the counts would
  // match even then.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sessions()).toBe(before);
  expect(runtime.get().phase).toBe('ready');

  // The listener gets no user, clears lastOpening and sets signed_out, with no polling needed
  // here.
  await phone.seams.signIn.signOut();
  expect(runtime.get()).toMatchObject({ phase: 'signed_out', session: null, diary: null, user: null });
  expect(runtime.refs.lastOpening).toBeNull();
});
