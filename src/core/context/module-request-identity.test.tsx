// The whole provider stack on a test phone against the stand-in: a screen that reloads whenever its
// module request function changes loads once per open site and mode, not on every draw; the supplier
// workspace opening is renewed only by a change of language or session.
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { DatabaseProvider } from '../database/database-provider';
import type { AppContextValue } from './app-context-types';
import { AppProvider, useApp } from './app-provider';
import { makePhone, nodeHttpFetch, removeDirectory, signInOnPhone, type Phone } from './test-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

let standIn: StandIn;
let phone: Phone;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());
beforeEach(() => {
  phone = makePhone(standIn, { fetch: nodeHttpFetch });
});
afterEach(() => removeDirectory(phone.directory));

/** The provider stack around the probe, signed in and ready. */
async function signedIn(probe: ReactElement, latest: () => AppContextValue | null) {
  const view = render(
    <DeviceSeamsProvider seams={phone.seams}>
      <DatabaseProvider>
        <AppProvider baseUrl={standIn.url} sessions={rentalSessionMakers}>{probe}</AppProvider>
      </DatabaseProvider>
    </DeviceSeamsProvider>,
  );
  await act(async () => {
    await signInOnPhone(standIn, phone, '+919876543210');
  });
  await waitFor(() => expect(latest()?.phase).toBe('ready'), { timeout: 5000 });
  return view;
}

test('module request functions keep their identity across draws and change with the open site', async () => {
  let app: AppContextValue | null = null;
  const loads: string[] = [];
  function QualityProbe() {
    app = useApp();
    const { qualityRequest, currentSiteId, mode } = app;
    useEffect(() => {
      loads.push(`${currentSiteId ?? 'none'}:${mode}`);
    }, [qualityRequest]); // eslint-disable-line react-hooks/exhaustive-deps -- the probe counts identity changes only
    return null;
  }

  const view = await signedIn(<QualityProbe />, () => app);

  await act(async () => {
    await app!.switchSite('site-gokul-vihar');
  });
  await waitFor(() => expect(app?.diary?.site.id).toBe('site-gokul-vihar'), { timeout: 5000 });
  const afterSwitch = loads.length;

  // Draws caused by other state (messages, language) keep the function.
  const before = app!.qualityRequest;
  await act(async () => {
    app!.setLanguage('en');
    app!.clearMessages();
  });
  expect(app!.qualityRequest).toBe(before);
  expect(loads).toHaveLength(afterSwitch);
  // One load per open site and mode, never two for the same.
  expect(loads.at(-1)).toBe('site-gokul-vihar:contractor');
  expect(new Set(loads).size).toBe(loads.length);

  const read = await app!.qualityRequest<{ moduleState: string }>('GET');
  expect(read.moduleState).toBe('active');
  view.unmount();
});

test('the supplier workspace opening changes identity with the language and the session only', async () => {
  let app: AppContextValue | null = null;
  const identities: unknown[] = [];
  function OpeningProbe() {
    app = useApp();
    const { openSupplierWorkspace } = app;
    useEffect(() => {
      identities.push(openSupplierWorkspace);
    }, [openSupplierWorkspace]);
    return null;
  }

  const view = await signedIn(<OpeningProbe />, () => app);
  await waitFor(() => expect(app?.busy).toBe(false), { timeout: 5000 });
  await act(async () => app!.setLanguage('en'));

  // Draws, messages and an opening of the business itself keep it.
  const settled = app!.openSupplierWorkspace;
  const count = identities.length;
  await act(async () => {
    app!.clearMessages();
    await app!.openSupplierWorkspace();
  });
  expect(app!.supplierWorkspace).not.toBeNull();
  expect(app!.openSupplierWorkspace).toBe(settled);
  expect(identities).toHaveLength(count);

  await act(async () => app!.setLanguage('hi'));
  expect(app!.openSupplierWorkspace).not.toBe(settled);
  expect(identities).toHaveLength(count + 1);
  view.unmount();
});
