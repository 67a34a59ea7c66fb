// Screen-test support for the report route: a fresh stand-in and test phone per test, the route
// rendered through the whole provider stack, and the stand-in's records of writes and uploads.
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { AppContextValue } from '../core/context/app-context-types';
import { appliedWrites, makePhone, nodeHttpFetch, removeDirectory, signInOnPhone, type Phone, type StandIn } from '../core/context/test-context';
import { TestProviders } from '../core/context/test-providers';
import type { DraftSessionMakers } from '../core/context/draft-stores';

export const SITE = 'site-shanti-nagar';

export type Write = { action: string; payload: Record<string, unknown> };
export type Upload = { entityType: string; entityId: string; category: string; fileName: string; contentType: string; size: number };

/** What the tests use of a running stand-in and its fault controls. */
type StartedStandIn = StandIn & {
  close(): Promise<void>;
  controls: {
    drop(options?: { pathPrefix?: string }): void;
    reply(options: { status: number; error?: string; pathPrefix?: string; times?: number }): void;
    reset(): void;
  } | null;
};
type StartStandIn = (options: { port: number; controls: boolean; log: () => void }) => Promise<StartedStandIn>;

/** Starts a stand-in and a phone before each test and clears both after it; `sessions` are the app's session makers. */
export function setUpReportTestPhone(reportScreen: () => ReactElement, startStandIn: StartStandIn, sessions: DraftSessionMakers) {
  const held: { standIn: StartedStandIn | null; phone: Phone | null; app: AppContextValue | null } = { standIn: null, phone: null, app: null };
  beforeEach(async () => {
    held.standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
    held.phone = makePhone(held.standIn, { fetch: nodeHttpFetch, sessions });
    held.app = null;
  });
  afterEach(async () => {
    cleanup();
    // The router's test renderer leaves fake timers on; the server's close needs real ones.
    jest.useRealTimers();
    await held.standIn!.close();
    removeDirectory(held.phone!.directory);
  });

  const t = {
    get standIn() {
      return held.standIn!;
    },
    get phone() {
      return held.phone!;
    },
    get app() {
      return held.app!;
    },
    until: (test: (value: AppContextValue) => boolean) =>
      waitFor(
        () => {
          if (!held.app || !test(held.app)) throw new Error('not yet');
        },
        { timeout: 5000 },
      ),
    /** Renders the route at the address and signs the account in on the site (the sample site unless told). */
    async signIn(phoneNumber: string, initialUrl: string, site = SITE) {
      renderRouter({ '(app)/report': reportScreen, '(app)/today': () => <Text>today screen</Text> }, {
        initialUrl,
        wrapper: ({ children }) => (
          <TestProviders phone={t.phone} baseUrl={t.standIn.url} onValue={(value) => (held.app = value)}>
            {children}
          </TestProviders>
        ),
      });
      await act(async () => {
        await signInOnPhone(t.standIn, t.phone, phoneNumber);
      });
      await t.until((value) => value.phase === 'ready' && !value.busy);
      if (t.app.currentSiteId !== site) await act(() => t.app.switchSite(site));
    },
    async json(path: string, body?: unknown, token?: string) {
      const reply = await nodeHttpFetch(`${t.standIn.url}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, body: await reply.json() };
    },
    writes: (action?: string): Promise<Write[]> => appliedWrites(t.standIn, action),
    uploads: async (entityType: string) => ((await t.json('/__stand-in/attachments')).body.attachments as Upload[]).filter((upload) => upload.entityType === entityType),
    button: (name: string | RegExp) => screen.getByRole('button', { name }),
    /** Presses the button and waits until the app is no longer busy. */
    async press(name: string | RegExp) {
      await act(async () => {
        fireEvent.press(t.button(name));
      });
      await t.until((value) => !value.busy);
    },
    /** No connection: the phone says so and the stand-in drops every service call. */
    offline() {
      act(() => t.phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
      t.standIn.controls!.drop({ pathPrefix: '/api' });
    },
    /** The connection returns: the stand-in answers again and the phone says so. */
    online() {
      t.standIn.controls!.reset();
      act(() => t.phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
    },
  };
  return t;
}
