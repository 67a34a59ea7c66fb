// The route loads before the router's testing library, which swaps Reanimated for its thin mock.
import { Index } from './start-route';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DeviceSeamsProvider } from '../../platform/device-context';
import { createNodeSecureStore } from '../../platform/secure-store/node';
import type { SecureStoreSeam } from '../../platform/types';
import type { AppContextValue, AppPhase } from '../context/app-context-types';
import { THEME_RETURN_ROUTE_KEY } from '../context/theme-preference';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable; it is read at
 * each `useApp` call, so `openStart` can change it.
 */
let mockPhase: AppPhase = 'booting';
// Only the two fields `Index` reads are given.
jest.mock('../context/app-provider', () => ({ useApp: () => ({ phase: mockPhase, language: 'en' }) as Partial<AppContextValue> }));

/**
 * Group names in parentheses are not part of the shown path: `(auth)/login` is reached as
 * `/login`.
 */
const routes = ['(auth)/login', '(auth)/language', '(auth)/onboarding', '(auth)/unlock', '(app)/today', '(app)/more'];

/**
 * The default store is made anew for each call, so no return route leaks from one test into the
 * next.
 */
async function openStart(phase: AppPhase, secureStore: SecureStoreSeam = createNodeSecureStore()) {
  mockPhase = phase;
  const files = Object.fromEntries(routes.map((route) => [route, () => <Text>{`route ${route}`}</Text>]));
  renderRouter(
    {
      // `Index` takes the secure store from the device seams, so the provider has to wrap the
      // slot.
      _layout: () => {
        const { Slot } = jest.requireActual('expo-router');
        return (
          <DeviceSeamsProvider seams={{ secureStore }}>
            <Slot />
          </DeviceSeamsProvider>
        );
      },
      index: Index,
      ...files,
    },
    { initialUrl: '/' },
  );
  // The return route is read from the store before the redirect.
  await act(() => Promise.resolve());
  // `takeReturnRoute` awaits the read and then the delete before the state is set, so the chain
  // gets a second turn.
  await act(() => Promise.resolve());
}

async function storeWithRoute(route: string) {
  const store = createNodeSecureStore();
  await store.setItem(THEME_RETURN_ROUTE_KEY, route);
  return store;
}

describe('start route', () => {
  test('shows the loading screen while booting', async () => {
    await openStart('booting');
    expect(screen.getByLabelText('Loading Korvanta')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  // The `ready` row has an empty store, so the return route is null and Today is the fallback.
  test.each([
    ['signed_out', '/login'],
    ['language_selection', '/language'],
    ['onboarding', '/onboarding'],
    ['offline_locked', '/unlock'],
    ['ready', '/today'],
  ] as const)('%s leads to %s', async (phase, pathname) => {
    await openStart(phase);
    expect(screen).toHavePathname(pathname);
  });

  test('a stored return route is followed once and deleted', async () => {
    const store = await storeWithRoute('/(app)/more?panel=appearance');
    await openStart('ready', store);
    expect(screen).toHavePathname('/more');
    expect(screen).toHaveSearchParams({ panel: 'appearance' });
    expect(await store.getItem(THEME_RETURN_ROUTE_KEY)).toBeNull();
  });

  // The old path is mapped to the More page before the redirect, so no `rental-more` page needs
  // registering here.
  test('the rental More page return route leads to the More appearance panel', async () => {
    await openStart('ready', await storeWithRoute('/(app)/rental-more?panel=appearance'));
    expect(screen).toHavePathname('/more');
    expect(screen).toHaveSearchParams({ panel: 'appearance' });
  });

  // The store is read only in the `ready` phase; deleting the route here would lose it before the
  // unlock.
  test('the offline lock leads to unlock and leaves a stored route for later', async () => {
    const store = await storeWithRoute('/(app)/more?panel=appearance');
    await openStart('offline_locked', store);
    expect(screen).toHavePathname('/unlock');
    expect(await store.getItem(THEME_RETURN_ROUTE_KEY)).toBe('/(app)/more?panel=appearance');
  });

  test('a return route that cannot be read counts as none', async () => {
    // Only the read fails; the rejection is caught and becomes null.
    const failing: SecureStoreSeam = { ...createNodeSecureStore(), getItem: async () => Promise.reject(new Error('key store locked')) };
    await openStart('ready', failing);
    expect(screen).toHavePathname('/today');
  });
});
