// The layout loads before the router's testing library, which swaps Reanimated for its thin mock.
import { DatabaseProvider } from './database-provider';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import { createNodeAlert } from '../../platform/alert/node';
import { createLocalCrashReporter } from '../../platform/crash-reporter/local';
import { createNodeCrypto } from '../../platform/crypto/node';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { createNodeSecureStore } from '../../platform/secure-store/node';
import type { DeviceSeams } from '../../platform/types';
import { ErrorBoundary } from '../root/error-screen';

function openWith(seams: Partial<DeviceSeams>) {
  renderRouter(
    {
      _layout: {
        default: () => (
          <DeviceSeamsProvider seams={seams}>
            <DatabaseProvider>
              <Slot />
            </DatabaseProvider>
          </DeviceSeamsProvider>
        ),
        ErrorBoundary,
      },
      index: () => <Text>start route</Text>,
    },
    { initialUrl: '/' },
  );
}

test('a database that cannot be opened leads to the error screen instead of a start that hangs', async () => {
  const crashReporter = createLocalCrashReporter({ echo: () => undefined });
  // The failure is reported to the console by the renderer and by the development crash reporter.
  const quiet = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) => spy.mockImplementation(() => undefined));
  openWith({
    secureStore: createNodeSecureStore(),
    crypto: createNodeCrypto(),
    crashReporter,
    alert: createNodeAlert(),
    database: { open: async () => Promise.reject(new Error('disk I/O error')), moveAside: async () => undefined },
  });
  // The router's testing library runs on fake timers; the failed open settles in a few turns.
  for (let turn = 0; turn < 5; turn += 1) await act(() => Promise.resolve());
  for (const spy of quiet) spy.mockRestore();
  expect(screen.getByText('Korvanta could not open this screen')).toBeTruthy();
  expect(screen.queryByText('start route')).toBeNull();
});
