// The Sync Center over the real app context: a supervisor's attendance sheet queued while the
// stand-in drops connections shows as a queued row, and a sync once it answers again clears it.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import SyncCenterScreen from './sync-center-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { DatabaseProvider } from '../../core/database/database-provider';
import type { AppContextValue } from '../../core/context/app-context-types';
import { AppProvider, useApp } from '../../core/context/app-provider';
import { makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone } from '../../core/context/test-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

let standIn: StandIn;
let phone: Phone;
let latest: AppContextValue | null = null;

beforeAll(async () => {
  Ionicons.loadFont();
  standIn = await startStandIn({ port: 0, signInCode: '864200', controls: true, log: () => undefined });
});
afterAll(() => standIn.close());
afterEach(() => removeDirectory(phone.directory));

function Probe({ children }: { children: ReactNode }) {
  const value = useApp();
  useEffect(() => {
    latest = value;
  });
  return children;
}

async function until(test: (value: AppContextValue) => boolean, timeoutMs = 8000) {
  const started = Date.now();
  while (!latest || !test(latest)) {
    if (Date.now() - started > timeoutMs) throw new Error(`Not reached; phase ${latest?.phase}, pending ${latest?.pending}, error ${latest?.error}`);
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

test('a queued sheet shows in the Sync Center and clears when the connection returns and sync is pressed', async () => {
  phone = makePhone(standIn, { fetch: nodeHttpFetch });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DeviceSeamsProvider seams={phone.seams}>
      <DatabaseProvider>
        <AppProvider baseUrl={standIn.url} sessions={rentalSessionMakers}>
          <Probe>{children}</Probe>
        </AppProvider>
      </DatabaseProvider>
    </DeviceSeamsProvider>
  );
  renderRouter({ '(app)/sync-center': SyncCenterScreen }, { initialUrl: '/sync-center', wrapper });
  // The router's testing library turns on fake timers; the context and the stand-in run in real time.
  jest.useRealTimers();

  await until((value) => value.phase === 'signed_out');
  await act(async () => {
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  });
  await until((value) => value.phase === 'ready' && value.diary !== null && !value.busy);
  await act(async () => {
    await latest!.setPin('2580');
  });
  expect(await screen.findByText('Offline records are unlocked and protected')).toBeTruthy();

  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  let outcome: unknown;
  await act(async () => {
    outcome = await latest!.mutate('bulk-attendance', { workDate: latest!.diary!.currentDate, entries: [{ workerId: 'wkr-ramesh-mason', status: 'present' }] }, { offlineAllowed: true });
  });
  expect(outcome).toEqual({ queued: true });
  await until((value) => value.syncQueue.length === 1);
  expect(screen.getByText('Attendance')).toBeTruthy();
  expect(screen.getByText('Queued')).toBeTruthy();
  expect(screen.getByText(/ · Saved on phone$/)).toBeTruthy();

  // Back online: the queued copy goes out unchanged when the user asks for a pass.
  standIn.controls!.reset();
  act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
  await until((value) => value.online);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /synchronization$/ }));
  });
  await until((value) => value.pending === 0 && value.syncQueue.length === 0);
  expect(await screen.findByText('Everything is synchronized')).toBeTruthy();
  expect(screen.getByText('No work is waiting on this phone')).toBeTruthy();
});
