// Screen-test support: the whole provider stack on a test phone, reporting the context's value
// after each draw so a test can read and drive it.
import { router } from 'expo-router';
import { act, cleanup, renderRouter, waitFor } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';

import { DatabaseProvider } from '../database/database-provider';
import { DeviceSeamsProvider } from '../../platform/device-context';
import type { Language } from '../../design/copy';
import type { AppContextValue, SiteMode } from './app-context-types';
import type { DraftSessionMakers } from './draft-stores';
import { AppProvider, useApp } from './app-provider';
import { PublicRootProvider } from './public-root';
import { DEMO_SITE, makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone, type RunningStandIn, type StandIn } from './test-context';

function Probe({ onValue }: { onValue: (value: AppContextValue) => void }) {
  const value = useApp();
  useEffect(() => {
    onValue(value);
  });
  return null;
}

type Props = { phone: Phone; baseUrl: string; onValue: (value: AppContextValue) => void; now?: () => number; children?: ReactNode };

export function TestProviders({ phone, baseUrl, onValue, now, children }: Props) {
  const { sessions } = phone;
  if (!sessions) throw new Error('A phone that draws the app is made with the session makers the app is given.');
  return (
    <DeviceSeamsProvider seams={phone.seams}>
      <PublicRootProvider root={baseUrl}>
        <DatabaseProvider>
          <AppProvider baseUrl={baseUrl} sessions={sessions} now={now}>
            <Probe onValue={onValue} />
            {children}
          </AppProvider>
        </DatabaseProvider>
      </PublicRootProvider>
    </DeviceSeamsProvider>
  );
}

/**
 * One stand-in for a screen suite, its faults cleared before each test, and a new phone for each
 * test, handed to `onEach` before it runs. After each test what it drew is unmounted (the context
 * would hold the stand-in open) and the phone's files are removed.
 */
export function screenPhonesForEachTest<S extends RunningStandIn>(
  start: () => Promise<S>,
  onEach: (standIn: S, phone: Phone) => void,
  phoneOptions: { sessions: DraftSessionMakers },
) {
  let standIn: S;
  let phone: Phone | null = null;
  beforeAll(async () => {
    standIn = await start();
  });
  afterAll(() => {
    // The router's testing library leaves fake timers on, which the server's close waits behind.
    jest.useRealTimers();
    return standIn.close();
  });
  beforeEach(() => {
    standIn.controls?.reset();
    phone = makePhone(standIn, { fetch: nodeHttpFetch, ...phoneOptions });
    onEach(standIn, phone);
  });
  afterEach(() => {
    cleanup();
    if (phone) removeDirectory(phone.directory);
    phone = null;
  });
  return { standIn: () => standIn };
}

type SignedInOptions = {
  initialUrl: string;
  standIn: StandIn;
  phone: Phone;
  phoneNumber: string;
  onValue?: (value: AppContextValue) => void;
  /** Once the account is open: the language (English unless told), then the site and the mode to turn to. */
  site?: { id: string; mode: SiteMode; language?: Language };
  /**
   * Once the account is open: the language (English unless told), then its rental business opened
   * and settled; the routes start on a blank page and turn to `initialUrl` only then, as a person
   * reaches an order from the business's own screens.
   */
  business?: { language?: Language; beforeRoute?: () => void };
  /** The context's clock, for a test that lets a reused copy age. */
  now?: () => number;
};

const BLANK_ROUTE = 'opening-business';

/** Waits until the context's latest value passes the test, saying where it stands if it never does. */
export function untilValue(latest: () => AppContextValue | null, test: (value: AppContextValue) => boolean, timeoutMs = 5000) {
  return waitFor(
    () => {
      const value = latest();
      if (!value || !test(value)) {
        const { phase, mode, busy, online, pending, error, notice } = value ?? {};
        throw new Error(`Not reached: ${JSON.stringify({ phase, mode, site: value?.diary?.site.id, busy, online, pending, error, notice })}`);
      }
    },
    { timeout: timeoutMs },
  );
}

/** Draws the routes inside the providers on the phone, then signs the number in there. */
export async function renderSignedIn(routes: Parameters<typeof renderRouter>[0], { initialUrl, standIn, phone, phoneNumber, onValue, site, business, now }: SignedInOptions) {
  let latest: AppContextValue | null = null;
  const drawn = business ? { ...(routes as Record<string, () => ReactNode>), [BLANK_ROUTE]: () => null } : routes;
  const view = renderRouter(drawn, {
    initialUrl: business ? `/${BLANK_ROUTE}` : initialUrl,
    wrapper: ({ children }) => (
      <TestProviders
        phone={phone}
        baseUrl={standIn.url}
        now={now}
        onValue={(value) => {
          latest = value;
          onValue?.(value);
        }}
      >
        {children}
      </TestProviders>
    ),
  });
  await act(async () => {
    await signInOnPhone(standIn, phone, phoneNumber);
  });
  if (site) {
    const app = () => latest!;
    await untilValue(() => latest, (value) => value.phase === 'ready' && !value.busy);
    act(() => app().setLanguage(site.language ?? 'en'));
    if (app().currentSiteId !== site.id) await act(() => app().switchSite(site.id));
    if (app().mode !== site.mode) await act(() => app().switchMode(site.mode));
    await untilValue(() => latest, (value) => value.diary?.mode === site.mode && value.diary.site.id === site.id && !value.busy);
  }
  if (business) {
    await untilValue(() => latest, (value) => value.phase === 'ready' && !value.busy);
    act(() => latest!.setLanguage(business.language ?? 'en'));
    await act(async () => {
      await latest!.openSupplierWorkspace();
    });
    await untilValue(() => latest, (value) => value.supplierWorkspace !== null && value.mode === 'rental_supplier' && !value.busy);
    business.beforeRoute?.();
    act(() => router.replace(initialUrl as Parameters<typeof router.replace>[0]));
  }
  return view;
}

type QueuedSiteWorkOptions = {
  standIn: StandIn & { controls: { drop(options: { pathPrefix: string }): void } | null };
  phone: Phone;
  onValue: (value: AppContextValue) => void;
  pin: string;
  /** Where the routes turn once the rental business is open. */
  route: string;
};

/**
 * The owner on the demo site with the device PIN set and one attendance write queued offline that
 * cannot leave while the test runs (the diary stays unreachable), then the rental business opened
 * and the routes turned to `route`: for checking that discarding a business record leaves site work queued.
 */
export async function signInWithQueuedSiteWork(routes: Parameters<typeof renderRouter>[0], { standIn, phone, onValue, pin, route }: QueuedSiteWorkOptions) {
  let latest: AppContextValue | null = null;
  const until = (test: (value: AppContextValue) => boolean) => untilValue(() => latest, test, 10000);
  const view = await renderSignedIn(routes, {
    initialUrl: '/sites',
    standIn,
    phone,
    phoneNumber: SAMPLE.owner.phone,
    onValue: (value) => {
      latest = value;
      onValue(value);
    },
    site: { id: DEMO_SITE, mode: 'contractor' },
  });
  // The router's testing library turns fake timers on; the store and the stand-in need real time.
  jest.useRealTimers();
  const app = () => latest!;
  await act(async () => {
    await (app().pinEnabled ? app().unlockPin(pin) : app().setPin(pin));
  });
  await until((value) => value.pinUnlocked && !value.busy);
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
  await until((value) => !value.online);
  await act(async () => {
    await app().mutate('bulk-attendance', { workDate: app().diary!.currentDate, entries: [{ workerId: 'wkr-ramesh-mason', status: 'present' }] }, { offlineAllowed: true });
  });
  await until((value) => value.pending === 1);
  act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
  await act(async () => {
    await app().openSupplierWorkspace();
  });
  await until((value) => value.supplierWorkspace !== null && !value.busy);
  act(() => router.replace(route as Parameters<typeof router.replace>[0]));
  return view;
}

/** A screen in another tab that opens the business again whenever the context renews the request, as the order page does. */
export function BusinessReopener() {
  const { openSupplierWorkspace } = useApp();
  useEffect(() => {
    openSupplierWorkspace().catch(() => undefined);
  }, [openSupplierWorkspace]);
  return null;
}
