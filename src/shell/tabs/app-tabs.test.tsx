import { AppTabs } from './app-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { testApp, testAppValue } from '../test-app-value';
import { HIDDEN_ROUTES, TAB_ROUTES } from '../tab-rules';

jest.mock('../../core/context/app-provider', () => ({ useApp: () => jest.requireActual('../test-app-value').useTestApp() }));

beforeAll(() => Ionicons.loadFont());

function setWindow(width: number, fontScale: number) {
  const window = { width, height: 900, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

beforeEach(() => setWindow(412, 1));

// The host views whose flattened style matches, to read the bar's size.
function styledViews(match: (style: Record<string, unknown>) => boolean) {
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && match((StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>));
}

function diary(role: string, records: Record<string, unknown> = {}): Diary {
  return {
    site: { id: 'site-1', name: 'Demo', address: '' },
    mode: 'contractor',
    currentDate: '2026-12-26',
    session: { actor: { name: 'A', membershipRole: role } },
    ...records,
  };
}

// A tab screen with state of its own, as an unsaved form holds it.
function Counter({ route }: { route: string }) {
  const [count, setCount] = useState(0);
  return (
    <Text role="button" onPress={() => setCount(count + 1)}>
      {`screen ${route} ${count}`}
    </Text>
  );
}

// Every route of the group with a screen that names itself, and a start route to be sent back to.
function routes() {
  const screens: Record<string, () => React.JSX.Element> = { index: () => <Text>start route</Text>, '(app)/_layout': AppTabs };
  for (const route of [...TAB_ROUTES, ...HIDDEN_ROUTES]) screens[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  screens['(app)/today'] = () => <Counter route="today" />;
  return screens;
}

// The navigator gives each tab button its label as the large-content title; the screens' own buttons have none.
const tabNames = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLargeContentTitle);

test('booting shows only the loading screen, in the current language, with no banner', () => {
  testApp.set(testAppValue({ phase: 'booting', language: 'hi', error: 'Something failed' }));
  renderRouter(routes(), { initialUrl: '/today' });
  expect(screen.getByLabelText('कोरवांटा खुल रहा है')).toBeTruthy();
  expect(screen.queryByText('Something failed')).toBeNull();
  expect(screen.queryByText('screen today 0')).toBeNull();
});

test('any phase but ready sends the group back to the start route', () => {
  testApp.set(testAppValue({ phase: 'offline_locked' }));
  const router = renderRouter(routes(), { initialUrl: '/today' });
  expect(router.getPathname()).toBe('/');
  expect(screen.getByText('start route')).toBeTruthy();
});

test.each([
  ['contractor', testAppValue({ mode: 'contractor', diary: diary('contractor_admin') }), ['Today', 'Sites', 'Money', 'People', 'More']],
  ['supervisor', testAppValue({ mode: 'contractor', diary: diary('contractor_supervisor') }), ['Today', 'Attendance', 'Report', 'Issues', 'More']],
  ['owner in Hindi', testAppValue({ mode: 'owner', language: 'hi', diary: diary('owner') }), ['आज', 'मंज़ूरी', 'प्रोजेक्ट', 'भुगतान', 'और']],
  ['rental business', testAppValue({ mode: 'rental_supplier' }), ['Today', 'Orders', 'Inventory', 'Customers', 'More']],
])('%s sees only the buttons of that role', (_who, value, shown) => {
  testApp.set(value);
  renderRouter(routes(), { initialUrl: '/today' });
  expect(screen.getByText('screen today 0')).toBeTruthy();
  for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
  // Hidden routes keep no button; only the shown tabs are pressable.
  expect(tabNames().filter(Boolean)).toHaveLength(shown.length);
});

test('a hidden route still opens, and a tab press moves between tabs', () => {
  testApp.set(testAppValue({ mode: 'contractor', diary: diary('contractor_admin') }));
  const router = renderRouter(routes(), { initialUrl: '/sync-center' });
  expect(screen.getByText('screen sync-center')).toBeTruthy();
  fireEvent.press(screen.getByText('Sites'));
  expect(router.getPathname()).toBe('/sites');
  expect(screen.getByText('screen sites')).toBeTruthy();
});

test('the orders badge counts unpaid orders and the More dot shows pending work', () => {
  testApp.set(testAppValue({
    mode: 'rental_supplier',
    pending: 2,
    supplierWorkspace: {
      workspace: { organization_id: 'org-1', business_name: 'RK Rentals', organization_role: 'company_owner' },
      orders: [{ outstanding_amount: '500' }, { outstanding_amount: 0 }, { outstanding_amount: 12 }],
    },
  }));
  renderRouter(routes(), { initialUrl: '/today' });
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByText(' ')).toBeTruthy();
});

test('an error wins over a notice; one tap clears both', () => {
  testApp.set(testAppValue({ error: 'Could not save', notice: 'Saved successfully' }));
  renderRouter(routes(), { initialUrl: '/today' });
  const banner = screen.getByLabelText('Could not save. Dismiss message');
  expect(banner.props.accessibilityLiveRegion).toBe('assertive');
  expect(screen.queryByText('Saved successfully')).toBeNull();
  act(() => fireEvent.press(banner));
  expect(testApp.get().clearMessages).toHaveBeenCalledTimes(1);
});

test('a notice alone is polite and says how to dismiss it in Hindi', () => {
  testApp.set(testAppValue({ language: 'hi', notice: 'नई साइट आपके खाते में जुड़ गई' }));
  renderRouter(routes(), { initialUrl: '/today' });
  expect(screen.getByLabelText('नई साइट आपके खाते में जुड़ गई. संदेश हटाएँ').props.accessibilityLiveRegion).toBe('polite');
});

test.each([
  [412, 1, 'bar', 72],
  [719, 1.5, 'bar', 82],
  [720, 1, 'rail', 104],
])('a window %p wide at font scale %p draws the %s', (width, fontScale, kind, size) => {
  setWindow(width, fontScale);
  testApp.set(testAppValue({ mode: 'contractor' }));
  renderRouter(routes(), { initialUrl: '/today' });
  const key = kind === 'bar' ? 'height' : 'width';
  expect(styledViews((style) => style[key] === size && style.backgroundColor !== undefined).length).toBeGreaterThan(0);
});

test('large English text shortens two rental labels but keeps their spoken names', () => {
  setWindow(412, 1.6);
  testApp.set(testAppValue({ mode: 'rental_supplier' }));
  renderRouter(routes(), { initialUrl: '/today' });
  expect(screen.getByText('Stock')).toBeTruthy();
  expect(screen.getByText('Clients')).toBeTruthy();
  expect(screen.getByLabelText('Inventory')).toBeTruthy();
  expect(screen.getByLabelText('Customers')).toBeTruthy();
});

test('another site rebuilds every tab screen; a role change only changes the buttons', () => {
  testApp.set(testAppValue({ mode: 'contractor', currentSiteId: 'site-1', diary: diary('contractor_admin') }));
  renderRouter(routes(), { initialUrl: '/today' });
  fireEvent.press(screen.getByText('screen today 0'));
  expect(screen.getByText('screen today 1')).toBeTruthy();

  act(() => testApp.change({ diary: diary('contractor_supervisor') }));
  expect(screen.getByText('screen today 1')).toBeTruthy();
  expect(screen.getByText('Attendance')).toBeTruthy();
  expect(screen.queryByText('Sites')).toBeNull();

  act(() => testApp.change({ currentSiteId: 'site-2' }));
  expect(screen.getByText('screen today 0')).toBeTruthy();
});
