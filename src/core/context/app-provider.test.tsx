import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { DatabaseProvider } from '../database/database-provider';
import { APP_CONTEXT_MEMBERS, type AppContextValue } from './app-context-types';
import { AppProvider, useApp } from './app-provider';
import { makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone } from './test-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

let standIn: StandIn;
let phone: Phone;
let latest: AppContextValue | null = null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `standIn.url`. The
  // controls are needed by the last test, which drops a request.
  standIn = await startStandIn({ port: 0, signInCode: '864200', controls: true, log: () => undefined });
});
afterAll(() => standIn.close());
// The testing library unmounts each test's tree, which ends its context.
afterEach(() => {
  // The first test makes no phone, so the variable can still be unset here.
  if (phone) removeDirectory(phone.directory);
  latest = null;
});

function Probe() {
  const value = useApp();
  // Without a dependency list the effect runs after every render, so `latest` follows each new
  // context value.
  useEffect(() => {
    latest = value;
  });
  return <Text>{`phase ${value.phase}`}</Text>;
}

/** Waits (in real time) until the shown value satisfies the test. */
async function until(test: (value: AppContextValue) => boolean, timeoutMs = 5000) {
  const started = Date.now();
  while (!latest || !test(latest)) {
    if (Date.now() - started > timeoutMs) throw new Error(`Not reached; phase ${latest?.phase}, error ${latest?.error}`);
    // Yielding through `setImmediate` lets real network replies arrive, and `act` applies the
    // state updates they cause before the next check.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

function renderApp() {
  phone = makePhone(standIn, { fetch: nodeHttpFetch });
  render(
    <DeviceSeamsProvider seams={phone.seams}>
      <DatabaseProvider>
        <AppProvider baseUrl={standIn.url} sessions={rentalSessionMakers}>
          <Probe />
        </AppProvider>
      </DatabaseProvider>
    </DeviceSeamsProvider>,
  );
}

test('useApp outside the provider fails with its text', () => {
  // React logs an error thrown while rendering; the mock keeps that expected log out of the
  // output.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useApp must be used inside AppProvider');
  spy.mockRestore();
});

test('a first start is signed out with every member in order; a sign-in then opens the site with its diary', async () => {
  renderApp();
  await until((value) => value.phase === 'signed_out');
  expect(Object.keys(latest!)).toEqual([...APP_CONTEXT_MEMBERS]);
  expect(latest).toMatchObject({ user: null, session: null, busy: false, error: null, pinEnabled: false, pinUnlocked: false });

  await act(async () => {
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  });
  await until((value) => value.phase === 'ready' && value.diary !== null && !value.busy);
  expect(latest).toMatchObject({ mode: 'contractor', currentSiteId: 'site-shanti-nagar', online: true, language: 'en' });
  expect(screen.getByText('phase ready')).toBeTruthy();
});

test('the connection state follows the network reports, and a failure text is shown in the friendly form', async () => {
  renderApp();
  await until((value) => value.phase === 'signed_out');
  // A reachability of null means not yet known and counts as online; only the explicit false below
  // turns the state offline.
  act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: null }));
  expect(latest!.online).toBe(true);
  act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: false }));
  expect(latest!.online).toBe(false);

  standIn.controls!.drop({ pathPrefix: '/local-sign-in', times: 1 });
  await act(async () => {
    // The catch keeps a rejection from ending the test, because the text is read from the context
    // instead.
    await latest!.sendOtp('9812345678').catch(() => undefined);
  });
  expect(latest!.error).toBe('Unable to connect. Check your internet and try again.');
  act(() => latest!.clearMessages());
  expect(latest!.error).toBeNull();
});
