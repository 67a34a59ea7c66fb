// What a rental business screen's suite shares, as the control screens' suite does: a stand-in with
// its fault controls and sample records reset before each test, a fresh phone for each test with the
// rental sessions the app's composition hands in, the routes drawn with an account signed in and
// its business open, and readers of what they show.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { AppContextValue } from '../core/context/app-context-types';
import { SAMPLE, type Phone, type RunningStandIn } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../core/context/test-providers';
import { rentalSessionMakers } from '../rental-records/session-makers';

export const RENTAL_WAIT = { timeout: 20000 };

/** What the suite uses of the stand-in: its sample records, and its request log when cleared. */
type RentalStandIn = RunningStandIn & { resetRecords(): void; clearRequests(): void };

/** The alerts the Node alert seam recorded. */
type ShownAlerts = { shown: { title: string; message?: string }[] };

type OpenOptions = { account?: string; language?: 'en' | 'hi'; beforeRoute?: () => void };

/** `start` starts the stand-in with its controls on, once for the suite; `clearRequests` empties its log before each test. */
export function rentalScreenSuite<S extends RentalStandIn>({ start, routes, clearRequests = false }: { start: () => Promise<S>; routes: Parameters<typeof renderSignedIn>[0]; clearRequests?: boolean }) {
  const run = { standIn: null as unknown as S, phone: null as unknown as Phone, app: null as AppContextValue | null };
  screenPhonesForEachTest(
    start,
    (running, fresh) => {
      running.resetRecords();
      if (clearRequests) running.clearRequests();
      Object.assign(run, { standIn: running, phone: fresh, app: null });
    },
    { sessions: rentalSessionMakers },
  );

  const suite = {
    run,
    /** The routes at `url`, the account (the sample owner unless given) signed in and its business open. */
    open: (url: string, { account = SAMPLE.owner.phone, language = 'en', beforeRoute }: OpenOptions = {}) =>
      renderSignedIn(routes, { initialUrl: url, standIn: run.standIn, phone: run.phone, phoneNumber: account, onValue: (value) => (run.app = value), business: { language, beforeRoute } }),
    until: (test: (value: AppContextValue) => boolean) => untilValue(() => run.app, test, RENTAL_WAIT.timeout),
    shown: (text: string | RegExp) => screen.findAllByText(text, undefined, RENTAL_WAIT),
    button: (name: string | RegExp, index = 0) => screen.getAllByRole('button', { name })[index],
    press: (name: string | RegExp, index = 0) => act(async () => fireEvent.press(suite.button(name, index))),
    alerts: () => (run.phone.seams.alert as unknown as ShownAlerts).shown,
  };
  return suite;
}
