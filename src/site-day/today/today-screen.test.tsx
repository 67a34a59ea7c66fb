// The Today route through the whole provider stack on a test phone, against the stand-in's sample
// accounts and diaries over real HTTP.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { TodayScreen } from './today-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { AppProvider, useApp } from '../../core/context/app-provider';
import { makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone } from '../../core/context/test-context';
import { DatabaseProvider } from '../../core/database/database-provider';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

let standIn: StandIn;
let phone: Phone;
// What the provider gives, as the probe last saw it.
const seen: { app: AppContextValue | null } = { app: null };

beforeAll(async () => {
  Ionicons.loadFont();
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(async () => {
  // The router's test renderer leaves fake timers on; the server's close needs real ones.
  jest.useRealTimers();
  await standIn.close();
});
beforeEach(() => {
  phone = makePhone(standIn, { fetch: nodeHttpFetch });
  seen.app = null;
});
afterEach(() => removeDirectory(phone.directory));

function Probe({ onApp }: { onApp: (app: AppContextValue) => void }) {
  const app = useApp();
  useEffect(() => onApp(app));
  return null;
}

const keepApp = (app: AppContextValue) => {
  seen.app = app;
};

function Providers({ children }: { children?: ReactNode }) {
  return (
    <DeviceSeamsProvider seams={phone.seams}>
      <DatabaseProvider>
        <AppProvider baseUrl={standIn.url} sessions={rentalSessionMakers}>
          <Probe onApp={keepApp} />
          {children}
        </AppProvider>
      </DatabaseProvider>
    </DeviceSeamsProvider>
  );
}

const routes = () => {
  const screens: Record<string, () => React.JSX.Element> = { '(app)/today': TodayScreen };
  for (const route of ['report', 'materials', 'tasks', 'attendance', 'workers', 'payments', 'rental-orders', 'rentals']) {
    screens[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  }
  return screens;
};

/** Signs the sample account in and waits until its first workspace is open. */
async function openAs(phoneNumber: string) {
  const router = renderRouter(routes(), { initialUrl: '/today', wrapper: Providers });
  await act(async () => {
    await signInOnPhone(standIn, phone, phoneNumber);
  });
  await waitFor(() => expect(seen.app?.phase).toBe('ready'), { timeout: 5000 });
  return router;
}

/** Opens the demo site as its contractor (the account opened its rental business first). */
async function openDemoSite() {
  await act(async () => {
    await seen.app!.switchSite('site-shanti-nagar');
    await seen.app!.switchMode('contractor');
  });
  await waitFor(() => expect(seen.app?.diary?.mode).toBe('contractor'), { timeout: 5000 });
}

test('the supervisor of the demo site sees the shift page, and a check opens the report', async () => {
  const router = await openAs(SAMPLE.supervisor.phone);
  expect(await screen.findByText('Good morning, Sunita', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('SITE SUPERVISOR · Shanti Nagar Residency')).toBeTruthy();
  expect(screen.getByText('14 Dec 2026 · Plot 14, Shanti Nagar, Jaipur 302006')).toBeTruthy();
  // The demo day: a draft report, 8 records of 7 workers; the one removed from the roll does not
  // count and the one with two records counts once, by the last, as the sheet lists them.
  expect(screen.getByText('2/3 required steps complete')).toBeTruthy();
  expect(screen.getByLabelText('5 On site')).toBeTruthy();
  expect(screen.getByText('TMT bar 12 mm')).toBeTruthy();
  expect(screen.getByText('350 kg remaining')).toBeTruthy();
  expect(screen.getByText('Crack in bedroom plaster')).toBeTruthy();
  // No role card on the supervisor's page.
  expect(screen.queryByLabelText(/^Current role/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Review report and finish shift' }));
  expect(router.getPathname()).toBe('/report');
});

test('the contractor’s inbox shows two items, then one more, then fewer; the role card switches to the owner’s day', async () => {
  await openAs(SAMPLE.owner.phone);
  // The account opens its rental business first; no site diary is open yet, so Today is the business's.
  expect(await screen.findByText('किराया व्यवसाय', {}, { timeout: 5000 })).toBeTruthy();
  await openDemoSite();

  expect(await screen.findByText('आज की साइट जानकारी')).toBeTruthy();
  expect(screen.getByText('नमूना जानकारी')).toBeTruthy();
  expect(screen.getByText('आज की रिपोर्ट भेजें')).toBeTruthy();
  expect(screen.queryByText('सामान मिलने की पुष्टि करें')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '1 और काम दिखाएँ' }));
  expect(screen.getByText('सामान मिलने की पुष्टि करें')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'कम काम दिखाएँ' }));
  expect(screen.queryByText('सामान मिलने की पुष्टि करें')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'मौजूदा भूमिका ठेकेदार, भूमिका बदलें' }));
  expect(screen.getAllByRole('radio').map((option) => option.props['aria-label'] ?? option.props.accessibilityLabel)).toEqual([
    'ठेकेदार',
    'मकान मालिक',
    'किराया व्यवसाय',
  ]);
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'मकान मालिक' })));
  await waitFor(() => expect(seen.app?.mode).toBe('owner'), { timeout: 5000 });
  // The owner's day: items built on the phone, the owner's button and role.
  expect(await screen.findByText('आप यह साइट मकान मालिक के रूप में देख रहे हैं')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'मालिक के काम' })).toBeTruthy();
  expect(screen.getByText('2026-12-13 की रोज़ की रिपोर्ट जाँचें')).toBeTruthy();
  expect(screen.getByRole('button', { name: '2 और काम दिखाएँ' })).toBeTruthy();
});

test('a contractor item with a tab opens its screen with that tab', async () => {
  const router = await openAs(SAMPLE.owner.phone);
  await openDemoSite();
  fireEvent.press(await screen.findByRole('button', { name: '1 और काम दिखाएँ' }));
  fireEvent.press(screen.getByRole('button', { name: /^सामान मिलने की पुष्टि करें/ }));
  expect(router.getPathname()).toBe('/materials');
  expect(router.getSearchParams()).toEqual({ tab: 'receipts' });
});

test.each([
  ['the site’s supplier without a business of its own opens the site’s rentals', '+919833000777', 'screen rentals'],
  ['a supplier with a rental business opens its orders', SAMPLE.owner.phone, 'screen rental-orders'],
])('“Open rental ledger”: %s', async (_case, phoneNumber, opened) => {
  await openAs(phoneNumber);
  await act(async () => {
    await seen.app!.switchSite('site-shanti-nagar');
    await seen.app!.switchMode('rental_supplier');
    seen.app!.setLanguage('en');
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Open rental ledger' }, { timeout: 5000 }));
  expect(await screen.findByText(opened)).toBeTruthy();
});

describe('the four figures', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  test.each([
    [699, '48.5%'],
    [700, '23.5%'],
  ])('at %i points wide each tile takes %s of the row', async (width, share) => {
    const window = { ...original, width };
    act(() => Dimensions.set({ window, screen: window }));
    await openAs(SAMPLE.owner.phone);
    await openDemoSite();
    // The contractor's figures stand under site health, which a draft report keeps closed.
    fireEvent.press(await screen.findByRole('button', { name: 'साइट की हालत और बाकी काम' }));
    const tile = screen.getByLabelText('5 आज हाज़िर');
    expect(StyleSheet.flatten(tile.props.style).width).toBe(share);
    // Arif's two records count once, by the last (₹940), and the removed worker not at all, as the sheet reads them.
    expect(screen.getByLabelText('₹10,275 बाकी मज़दूरी')).toBeTruthy();
  });
});
