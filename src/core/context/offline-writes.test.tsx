/*
 * Follows one offline write through the whole provider stack: queued while the local service drops
 * diary requests, then sent once the network is reported back. A probe component hands each new
 * context value to the test, which polls it until the awaited state shows. The last check reads
 * the service's own applied writes, so it proves delivery and not just an emptied queue.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { DatabaseProvider } from '../database/database-provider';
import type { AppContextValue } from './app-context-types';
import { AppProvider, useApp } from './app-provider';
import { appliedWrites, makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone } from './test-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

let standIn: StandIn;
let phone: Phone;
let latest: AppContextValue | null = null;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());
// Clearing latest keeps a later wait from passing on the value of a tree that is gone.
afterEach(() => {
  removeDirectory(phone.directory);
  latest = null;
});

function Probe() {
  const value = useApp();
  // Set in an effect, so the test sees only values of draws that were committed.
  useEffect(() => {
    latest = value;
  });
  return <Text>{value.phase}</Text>;
}

/**
 * Tries the test before each wait and throws after timeoutMs with the main state fields, so a
 * timeout tells how far the app got.
 */
async function until(test: (value: AppContextValue) => boolean, timeoutMs = 5000) {
  const started = Date.now();
  while (!latest || !test(latest)) {
    if (Date.now() - started > timeoutMs) throw new Error(`Not reached; phase ${latest?.phase}, pending ${latest?.pending}, online ${latest?.online}, busy ${latest?.busy}, diary ${latest?.diary?.site.id}, notice ${latest?.notice}, error ${latest?.error}`);
    // Yields one turn of the event loop inside act, letting network replies and the state updates
    // they cause go through.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/**
 * A write without a note gives an empty string, so the list keeps one entry per applied write.
 */
async function appliedNotes(): Promise<string[]> {
  return (await appliedWrites(standIn)).map((write) => (write.payload.note as string | undefined) ?? '');
}

test('a write queued while the service is unreachable goes out in the background pass when the connection returns', async () => {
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
  await until((value) => value.phase === 'signed_out');
  await act(async () => {
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  });
  await until((value) => value.phase === 'ready' && value.diary !== null && !value.busy);
  // Without a PIN key the queue is listed as empty, and the syncQueue check below would fail.
  await act(() => latest!.setPin('2580'));

  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  let result: unknown;
  await act(async () => {
    result = await latest!.mutate('save-site-update', { note: 'Queued on site' }, { offlineAllowed: true });
  });
  expect(result).toEqual({ queued: true });
  // No network change was reported; online turns false from the failed send alone.
  await until((value) => value.pending === 1 && !value.online);
  expect(latest!.notice).toBe('Saved safely on this phone. It will sync when online.');
  expect(latest!.syncQueue.map((item) => item.action)).toEqual(['save-site-update']);

  // Lifted before the network report, or the pass it sets off would meet dropped requests again.
  standIn.controls!.reset();
  act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
  // The pending count is published before the queue list, so both are awaited.
  await until((value) => value.online && value.pending === 0 && value.syncQueue.length === 0);
  // Exactly one: a write sent twice must not be applied twice.
  expect((await appliedNotes()).filter((note) => note === 'Queued on site')).toHaveLength(1);
});
