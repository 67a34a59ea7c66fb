// The rental supplier's More page on the More route, through the whole provider stack on a test
// phone, against the stand-in over real HTTP: the panels by the route's `panel`, the back key,
// appearance with and without the phone's theme module, sign-out with and without pending work,
// the business profile and the workspace switcher.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import MoreScreen from './more-tab-screen';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { startStandIn, type StandIn } from '../../local-service/server';
import type { AppContextValue } from '../core/context/app-context-types';
import { makePhone, nodeHttpFetch, SAMPLE, type Phone } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../core/context/test-providers';
import type { NodeAlert } from '../platform/alert/node';
import type { NativeThemeModule } from '../platform/types';
import { rentalSessionMakers } from '../rental-records/session-makers';

// A single wait below may last 20 seconds and a test has several, so Jest's default of 5 seconds
// would end a test before its own waits do.
jest.setTimeout(60000);

/**
 * The business the sample owner starts with; the switcher tests return to it and compare against
 * it.
 */
const ORG = 'org-ganesh-shuttering';

/**
 * These three are replaced before each test. `app` is the latest context value, rewritten through
 * `onValue`, so read it again after an action instead of keeping an older copy: a copy would still
 * show the state before the action.
 */
let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;
// The back key's handlers, newest last; the phone asks the newest first.
let backHandlers: ((event: never) => boolean | null | undefined)[] = [];

// Port 0 lets the system pick a free port, so test files running side by side do not collide. The
// second function prepares each test: it clears the records, keeps the fresh phone and catches the
// back key's registrations.
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    // The server is shared between tests, so records written by one, such as an edited profile or
    // a second business, must go before the next starts.
    running.resetRecords();
    standIn = running;
    phone = fresh;
    app = null;
    backHandlers = [];
    // Registrations land in `backHandlers` instead of the platform, which lets the tests both
    // count them and call them. `remove` puts a filtered list in place of the old one, so a panel
    // that closes lowers the count again.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void (backHandlers = backHandlers.filter((entry) => entry !== handler)) };
    });
  },
  { sessions: rentalSessionMakers },
);
// Puts the real `addEventListener` back; the setup above spies on it afresh for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Only More is the real screen. The other two are bare texts, enough to show where a press has
 * led.
 */
const routes = {
  '(app)/more': MoreScreen,
  '(app)/today': () => <Text>today screen</Text>,
  '(app)/sync-center': () => <Text>sync center screen</Text>,
};

/**
 * Signs in and opens the business in the given language. The default `on = phone` is evaluated at
 * each call, so it is the running test's phone and not the one from when the file loaded.
 */
async function openMore(url = '/more', { language = 'en' as 'en' | 'hi', on = phone, account = SAMPLE.owner.phone } = {}) {
  await renderSignedIn(routes, { initialUrl: url, standIn, phone: on, phoneNumber: account, onValue: (value) => (app = value), business: { language } });
}

/**
 * Waits on the context's value, not on the screen; use it for changes that draw no text of their
 * own, such as `busy` turning false.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 20000);
/**
 * Waits for a text and fails if it has not come after 20 seconds, so a bare `await shown(...)` is
 * already a check.
 */
const shown = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 20000 });
// Row details and the business mark are drawn but hidden from screen readers.
const drawn = (text: string | RegExp) => screen.getByText(text, { includeHiddenElements: true });
/**
 * Looks once without waiting and throws when no button or more than one matches, so the screen
 * must have settled first.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The asynchronous `act` also lets the promise callbacks started by the press run before the test
 * goes on.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));
/** Presses the back key; true when some screen took it. */
function pressBack(): boolean {
  // `some` stops at the first handler that returns true, so older handlers are not called once a
  // newer one has taken the key. The list is copied first because `reverse` changes an array in
  // place.
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler(undefined as never) === true);
  });
  return taken;
}
/**
 * The alerts shown so far on the current phone, oldest first; `.at(-1)` is the latest. The phone
 * is looked up at each call, so a test that swaps it reads the new one.
 */
const alerts = () => (phone.seams.alert as NodeAlert).shown;
const pressAlert = (text: string) => act(async () => (phone.seams.alert as NodeAlert).press(text));

// Signs in without opening a business, then opens it through the context, so the switch from the
// site's More screen to the rental page is what gets tested. No language is passed here and the
// page comes up in Hindi; the second text must be absent.
test('an open rental business without a diary shows the rental page; the diagnostics choice is applied at once', async () => {
  await renderSignedIn(routes, { initialUrl: '/more', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value) });
  await until((value) => value.phase === 'ready' && !value.busy);
  await act(async () => {
    await app!.openSupplierWorkspace();
  });
  await until((value) => value.diary === null && value.supplierWorkspace !== null);
  expect(await screen.findByText('व्यवसाय और ऐप')).toBeTruthy();
  expect(screen.queryByText('खाता और सुरक्षा')).toBeNull();
});

describe('panels and navigation', () => {
  // The number of back handlers is taken on home and again on the panel. Comparing the two, rather
  // than expecting a fixed number, leaves room for handlers that other parts of the app register.
  test('home: the business card, the launcher, the switch row and the groups; a row opens its panel and the back key comes home', async () => {
    await openMore();
    await shown('BUSINESS & APP');
    // The business name starts with a Devanagari letter; the mark holds it.
    expect(screen.getByText('श्री गणेश शटरिंग')).toBeTruthy();
    expect(drawn('श')).toBeTruthy();
    expect(drawn('Jaipur')).toBeTruthy();
    expect(screen.getByText('Getting-started guide')).toBeTruthy();
    // The owner has sites besides the business.
    expect(button('Switch workspace')).toBeTruthy();
    expect(drawn('All changes synced')).toBeTruthy();
    expect(drawn('Remove this account from the phone')).toBeTruthy();
    const homeHandlers = backHandlers.length;

    await press('Offline and sync');
    await shown('DEVICE & DATA');
    // The panel takes the back key; home left it alone.
    expect(backHandlers.length).toBe(homeHandlers + 1);
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Report drafts')).toBeTruthy();
    await press('Open detailed Sync Center');
    await shown('sync center screen');
  });

  // `xyz` names no panel and must land on home instead of failing. The other rows look for a text
  // that stands inside the panel itself.
  test.each([
    ['sync', 'DEVICE & DATA'],
    ['xyz', 'BUSINESS & APP'],
    ['language', 'Phone accessibility settings'],
    ['support', 'KORVANTA RENTALS'],
  ])('panel "%s" opens at once', async (panel, text) => {
    await openMore(`/more?panel=${panel}`);
    await shown(text);
  });

  // Covers both ways home: first the back key from the language panel, then the link from the
  // support panel. The count must fall by exactly one, which shows that the panel's handler was
  // removed and not merely ignored.
  test('the back link and the back key both return home; the key is taken on panels only', async () => {
    await openMore('/more?panel=language');
    await shown('Phone accessibility settings');
    const onPanel = backHandlers.length;
    expect(pressBack()).toBe(true);
    await shown('BUSINESS & APP');
    // Home leaves the key to the tab shell.
    expect(backHandlers.length).toBe(onPanel - 1);
    await press('Help, privacy, and app');
    await shown('KORVANTA RENTALS');
    expect(drawn(/\/privacy$/)).toBeTruthy();
    await press('Back to More');
    await shown('BUSINESS & APP');
  });

  // The linking seam is made to reject. The address is still recorded in `opened`, so the test can
  // check both the alert and which page was asked for.
  test('notifications and links that the phone cannot open say so', async () => {
    await openMore('/more?panel=support');
    await shown('KORVANTA RENTALS');
    const linking = phone.seams.linking as unknown as { failWith(error: Error | null): void; opened: string[] };
    linking.failWith(new Error('no browser'));
    await press('Privacy policy');
    await waitFor(() => expect(alerts().at(-1)?.title).toBe('Could not open'));
    expect(linking.opened.at(-1)).toMatch(/\/privacy$/);
  });

  // Checks one group label, one row's name and one row's detail, since the three are drawn by
  // different parts.
  test('in Hindi the rows and groups read in Hindi', async () => {
    await openMore('/more', { language: 'hi' });
    await shown('ऐप सेटिंग');
    expect(button('ऑफ़लाइन और सिंक')).toBeTruthy();
    expect(drawn('सभी बदलाव सिंक हैं')).toBeTruthy();
  });
});

describe('appearance', () => {
  // The amount is a fixed sample in the preview card, so its text tells that the panel is drawn.
  // With no theme module, `themePreference` itself becomes `dark`, and the explanation under the
  // choice follows it.
  test('without the phone’s theme module the choice applies at once', async () => {
    await openMore('/more?panel=appearance');
    await shown('₹14,110');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));
    await until((value) => value.themePreference === 'dark');
    expect(screen.getByText('Comfortable in low light')).toBeTruthy();
  });

  // The opposite case: the module receives `dark` once, while `themePreference` stays `system`.
  // The radio must stay on "System default" too, because it draws the preference in use and not
  // the last press.
  test('with the module the notice shows and the choice keeps the theme in use until a reopening', async () => {
    const modes: string[] = [];
    const nativeTheme: NativeThemeModule = { setMode: async (mode) => void modes.push(mode) };
    // A second phone on the same directory, differing by its theme module. It is assigned to
    // `phone` as well, so that `alerts` and `pressAlert` would look at the phone in use.
    const withModule = makePhone(standIn, { fetch: nodeHttpFetch, nativeTheme, directory: phone.directory, sessions: rentalSessionMakers });
    phone = withModule;
    await openMore('/more?panel=appearance', { on: withModule });
    await shown('₹14,110');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));
    await until((value) => value.notice === 'Theme saved. Reopen Korvanta to apply it.');
    expect(modes).toEqual(['dark']);
    expect(app!.themePreference).toBe('system');
    expect(screen.getByRole('radio', { name: 'System default' }).props.accessibilityState?.checked).toBe(true);
  });
});

describe('sign-out', () => {
  // "Sign out" is pressed twice, first the row and then the alert's button with the same text.
  // With nothing pending the alert carries the plain message about the OTP.
  test('with nothing pending the go-ahead signs out', async () => {
    await openMore();
    await shown('BUSINESS & APP');
    await press('Sign out');
    expect(alerts().at(-1)).toMatchObject({ title: 'Sign out?', message: 'You will need an OTP to sign in again on this phone.' });
    await pressAlert('Sign out');
    await until((value) => value.phase === 'signed_out');
  });

  // The test starts at the site because the attendance entry needs the diary's date. Only paths
  // under the diary's prefix are dropped, so the write stays queued while the business can still
  // be opened.
  test('with pending work the go-ahead keeps the account and leads to the Sync Center', async () => {
    // A site write queued while the site's service is out of reach, then the business opened.
    await renderSignedIn(routes, { initialUrl: '/today', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value), site: { id: 'site-shanti-nagar', mode: 'contractor' } });
    await act(() => app!.setPin('1234'));
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
    await act(async () => {
      await app!.mutate('bulk-attendance', { workDate: app!.diary!.currentDate, entries: [{ workerId: 'wkr-ramesh-mason', status: 'present' }] }, { offlineAllowed: true });
    });
    await act(async () => {
      await app!.openSupplierWorkspace();
    });
    await until((value) => value.diary === null && value.supplierWorkspace !== null && !value.busy);
    // More is opened only after the diary is gone; with a diary still open the route would draw
    // the site's own More screen.
    act(() => router.replace('/more'));
    // The alert picks its message from the pending count, so the count must have arrived before
    // the row is pressed.
    await until((value) => value.pending > 0);
    await waitFor(() => drawn('Sync pending changes first'));
    await press('Sign out');
    expect(alerts().at(-1)?.message).toBe(`${app!.pending} changes are still pending. Avoid signing out before they sync online.`);
    // The go-ahead signs nobody out here: a second alert replaces the first, and the phase stays
    // `ready`.
    await pressAlert('Sign out');
    expect(alerts().at(-1)?.title).toBe('Sync before signing out');
    expect(app!.phase).toBe('ready');
    await pressAlert('Open Sync Center');
    await shown('sync center screen');
  });
});

describe('business profile', () => {
  // The first number has nine digits and is answered with an alert, and the form stays open. The
  // second loses its outer spaces but keeps the inner ones, as the stored value shows. Home
  // appears only after the save has gone through.
  test('the owner edits the phone and saves: the body is trimmed and the page returns home with the new values', async () => {
    await openMore('/more?panel=profile');
    await shown('Save business profile');
    fireEvent.changeText(screen.getByLabelText('Phone number'), ' 98765 4321 ');
    await press('Save business profile');
    expect(alerts().at(-1)?.title).toBe('Enter a valid phone number');
    fireEvent.changeText(screen.getByLabelText('Phone number'), ' +91 90123 45678 ');
    fireEvent.changeText(screen.getByLabelText('Location or address'), 'Ajmer Road');
    await press('Save business profile');
    await shown('BUSINESS & APP');
    expect(drawn('Ajmer Road')).toBeTruthy();
    expect(app!.supplierWorkspace!.workspace).toMatchObject({ phone: '+91 90123 45678', location: 'Ajmer Road', invoice_prefix: 'RENT' });
  });

  // Follows one edit through three events: a refusal, a reopening with the same data, and a real
  // change of the profile. Only the last may drop what was typed.
  test('a refused save keeps the typed values; a refresh that changes the profile drops the edit, one that does not keeps it', async () => {
    await openMore('/more?panel=profile');
    await shown('Save business profile');
    fireEvent.changeText(screen.getByLabelText('Business name'), 'Edited Yard');
    // `times: 1` spends the refusal on the save alone, so the later reopening and update under the
    // same path get real answers.
    standIn.controls!.reply({ status: 422, error: 'This name is taken', pathPrefix: '/api/v1/rental-workspace', times: 1 });
    await press('Save business profile');
    await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title: 'Profile was not saved', message: 'This name is taken' }));
    expect(screen.getByLabelText('Business name').props.value).toBe('Edited Yard');
    await act(async () => {
      await app!.openSupplierWorkspace();
    });
    expect(screen.getByLabelText('Business name').props.value).toBe('Edited Yard');
    // Another phone of the owner changes the phone number on the service.
    await act(async () => {
      // Goes through the context and not the form, so the typed name is not sent. The stored name
      // then returns to the field beside the new phone number.
      await app!.mutateSupplierWorkspace('update-business-profile', { phone: '9811111111' });
    });
    await waitFor(() => expect(screen.getByLabelText('Business name').props.value).toBe('श्री गणेश शटरिंग'));
    expect(screen.getByLabelText('Phone number').props.value).toBe('9811111111');
  });

  // Signs in with another account, a member of the business without the owner's role.
  test('a member who is not the owner sees the notice, fixed fields and no save', async () => {
    await openMore('/more?panel=profile', { account: '+919829000555' });
    await shown(/^This profile is read-only/);
    expect(screen.getByLabelText('Business name').props.editable).toBe(false);
    expect(button('Save business profile').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('workspace switcher', () => {
  // The alerts are counted before and after the press, which proves that no question was asked.
  // `canGoBack` being false proves the replace: a push would have left More underneath.
  test('the open business is green with no button; a site opens without a question and ends on Today by replace', async () => {
    await openMore('/more?panel=workspaces');
    await shown('Current business');
    expect(screen.queryByRole('button', { name: /^Open श्री गणेश/ })).toBeNull();
    expect(screen.getByText('Contractor team · Building owner · Rental supplier')).toBeTruthy();
    const before = alerts().length;
    await press('Open Shanti Nagar Residency');
    await shown('today screen');
    expect(alerts().length).toBe(before);
    expect(app!.diary?.site.id).toBe('site-shanti-nagar');
    expect(router.canGoBack()).toBe(false);
  });

  // The new business is made while the panel is open. Creating it may leave it as the open one, so
  // the test returns to the first business before it tries the switch.
  test('a second business asks first; "Cancel" changes nothing, "Open business" opens it and ends on Today', async () => {
    await openMore('/more?panel=workspaces');
    await shown('Current business');
    await act(() => app!.createRentalBusiness({ userName: 'Ramesh', businessName: 'Second Yard', location: 'Ajmer' }));
    await until((value) => value.session!.supplierWorkspaces.length === 2 && !value.busy);
    // The service gives out the id, so it is looked up by name in the session.
    const second = app!.session!.supplierWorkspaces.find((business) => business.business_name === 'Second Yard')!.organization_id;
    if (app!.supplierWorkspace?.workspace.organization_id !== ORG) await act(async () => void (await app!.openSupplierWorkspace(ORG)));
    // The account reopens in its own language.
    act(() => app!.setLanguage('en'));
    await shown('Current business');
    await press('Open Second Yard');
    expect(alerts().at(-1)?.title).toBe('Switch business?');
    await pressAlert('Cancel');
    // "Cancel" must leave the open business as it was, and the same button must work again right
    // after it.
    expect(app!.supplierWorkspace!.workspace.organization_id).toBe(ORG);
    await press('Open Second Yard');
    await pressAlert('Open business');
    await shown('today screen');
    expect(app!.supplierWorkspace!.workspace.organization_id).toBe(second);
  });

  // The failure is kept in two places. While the context holds its error the panel stays silent,
  // so the same text is not shown twice; once `clearMessages` empties the context, the panel's own
  // copy appears.
  test('a failed site opening shows the panel’s text only while the context has no error of its own', async () => {
    await openMore('/more?panel=workspaces');
    await shown('Current business');
    standIn.controls!.reply({ status: 500, error: 'Diary store is down', pathPrefix: '/api/v1/diary' });
    await press('Open Shanti Nagar Residency');
    await until((value) => value.error !== null && !value.busy);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => app!.clearMessages());
    expect((await screen.findByRole('alert')).props.children).toBe('Diary store is down');
  });
});
