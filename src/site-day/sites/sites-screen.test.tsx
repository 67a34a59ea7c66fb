// The site switcher through the whole provider stack on a test phone, against the stand-in over
// real HTTP: wording by membership, the current row, a switch, a failure, a second press and a
// switch offline to a saved copy.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { SitesScreen } from './sites-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue, SiteMode } from '../../core/context/app-context-types';
import { SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';

/**
 * The site openSites leaves open, so it is the current row when each test begins.
 */
const DEMO = 'site-shanti-nagar';
const GOKUL = 'site-gokul-vihar';

let standIn: StandIn;
let phone: Phone;
/**
 * The latest context value, refreshed through onValue in openSites. Tests read it to see state
 * that the screen does not show.
 */
let app: AppContextValue | null = null;

// Port 0 lets the system pick a free port, and controls enables the delay, reply and drop calls
// used below. Clearing app keeps a value from an earlier test from satisfying a wait.
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    app = null;
  },
  { sessions: rentalSessionMakers },
);
// With the font loaded beforehand, icons draw at once instead of loading it and updating their
// state in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * Reads app through a function, so each check sees the newest value and not the one held when the
 * wait began.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test);

/**
 * Signs in on the sites screen and returns once the demo site is open and nothing is running. Only
 * the owner account is switched to that site and mode; for another number the mode argument has no
 * effect, and the demo site must open by itself or the last wait fails.
 */
async function openSites(phoneNumber: string, mode?: SiteMode) {
  // Today is reduced to one text: the tests need the route to exist, not its content.
  const rendered = await renderSignedIn({ '(app)/sites': SitesScreen, '(app)/today': () => <Text>today</Text> }, { initialUrl: '/sites', standIn, phone, phoneNumber, onValue: (value) => (app = value) });
  await until((value) => value.phase === 'ready' && !value.busy && value.session !== null);
  if (phoneNumber === SAMPLE.owner.phone) {
    await act(() => app!.switchSite(DEMO));
    await act(() => app!.switchMode(mode ?? 'contractor'));
  }
  await until((value) => value.diary?.site.id === DEMO && !value.busy);
  return rendered;
}

const gokulRow = () => screen.getByRole('radio', { name: 'गोकुल विहार फ़ेज़ 2' });
/**
 * Counts all loads since the service started, so a test has to compare against a count taken
 * before its own press.
 */
const diaryLoads = (siteId: string) => standIn.requests().filter((request) => request.method === 'GET' && request.path === '/api/v1/diary' && request.query.includes(siteId)).length;

// Both rows use the same owner account and differ only in the mode, so the changed wording comes
// from the mode.
test.each([
  ['contractor' as const, 'निर्माण साइटें', 'साइट बदलें'],
  ['owner' as const, 'आपके प्रोजेक्ट', 'जुड़े हुए प्रोजेक्ट'],
])('in %s mode the wording follows the membership; the open site is marked and not pressable', async (mode, title, list) => {
  await openSites(SAMPLE.owner.phone, mode);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(list)).toBeTruthy();
  const current = screen.getByRole('radio', { name: 'Shanti Nagar Residency, अभी खुली है' });
  expect(current).toBeChecked();
  expect(gokulRow()).not.toBeChecked();
  expect(current).toBeDisabled();
  expect(screen.getByText('अभी खुली')).toBeTruthy();
  expect(gokulRow()).toBeEnabled();
});

test('a supervisor with one site has nothing to press', async () => {
  await openSites(SAMPLE.supervisor.phone);
  expect(screen.getByText('Construction sites')).toBeTruthy();
  expect(screen.getAllByRole('radio')).toHaveLength(1);
  expect(screen.getByRole('radio', { name: 'Shanti Nagar Residency, current workspace' })).toBeDisabled();
});

// The 300 ms delay keeps the first switch running, and both presses are fired back to back without
// waiting for it. Exactly one more diary load shows that the second press sent no request.
test('a press switches and replaces the route with Today; a second press while it runs does nothing', async () => {
  const router = await openSites(SAMPLE.owner.phone);
  const before = diaryLoads(GOKUL);
  standIn.controls!.delay({ pathPrefix: '/api/v1/diary', ms: 300, times: 1 });
  await act(async () => {
    fireEvent.press(gokulRow());
    fireEvent.press(gokulRow());
  });
  await until((value) => value.diary?.site.id === GOKUL && !value.busy);
  await waitFor(() => expect(router.getPathname()).toBe('/today'));
  expect(diaryLoads(GOKUL) - before).toBe(1);
  expect(app!.notice).toBe('गोकुल विहार फ़ेज़ 2 साइट खुल गई');
});

test('a failed switch stays here with the previous site open', async () => {
  const router = await openSites(SAMPLE.owner.phone);
  // The service does answer here, with a refusal, so its message becomes the app's error. The
  // earlier diary stays open and the row stays enabled for another try.
  standIn.controls!.reply({ pathPrefix: '/api/v1/diary', status: 403, error: 'Your access to this site was removed' });
  await act(async () => fireEvent.press(gokulRow()));
  await until((value) => value.error !== null && !value.busy);
  expect(app!.error).toBe('Your access to this site was removed');
  expect(router.getPathname()).toBe('/sites');
  expect(app!.diary!.site.id).toBe(DEMO);
  expect(gokulRow()).toBeEnabled();
});

test('offline with the PIN, a saved copy of the other site opens and counts as a switch', async () => {
  const router = await openSites(SAMPLE.owner.phone);
  await act(() => app!.setPin('2580'));
  // A visit while online leaves a saved copy of the other site on the phone.
  await act(() => app!.switchSite(GOKUL));
  // Returns to the demo site, so the other one is again a row that can be pressed, now with a
  // saved copy behind it.
  await act(() => app!.switchSite(DEMO));
  await until((value) => value.diary?.site.id === DEMO && !value.busy);

  // Past the reuse window of the loaded diary, so the switch asks the service and finds no one.
  act(() => jest.advanceTimersByTime(11000));
  // Set only after both online visits, which need the service to answer. A dropped request gets no
  // reply at all, unlike the 403 above, and the switch then opens the saved copy.
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  await act(async () => fireEvent.press(gokulRow()));
  await until((value) => value.diary?.site.id === GOKUL && !value.busy);
  await waitFor(() => expect(router.getPathname()).toBe('/today'));
  // Shows that the site came from the phone: the switch succeeded and led to Today although the
  // app counts as offline.
  expect(app!.online).toBe(false);
});
