// What a control screen's suite shares: a stand-in with its fault controls and a fresh phone for each
// test, the sample owner signed in on a site with the tab group around the screen, and readers of
// the module's loads and the bodies it wrote, counted from the start of each test. A suite imports
// its screen before this file: both load before the router's testing library, which swaps
// Reanimated for its thin mock.
import { AppTabs } from '../../shell/tabs/app-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppContextValue, SiteMode } from '../../core/context/app-context-types';
import type { DraftSessionMakers } from '../../core/context/draft-stores';
import { makePhone, moduleWrites, nodeHttpFetch, SAMPLE, storedAttachments, type Phone, type RunningStandIn } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import type { Language } from '../../design';
import { HIDDEN_ROUTES, TAB_ROUTES } from '../../shell/tab-rules';

export const CONTROL_WAIT = { timeout: 20000 };
export const GOKUL = 'site-gokul-vihar';

/** The alerts the Node alert seam recorded. */
type ShownAlerts = { shown: { title: string; message: string }[] };

/** What the suite uses of the stand-in: its request log and its served replies. */
type ControlStandIn = RunningStandIn & {
  requests(): readonly { method: string; path: string }[];
  controls: {
    reset(): void;
    reply(order: { status: number; body: Record<string, unknown>; pathPrefix: string; times: number }): void;
    delay(order: { ms: number; pathPrefix: string; times: number }): void;
  } | null;
};

/** The tab group with every route a placeholder but the screen's own. */
export function controlRoutes(route: string, Screen: () => React.JSX.Element) {
  const screens: Record<string, () => React.JSX.Element> = { index: () => <Text>start</Text>, '(app)/_layout': AppTabs };
  for (const name of [...TAB_ROUTES, ...HIDDEN_ROUTES]) screens[`(app)/${name}`] = () => <Text>{`screen ${name}`}</Text>;
  screens[`(app)/${route}`] = Screen;
  return screens;
}

/** `start` starts the stand-in with its fault controls on, once for the suite; `sessions` are the app's session makers. */
export function controlScreenSuite<S extends ControlStandIn>({
  start,
  path,
  route,
  Screen,
  title,
  sessions,
}: {
  start: () => Promise<S>;
  path: string;
  route: string;
  Screen: () => React.JSX.Element;
  title: string;
  sessions: DraftSessionMakers;
}) {
  const run = {
    standIn: null as unknown as S,
    phone: null as unknown as Phone,
    app: null as AppContextValue | null,
    writesBefore: 0,
    requestsBefore: 0,
    attachmentsBefore: 0,
    /** Every write body the phone sent to the module, also those the service never took. */
    posted: [] as Record<string, unknown>[],
  };
  screenPhonesForEachTest(
    start,
    (standIn, fresh) => {
      const posted: Record<string, unknown>[] = [];
      const phone = makePhone(standIn, {
        directory: fresh.directory,
        sessions,
        fetch: (input, init) => {
          if (init?.method === 'POST' && new URL(input).pathname === path) posted.push(JSON.parse(String(init.body)));
          return nodeHttpFetch(input, init);
        },
      });
      Object.assign(run, { standIn, phone, app: null, posted });
    },
    { sessions },
  );
  beforeAll(() => Ionicons.loadFont());
  beforeEach(async () => {
    run.writesBefore = (await moduleWrites(run.standIn, path)).length;
    run.requestsBefore = run.standIn.requests().length;
    run.attachmentsBefore = (await storedAttachments(run.standIn)).length;
  });

  const routes = () => controlRoutes(route, Screen);

  const written = async () => (await moduleWrites(run.standIn, path)).slice(run.writesBefore);
  const idle = () => waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen(), CONTROL_WAIT);

  const suite = {
    run,
    standIn: () => run.standIn,
    phone: () => run.phone,
    app: () => run.app!,
    alerts: () => run.phone.seams.alert as unknown as ShownAlerts,
    loads: () => run.standIn.requests().slice(run.requestsBefore).filter((request) => request.method === 'GET' && request.path === path).length,
    attachments: async () => (await storedAttachments(run.standIn)).slice(run.attachmentsBefore),
    written,
    posted: () => run.posted,
    sent: async () => (await written()).map((text) => JSON.parse(text) as Record<string, unknown>),
    idle,
    shown: (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), CONTROL_WAIT),
    /** The module's next request is answered with this body (and status) instead of the service's. */
    serve: (body: Record<string, unknown>, status = 200) => run.standIn.controls!.reply({ status, body, pathPrefix: path, times: 1 }),
    press: (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]),
    type: (label: string | RegExp, text: string, index = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[index], text),
    tab: (name: string) => fireEvent.press(screen.getByRole('tab', { name })),
    /** Signs the sample owner in on the site and mode; the screen is pushed only when `open`. */
    async signIn({ site = GOKUL, mode = 'contractor', language = 'en', open = true }: { site?: string; mode?: SiteMode; language?: Language; open?: boolean } = {}) {
      await renderSignedIn(routes(), { initialUrl: '/', standIn: run.standIn, phone: run.phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (run.app = value), site: { id: site, mode, language } });
      await untilValue(() => run.app, (value) => value.phase === 'ready' && !value.busy, 20000);
      if (!open) return;
      act(() => router.push(`/${route}` as never));
      await suite.shown(title);
      // The first load starts from its 0 ms timer, then holds the spinner until it is answered.
      await waitFor(() => expect(suite.loads()).toBeGreaterThan(0), CONTROL_WAIT);
      await idle();
    },
    /** Presses a button and waits for its write to be answered without an alert. */
    async tap(name: string, index = 0) {
      const before = (await written()).length;
      suite.press(name, index);
      await waitFor(async () => expect((await written()).length).toBe(before + 1), CONTROL_WAIT);
      await idle();
      expect(suite.alerts().shown).toEqual([]);
    },
    /** Presses a button twice while the service holds its write; gives the bodies of `action` once every request has ended. */
    async pressTwiceWhileWriting(name: string, action: string, recordText: string) {
      run.standIn.controls!.delay({ ms: 400, pathPrefix: path, times: 1 });
      await act(async () => {
        suite.press(name);
        suite.press(name);
      });
      await suite.shown(recordText);
      await waitFor(() => expect(screen.queryByText('Updating…')).not.toBeOnTheScreen(), CONTROL_WAIT);
      return (await suite.sent()).filter((body) => body.action === action);
    },
  };
  return suite;
}
