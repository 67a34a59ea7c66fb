// The action inbox through the whole provider stack on a test phone, against the stand-in over real
// HTTP: each viewer's buckets, counts and other site actions, and where every report button leads.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import ActionsScreen from './actions-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { makePhone, nodeHttpFetch, removeDirectory, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const SITE = 'site-shanti-nagar';

let standIn: StandIn;
let phone: Phone;

beforeAll(async () => {
  Ionicons.loadFont();
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
beforeEach(() => {
  phone = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
});
afterEach(() => {
  cleanup();
  removeDirectory(phone.directory);
});
afterAll(async () => {
  // The router's test renderer leaves fake timers on; the server's close needs real ones.
  jest.useRealTimers();
  await standIn.close();
});

function Placeholder() {
  const pathname = usePathname();
  const { date } = useLocalSearchParams<{ date?: string }>();
  return <Text>{`screen ${pathname} ${date ?? ''}`}</Text>;
}

async function openInbox(phoneNumber: string, mode: 'owner' | 'contractor') {
  const routes: Record<string, () => React.JSX.Element> = { '(app)/actions': ActionsScreen };
  for (const route of ['report', 'report-reviews', 'materials', 'sync-center', 'today']) routes[`(app)/${route}`] = Placeholder;
  return renderSignedIn(routes, { initialUrl: '/actions', standIn, phone, phoneNumber, site: { id: SITE, mode } });
}

const button = (name: string) => screen.getByRole('button', { name });
const tile = (label: string) => screen.getByLabelText(new RegExp(`^\\d+ ${label}$`)).props['aria-label'];

/** Presses the control and checks where it led, then comes back to the inbox. */
async function leadsTo(view: ReturnType<typeof renderRouter>, name: string, target: string) {
  fireEvent.press(button(name));
  expect(view.getPathnameWithParams()).toBe(target);
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/actions'));
}

test("the owner acts on the submitted report and sees the other buckets' reports as history", async () => {
  const view = await openInbox(SAMPLE.owner.phone, 'owner');
  expect(screen.getByText('SHANTI NAGAR RESIDENCY')).toBeTruthy();
  expect(screen.getByText('Review submitted reports and other approvals from one clear queue.')).toBeTruthy();
  expect(screen.queryByText('Open Sync Center')).toBeNull();
  // One report in each bucket; the draft counts nowhere; the owner's diary has no service items.
  expect([tile('Action'), tile('Waiting'), tile('Completed')]).toEqual(['1 Action', '1 Waiting', '1 Completed']);
  expect(screen.getByText('1 actions need attention')).toBeTruthy();
  expect(screen.queryByText('Other site actions')).toBeNull();
  expect(screen.getByRole('radio', { name: '13 Dec 2026. Owner review pending' })).toBeChecked();
  expect(screen.getByText('This report is waiting for your decision.')).toBeTruthy();
  await leadsTo(view, 'Review report', '/report-reviews?date=2026-12-13');

  fireEvent.press(screen.getByRole('radio', { name: 'Waiting' }));
  expect(screen.getByRole('radio', { name: '12 Dec 2026. Correction requested' })).toBeChecked();
  // Of two decisions recorded at one moment the one listed first is the latest; shown trimmed.
  expect(screen.getByText('Add photos of the plaster and say how long the rain stopped work.')).toBeTruthy();
  await leadsTo(view, 'View report history', '/report-reviews?date=2026-12-12');

  fireEvent.press(screen.getByRole('radio', { name: 'Completed' }));
  expect(screen.getByText('This revision is approved and locked.')).toBeTruthy();
  await leadsTo(view, 'View report history', '/report-reviews?date=2026-12-11');
});

test("a supervisor works from the contractor's side: corrections first, service items without the report ones", async () => {
  const view = await openInbox(SAMPLE.supervisor.phone, 'contractor');
  expect(screen.getByText('Complete owner corrections and other pending site work in one place.')).toBeTruthy();
  // Two of the three service items are about reports and show as report rows instead.
  expect(screen.getByText('2 actions need attention')).toBeTruthy();
  // The headline's two are the Action tile's one report and the one item below, and it says so.
  expect(screen.getByText('1 report in Action · 1 other item below')).toBeTruthy();
  expect(screen.getByText('Other site actions')).toBeTruthy();
  expect(screen.queryByText('Correct the 12 Dec report')).toBeNull();
  await leadsTo(view, 'Confirm material handovers', '/materials');

  expect(screen.getByRole('radio', { name: '12 Dec 2026. Correction requested' })).toBeChecked();
  expect(screen.getByText('Revision 2')).toBeTruthy();
  await leadsTo(view, 'Start correction', '/report?date=2026-12-12');

  fireEvent.press(screen.getByRole('radio', { name: 'Waiting' }));
  expect(screen.queryByText('Other site actions')).toBeNull();
  expect(screen.getByText('2 actions need attention')).toBeTruthy();
  expect(screen.getByText('The report is with the owner. Editing stays closed until a decision is recorded.')).toBeTruthy();
  await leadsTo(view, 'View report history', '/report-reviews?date=2026-12-13');
});

test('offline, the sync card says work is kept on the phone and opens the Sync Center', async () => {
  const view = await openInbox(SAMPLE.supervisor.phone, 'contractor');
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
  await waitFor(() => expect(screen.getByText('Offline · work is saved on this phone')).toBeTruthy());
  await leadsTo(view, 'Open Sync Center', '/sync-center');
});
