// The generated large site through the whole provider stack over real HTTP: the same seed gives
// the same records, and its diary opens and Today draws its figures.
import { TodayScreen } from './today-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';

import { generateLargeSite, LARGE_SITE_SIZE, largeSiteAccounts } from '../../../local-service/fixtures/large-site';
import { DEMO_DATE } from '../../../local-service/fixtures/diaries';
import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { AppProvider, useApp } from '../../core/context/app-provider';
import { makePhone, nodeHttpFetch, removeDirectory, signInOnPhone, type Phone } from '../../core/context/test-context';
import { DatabaseProvider } from '../../core/database/database-provider';
import { DeviceSeamsProvider } from '../../platform/device-context';
import type { AttendanceRecord, SiteWorker } from '../../diary/records';
import { rentalSessionMakers } from '../../rental-records/session-makers';

/**
 * The service and the expected figures are both generated from this seed, which lets a test work
 * out what the screen should show.
 */
const SEED = 33;
let standIn: StandIn;
let phone: Phone;
/**
 * Lets test code outside React read the latest context value that Probe has stored.
 */
const seen: { app: AppContextValue | null } = { app: null };

beforeAll(async () => {
  Ionicons.loadFont();
  // One service for the whole file; port 0 lets the system choose a free port.
  standIn = await startStandIn({ port: 0, log: () => undefined, largeSiteSeed: SEED });
});
afterAll(async () => {
  // Real timers come back first, so that closing the service cannot hang on a faked timer.
  jest.useRealTimers();
  await standIn.close();
});
beforeEach(() => {
  // Each test gets its own phone, and its directory is removed afterwards.
  phone = makePhone(standIn, { fetch: nodeHttpFetch });
});
afterEach(() => removeDirectory(phone.directory));

function Probe() {
  const app = useApp();
  // With no dependency list the effect runs after each draw of Probe, so the stored value follows
  // the context.
  useEffect(() => {
    seen.app = app;
  });
  return null;
}

function Providers({ children }: { children?: ReactNode }) {
  return (
    <DeviceSeamsProvider seams={phone.seams}>
      <DatabaseProvider>
        <AppProvider baseUrl={standIn.url} sessions={rentalSessionMakers}>
          <Probe />
          {children}
        </AppProvider>
      </DatabaseProvider>
    </DeviceSeamsProvider>
  );
}

// Exercises the generator alone. Repeatability matters beyond this test, because the next one
// generates the site again for its expected count; the second seed shows that the seed really has
// an effect.
test('one seed gives one site, another seed another, each at its full size', () => {
  const site = generateLargeSite(SEED);
  expect(generateLargeSite(SEED)).toEqual(site);
  expect(generateLargeSite(SEED + 1).records.workers).not.toEqual(site.records.workers);
  const { records } = site;
  expect([records.workers, records.siteDays, records.materials, records.contractorInvoices, records.workerPayments, records.contractorLedger, records.siteTasks].map((list) => (list as unknown[]).length)).toEqual([
    LARGE_SITE_SIZE.workers,
    LARGE_SITE_SIZE.days,
    LARGE_SITE_SIZE.materials,
    LARGE_SITE_SIZE.invoices,
    LARGE_SITE_SIZE.workerPayments,
    LARGE_SITE_SIZE.ledgerEntries,
    LARGE_SITE_SIZE.workRequests,
  ]);
  // Every rate type, and some workers without one.
  const rateTypes = new Set((records.workers as SiteWorker[]).map((worker) => worker.rate_type ?? 'none'));
  // Sorted because a Set keeps the order in which the workers happen to appear; "none" marks a
  // missing rate type.
  expect([...rateTypes].sort()).toEqual(['daily', 'fixed', 'hourly', 'none', 'piece']);
});

test('the large site opens and Today draws its day', async () => {
  renderRouter({ '(app)/today': TodayScreen }, { initialUrl: '/today', wrapper: Providers });
  // Sign-in happens after the providers have mounted, inside act so that the updates it causes are
  // applied.
  await act(async () => {
    await signInOnPhone(standIn, phone, largeSiteAccounts[0].phoneNumber);
  });
  // The large diary comes over real HTTP, so these waits get 15 seconds instead of the library's
  // shorter default.
  await waitFor(() => expect(seen.app?.diary?.site?.id).toBe('site-large'), { timeout: 15000 });
  expect(await screen.findByText('You are managing this site as Contractor', {}, { timeout: 15000 })).toBeTruthy();
  expect(screen.getByText("Send today's daily report")).toBeTruthy();

  const attendance = generateLargeSite(SEED).records.attendance as AttendanceRecord[];
  // Counts workers, not records: the Set takes each worker once, and any status but "absent"
  // counts as present. Two records for one worker, neither absent, and an absent one for another
  // give 1.
  const present = new Set(attendance.filter((record) => record.work_date === DEMO_DATE && record.status !== 'absent').map((record) => record.worker_id));
  fireEvent.press(screen.getByRole('button', { name: 'Site health and other work' }));
  expect(screen.getByLabelText(`${present.size} Present today`)).toBeTruthy();
});
