// The rental business routes for an account with and without a business: with none, a page that
// names what is missing and leads to the site's rentals or More, never an error.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppContextValue, Session } from '../core/context/app-context-types';
import { testApp, testAppValue } from '../shell/test-app-value';
import { RentalBusinessGate } from './rental-business-gate';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name, which would not be set yet.
jest.mock('../core/context/app-provider', () => ({ useApp: () => jest.requireActual('../shell/test-app-value').useTestApp() }));

// An icon whose font is not loaded draws empty first and updates itself later, which could fall in
// the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * Only the list of businesses varies. The one site stays listed even in the test without a site,
 * which is told by `currentSiteId: null` alone.
 */
const session = (businesses: Session['supplierWorkspaces']): Session => ({
  identity: { offlineKey: 'acct_1', preferredLanguage: 'en', displayName: 'Farhan', phoneNumber: '+919833000777' },
  needsOnboarding: false,
  sites: [{ id: 'site-1', name: 'Shanti Nagar', address: '', modes: ['rental_supplier'] }],
  supplierWorkspaces: businesses,
});

/**
 * The context value is set before the router renders, because the gate reads it on its first
 * render.
 */
function open(value: Partial<AppContextValue>) {
  testApp.set(testAppValue(value));
  const routes: Record<string, () => React.JSX.Element> = {
    '(app)/rental-orders': () => (
      <RentalBusinessGate>
        <Text>orders of the business</Text>
      </RentalBusinessGate>
    ),
  };
  // Plain texts stand at both destinations, so a press is proved by the text of the route it lands
  // on.
  for (const route of ['rentals', 'more']) routes[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  return renderRouter(routes, { initialUrl: '/rental-orders' });
}

test.each([
  ['en', 'No rental business on this account', 'Open site rentals', 'Open More'],
  ['hi', 'इस खाते से कोई किराया व्यवसाय नहीं जुड़ा है', 'साइट का किराया हिसाब खोलें', '"और" खोलें'],
] as const)('without a business, in %s, the page leads to the site rentals and More', (language, title, siteRentals, more) => {
  open({ language, session: session([]), currentSiteId: 'site-1', mode: 'rental_supplier' });
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.queryByText('orders of the business')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: more })).toBeOnTheScreen();
  // This press leaves the page, so the More button had to be checked before it.
  fireEvent.press(screen.getByRole('button', { name: siteRentals }));
  expect(screen.getByText('screen rentals')).toBeOnTheScreen();
});

test('without a business or a site, only More is offered', () => {
  open({ session: session([]), currentSiteId: null });
  expect(screen.queryByRole('button', { name: 'Open site rentals' })).not.toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Open More' }));
  expect(screen.getByText('screen more')).toBeOnTheScreen();
});

// One business makes the list's length 1, and the gate then returns its children before it looks
// at the site.
test('with a business, the route draws its screen', () => {
  open({ session: session([{ organization_id: 'org-1', business_name: 'Yard', organization_name: 'Yard', location: '', organization_role: 'company_owner' }]) });
  expect(screen.getByText('orders of the business')).toBeOnTheScreen();
});
