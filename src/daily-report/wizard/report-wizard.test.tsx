// The daily report route through the whole provider stack on a test phone: the stand-in over real
// HTTP, the encrypted offline store on a real file, the Node seams.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { ReportScreen } from './report-screen';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { setPin } from '../../core/context/device-pin';
import { saveReportDraft } from '../../core/context/report-drafts';
import { appliedWrites, makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, startTestContext, waitForState, type Phone } from '../../core/context/test-context';
import { TestProviders } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';
import { buildSiteDayDraft, type SiteDayDraft } from '../report-form';
import { rentalSessionMakers } from '../../rental-records/session-makers';

/**
 * The supervisor's diary opens on this site, so signing in counts as done once the diary carries
 * this id; owner tests switch to a site by hand.
 */
const SITE = 'site-shanti-nagar';
/**
 * The working date in the sample data. The report route opens it when no date is given, and falls
 * back to it for a date without a report.
 */
const TODAY = '2026-12-14';
const PIN = '2580';

let standIn: StandIn;
let phone: Phone;
/**
 * The newest context value the providers handed out. Read it again after each wait: a value copied
 * into a local keeps the diary, queue and versions of its own moment.
 */
let app: AppContextValue | null = null;

let earlierWrites = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The controls are
  // what later let a test drop, delay or refuse requests.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
// The router's test renderer turns fake timers on; the stand-in closes on real ones once its kept-alive
// connections time out.
afterAll(() => standIn.close(), 15000);
beforeEach(async () => {
  phone = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
  // Without this, a wait such as the one on the site id could pass at once on the value the
  // previous test left behind.
  app = null;
  earlierWrites = (await appliedWrites(standIn)).length;
});
// Real timers come back first, as the renderer leaves fake ones on. The reset lifts any drop,
// delay or refusal a test did not use up, which would otherwise hit the next test.
afterEach(() => {
  jest.useRealTimers();
  standIn.controls!.reset();
  removeDirectory(phone.directory);
});

/**
 * Stands outside the component so its identity stays the same over renders.
 */
const keepValue = (value: AppContextValue) => {
  app = value;
};

/**
 * Reads `phone` when it renders, not when it is defined, so a test may put another phone in place
 * before it calls `renderRouter`.
 */
function Providers({ children }: { children?: ReactNode }) {
  return (
    <TestProviders phone={phone} baseUrl={standIn.url} onValue={keepValue}>
      {children}
    </TestProviders>
  );
}

/**
 * Only the report is the real screen. The other two are plain texts, which is enough to prove that
 * a navigation arrived.
 */
const routes = {
  '(app)/report': ReportScreen,
  '(app)/today': () => <Text>screen today</Text>,
  '(app)/attendance': () => <Text>screen attendance</Text>,
};

/** The writes the stand-in applied during this test; the tests share one stand-in. */
const writes = async () => (await appliedWrites(standIn)).slice(earlierWrites);
/**
 * The version a form built from the diary held right now would start from. It moves with each save
 * that reaches the diary, so a test that needs the starting value must take it before it saves.
 */
const serviceVersion = (date = TODAY) => serviceForm(date).baseVersion;

/** Signs the supervisor in on a page that is not the report, optionally with a PIN set. */
async function signIn({ pin = true } = {}) {
  // Starting on Today keeps the wizard unmounted while the diary loads and the PIN is set, because
  // the wizard builds its form once, on its first render.
  renderRouter(routes, { initialUrl: '/today', wrapper: Providers });
  await act(async () => {
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  });
  // Later helpers build forms from `app.diary`, so nothing may go on before the diary of the right
  // site has arrived.
  await waitFor(() => expect(app?.diary?.site.id).toBe(SITE), { timeout: 5000 });
  if (pin) {
    await act(async () => {
      await app!.setPin(PIN);
    });
  }
}

/**
 * Waits for the step tabs, so it suits only cases where the wizard really opens; a role that is
 * refused the report has no tabs and must push the route itself.
 */
async function openReport(date?: string) {
  act(() => router.push(date ? { pathname: '/report', params: { date } } : '/report'));
  await screen.findAllByRole('tab');
}

/**
 * Builds the same draft the wizard builds on opening, so a test can change one field and store a
 * copy that otherwise matches the service, id and version included.
 */
const serviceForm = (date = TODAY): SiteDayDraft => buildSiteDayDraft(app!.diary, date, () => globalThis.crypto.randomUUID());
const alerts = () => (phone.seams.alert as NodeAlert).shown;
/**
 * A tab's label ends in "current" on the open step. Patterns anchored with $ therefore check where
 * the wizard stands, while the shorter ones just find a tab to press.
 */
const tab = (label: RegExp) => screen.getByRole('tab', { name: label });

describe('the phone copy', () => {
  test('a date without a report opens the working date, with no Share', async () => {
    await signIn();
    await openReport('2026-01-05');
    // January was asked for, yet the header shows 14 December. Share is missing because it needs a
    // saved day whose status is no longer draft.
    expect(screen.getByText('Shanti Nagar Residency · 14 Dec 2026', { exact: false })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  test('a copy at the service version is adopted with its step kept within the five', async () => {
    await signIn();
    await act(async () => {
      // Step 7 lies outside the indexes 0 to 4. The adopted step must come out as 4, which the
      // rail shows as step 5 of 5.
      await app!.saveReportDraft(TODAY, { ...serviceForm(), summary: 'Written on the phone' }, 7);
    });
    await openReport();
    expect(await screen.findByText(/^Unfinished draft recovered · \d{1,2}:\d\d/, {}, { timeout: 3000 })).toBeTruthy();
    expect(tab(/^5\. Proof & plan, step 5 of 5, current$/)).toBeTruthy();
    expect(screen.getByDisplayValue('Written on the phone')).toBeTruthy();
    // Adopting a copy is a local matter: it moves the wizard to another step without sending the
    // draft save that a step move by hand would send.
    expect(await writes()).toEqual([]);
  });

  test('an older copy is offered, refused, and written over from the service 500 ms after the read', async () => {
    await signIn();
    await act(async () => {
      // Base version 0 and a foreign client id make this copy differ from the service's day. Its
      // step 2 and its summary "Stale" are the marks that must not show up later.
      await app!.saveReportDraft(TODAY, { ...serviceForm(), clientId: 'site-day-elsewhere', baseVersion: 0, summary: 'Stale' }, 2);
    });
    await openReport();
    // Looked for without waiting, since this line stands just while the phone copy is being read.
    expect(screen.getByText('Checking this phone for an unfinished draft…')).toBeTruthy();
    expect(await screen.findByText(/^Protected on this phone · /, {}, { timeout: 3000 })).toBeTruthy();
    // The refused copy was kept at step 2; the wizard staying on step 1 of 5 shows that its step
    // was refused along with its text.
    expect(tab(/^1\. Day, step 1 of 5, current$/)).toBeTruthy();
    const stored = await app!.readReportDraft(TODAY);
    // Read back from the store, not from the screen: the stale copy has been replaced by the
    // service's form, with step 0, an empty summary, the current version and the service's own
    // client id.
    expect(stored).toMatchObject({ step: 0, draft: { summary: '', baseVersion: serviceVersion(), clientId: 'sd-2026-12-14' } });
  });

  test('a copy kept yesterday is offered when the PIN unlocks after the report opened, not written over', async () => {
    // Yesterday, on this phone: signed in, the PIN set, the unfinished report kept; then the app closed.
    const yesterday = await startTestContext(standIn, phone);
    // Yesterday runs as a bare context without a screen, on the same phone object, so what it
    // stores lands in the directory and secure data that today's phone takes over.
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
    await waitForState(yesterday.runtime, (state) => state.phase === 'ready' && state.diary?.site.id === SITE);
    await setPin(yesterday.runtime, PIN);
    const kept = { ...buildSiteDayDraft(yesterday.runtime.get().diary, TODAY, () => globalThis.crypto.randomUUID()), summary: 'Unfinished from yesterday' };
    // Step index 3 is kept, which must come back below as "step 4 of 5".
    expect(await saveReportDraft(yesterday.runtime, TODAY, kept, 3)).toBe(true);
    // Yesterday's context is closed before today's opens on the same directory.
    await yesterday.stop();

    // Today the app opens still signed in, the PIN locked until it is typed.
    phone = makePhone(standIn, { fetch: nodeHttpFetch, directory: phone.directory, secureData: phone.secureData, sessions: rentalSessionMakers });
    // `signIn` is not used here: it would sign in again and set a PIN, while this case depends on
    // the session and the locked PIN carried over from yesterday.
    renderRouter(routes, { initialUrl: '/today', wrapper: Providers });
    await waitFor(() => expect(app?.diary?.site.id).toBe(SITE), { timeout: 5000 });
    // Guards the setup: with the PIN already unlocked, the copy could be read on opening and the
    // late unlock would not be tried at all.
    expect(app!.pinUnlocked).toBe(false);
    await openReport();
    // The report is open with a fresh form by now. This is the moment at which that form could
    // wrongly be taken as newer than the copy still locked away.
    expect(await screen.findByText('Unlock the offline PIN to recover drafts after closing the app', {}, { timeout: 3000 })).toBeTruthy();
    await act(async () => {
      await app!.unlockPin(PIN);
    });
    expect(await screen.findByText(/^Unfinished draft recovered/, {}, { timeout: 3000 })).toBeTruthy();
    expect(tab(/^4\. Material, step 4 of 5, current$/)).toBeTruthy();
    // The store still holds yesterday's step and summary after the unlock, so the fresh form was
    // not saved over them.
    expect(await app!.readReportDraft(TODAY)).toMatchObject({ step: 3, draft: { summary: 'Unfinished from yesterday' } });
    // The summary field is drawn on the last step, so the form's content can be checked by eye
    // only after moving there.
    fireEvent.press(tab(/^5\. Proof & plan, step 5 of 5/));
    expect(screen.getByDisplayValue('Unfinished from yesterday')).toBeTruthy();
  });

  test('with the PIN locked nothing is kept and the line asks for it; unlocking saves 500 ms later', async () => {
    // Signed in without a PIN, so the phone copy has nothing to unlock it until the test sets one
    // below.
    await signIn({ pin: false });
    await openReport();
    expect(await screen.findByText('Unlock the offline PIN to recover drafts after closing the app', {}, { timeout: 3000 })).toBeTruthy();
    await act(async () => {
      // Setting the PIN while the report is open must start the protection by itself, with no
      // typing or step move to trigger it.
      await app!.setPin(PIN);
    });
    expect(await screen.findByText(/^Protected on this phone · /, {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe('moving between steps', () => {
  test('leaving step 0 on a rain day records the calendar day, then the draft; later moves send the draft only', async () => {
    await signIn();
    // Taken before the first step move, because the saves that follow raise the version in the
    // diary.
    const version = serviceVersion();
    await openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Rain' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Heavy rain since morning');
    // Jumps from step 0 straight to step 3. It is the step being left that decides about the
    // calendar day, so skipping steps 1 and 2 must not lose it.
    fireEvent.press(tab(/^4\. Material, step 4 of 5/));
    // Waiting for the first save keeps the two apart; the next move then leaves from step 3 and
    // not from step 0.
    expect(await screen.findByText('Draft saved', {}, { timeout: 3000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Three writes come from two moves: calendar day and draft for the first, a draft alone for
    // the second.
    await waitFor(async () => expect((await writes()).length).toBe(3));
    const sent = await writes();
    expect(sent.map((write) => write.action)).toEqual(['set-calendar-day', 'save-site-day-draft', 'save-site-day-draft']);
    // The calendar has its own words for a day: the form's "rain" becomes "rain_day", unpaid and
    // without a multiplier, and the typed reason travels as the note.
    expect(sent[0].payload).toMatchObject({ calendarDate: TODAY, dayType: 'rain_day', payMode: 'unpaid', customMultiplier: null, note: 'Heavy rain since morning' });
    expect(sent[1].payload).toMatchObject({ clientId: 'sd-2026-12-14', baseVersion: version, compactResponse: true, dayType: 'rain' });
    // The second save carries the version the first one answered.
    expect(sent[2].payload).toMatchObject({ baseVersion: version + 1 });
  });

  test('offline, a rain day records no calendar day and the newer draft of the date replaces the older in the queue', async () => {
    await signIn();
    await openReport();
    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    await waitFor(() => expect(app!.online).toBe(false));
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
    fireEvent.press(screen.getByRole('radio', { name: 'Rain' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Flooded road');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Saved safely on this phone', {}, { timeout: 3000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The text from the first save is still on screen. Without waiting for "Saving draft…" first,
    // the next line would pass on that old text before the second save had run.
    await waitFor(() => expect(screen.getByText('Saving draft…')).toBeTruthy());
    expect(await screen.findByText('Saved safely on this phone', {}, { timeout: 3000 })).toBeTruthy();
    const queued = app!.syncQueue.filter((item) => item.action === 'save-site-day-draft');
    // Two moves made two saves of the same date, yet one item waits: the newer took the place of
    // the older.
    expect(queued).toHaveLength(1);
    // The calendar day may not be queued at all, so a rain day reported offline leaves no such
    // item behind.
    expect(app!.syncQueue.some((item) => item.action === 'set-calendar-day')).toBe(false);
  });

  test('a holiday chosen by mistake and set back to working clears the calendar day', async () => {
    await signIn();
    await openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Holiday' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Festival');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Draft saved', {}, { timeout: 3000 })).toBeTruthy();
    // Looks the day up through `app` on each call, because the diary is replaced when a write is
    // answered or fetched anew.
    const markedAs = () => (app!.diary!.calendarDays as { calendar_date: string; day_type: string }[]).find((day) => day.calendar_date === TODAY)?.day_type;
    // The holiday has to be in the diary before the day is set back: whether a working day needs a
    // calendar write is decided from what the diary has marked.
    await waitFor(() => expect(markedAs()).toBe('holiday'));

    fireEvent.press(tab(/^1\. Day, step 1 of 5/));
    fireEvent.press(screen.getByRole('radio', { name: 'Working' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // One write set the holiday and one takes it back. A working day with no earlier mark sends
    // none, as the other tests show.
    await waitFor(async () => expect((await writes()).filter((write) => write.action === 'set-calendar-day')).toHaveLength(2));
    expect((await writes()).filter((write) => write.action === 'set-calendar-day').at(-1)!.payload).toMatchObject({ calendarDate: TODAY, dayType: 'working' });
    await waitFor(() => expect(markedAs()).toBe('working'));
  });

  test('a draft save queued offline and sent later leaves the open report able to save and submit', async () => {
    await signIn();
    await openReport();
    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    await waitFor(() => expect(app!.online).toBe(false));
    // With the diary path dropped and the app offline, this save ends in the queue, and the form
    // keeps the version it had before that save.
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Late cement truck');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Saved safely on this phone', {}, { timeout: 3000 })).toBeTruthy();

    standIn.controls!.reset();
    act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
    // All three together mark the end of the sync pass: online, nothing left in the queue, and no
    // request still running.
    await waitFor(() => expect(app!.online && app!.pending === 0 && !app!.busy).toBe(true), { timeout: 10000 });
    // The version the queued save produced, as the diary now shows it. The open form must have
    // taken it over, or the next save would be refused as based on an older one.
    const sentVersion = serviceVersion();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Draft saved', {}, { timeout: 3000 })).toBeTruthy();
    // Proves that the form went on from the synced version and not from the one it was opened
    // with.
    expect((await writes()).at(-1)!.payload).toMatchObject({ action: 'save-site-day-draft', baseVersion: sentVersion });
    expect(app!.error).toBeNull();
    // The phone copy goes on from the service's version as well.
    await waitFor(async () => expect((await app!.readReportDraft(TODAY))?.draft).toMatchObject({ baseVersion: sentVersion + 1 }));
  }, 20000);

  test('a refused draft save keeps the form and offers the retry, which saves it', async () => {
    await signIn();
    await openReport();
    // A working day with no earlier mark sends no calendar write, so the single refusal prepared
    // below falls on the draft save itself.
    fireEvent.press(screen.getByRole('radio', { name: 'Working' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Late cement truck');
    // Refuses one request and then lets the rest through, which is what allows the retry to
    // succeed without a reset.
    standIn.controls!.reply({ status: 409, error: 'This report was changed on another device. Reload it and try again.', pathPrefix: '/api/v1/diary', times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    const retry = await screen.findByRole('button', { name: 'Draft not saved — tap to retry' }, { timeout: 3000 });
    // The step move does not wait for the save: the wizard is already on step 2 when the refusal
    // arrives, and it stays there.
    expect(tab(/^2\. Workers, step 2 of 5, current$/)).toBeTruthy();
    fireEvent.press(retry);
    expect(await screen.findByText('Draft saved', {}, { timeout: 3000 })).toBeTruthy();
    // The refused write was never applied; the retry carried the form as it was.
    expect((await writes()).map((write) => write.payload.delayReason)).toEqual(['Late cement truck']);
  });

  test('the check card follows the checked step until a Continue passes', async () => {
    await signIn();
    await openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Holiday' }));
    // A holiday needs a reason, so emptying the field gives step 1 an issue that Continue must
    // stop at.
    fireEvent.changeText(screen.getByLabelText('Reason'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('• Add the reason for the holiday, rain day or closure.')).toBeTruthy();
    // A tab moves without any check, so it gets past the step that Continue refused. The card goes
    // on showing the issue of the checked step and not those of step 3.
    fireEvent.press(tab(/^3\. Work, step 3 of 5/));
    expect(screen.getByText('• Add the reason for the holiday, rain day or closure.')).toBeTruthy();
    fireEvent.press(tab(/^1\. Day, step 1 of 5/));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Festival');
    // The issues are worked out anew at each change of the form, so the card goes as soon as the
    // reason is typed, before Continue is pressed.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(tab(/^2\. Workers, step 2 of 5, current$/)).toBeTruthy();
  });

  test('letters in a number field show empty and travel as null', async () => {
    await signIn();
    await openReport();
    fireEvent.press(tab(/^2\. Workers, step 2 of 5/));
    const charge = screen.getByLabelText('Shared contractor labour charge (optional)');
    fireEvent.changeText(charge, 'abc');
    // Text that is not a number is not held in the form, so the field shows empty again instead of
    // keeping "abc".
    expect(screen.getByLabelText('Shared contractor labour charge (optional)').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The empty field is sent as null and not as 0 or "abc". The optional chain covers the time
    // before the save has arrived.
    await waitFor(async () => expect((await writes()).at(-1)?.payload).toMatchObject({ sharedLabourCharge: null }));
  });
});

describe('the steps', () => {
  const original = Dimensions.get('window');
  // The window size is global to the test file, so a width set by one case would otherwise decide
  // the layout of the cases after it.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  test("each step's content fades in over 160 ms when it is drawn", async () => {
    await signIn();
    await openReport();
    fireEvent.press(tab(/^2\. Workers, step 2 of 5/));
    // Climbs from a field of the step to the nearest ancestor whose style has an opacity, which is
    // the fading wrapper. It looks the field up again on each call to see the current render.
    const opacityOfStep = () => {
      let node = screen.getByLabelText('Shared contractor labour charge (optional)').parent;
      while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.opacity;
    };
    // No time has passed on the fake clock since the press, so the new step is still fully clear.
    expect(opacityOfStep()).toBe(0);
    // 80 ms is half of the 160 ms, so the opacity must lie strictly between 0 and 1.
    act(() => jest.advanceTimersByTime(80));
    expect(opacityOfStep()).toBeGreaterThan(0);
    expect(opacityOfStep()).toBeLessThan(1);
    // 80 + 100 = 180 ms, past the end of the 160 ms fade, so the content is fully drawn.
    act(() => jest.advanceTimersByTime(100));
    expect(opacityOfStep()).toBe(1);
  });

  // The rows sit on both sides of the limit: 379 points is compact and 380 is not, while larger
  // text makes the same 380 points compact again.
  test.each([
    [379, 1, true],
    [380, 1, false],
    [380, 1.2, true],
  ])('at %i points and font scale %d the step line shows: %s', async (width, fontScale, compact) => {
    const window = { ...original, width, fontScale };
    // Set before the first render, so the wizard is drawn in this layout from the start.
    act(() => Dimensions.set({ window, screen: window }));
    await signIn();
    await openReport();
    expect(screen.queryByText('Step 1 of 5 · Day') !== null).toBe(compact);
  });

  test('work items: remove only with more than one, workers in tap order, extra work asks an amount', async () => {
    await signIn();
    await openReport();
    fireEvent.press(tab(/^3\. Work, step 3 of 5/));
    // The move into this step sends a draft save of its own. It must be finished before the writes
    // are counted further down.
    await screen.findByText('Draft saved', {}, { timeout: 3000 });
    // The form opens with two work items here, so both can be removed.
    expect(screen.getAllByRole('button', { name: /^Remove work item/ })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Remove work item 2' }));
    // With one item left the remove button is gone from it as well, so the list cannot be emptied.
    expect(screen.queryByRole('button', { name: /^Remove work item/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add work' }));
    expect(screen.getAllByRole('button', { name: /^Remove work item/ })).toHaveLength(2);

    // The new item, filled in, with workers ticked in this order.
    fireEvent.changeText(screen.getAllByLabelText('Work type')[1], 'Skirting');
    // Index 1 is the item just added; index 0 is the one left from the start. Both draw the same
    // fields under the same labels.
    fireEvent.changeText(screen.getAllByLabelText('Location')[1], 'Hall');
    fireEvent.changeText(screen.getAllByLabelText('Quantity')[1], '40');
    // Arif is tapped twice and so ends up unticked: Arif; Arif, Ramesh; Arif, Ramesh, Mohan; then
    // Ramesh, Mohan. What stays keeps the order of the taps.
    for (const name of ['Arif Khan', 'Ramesh Yadav', 'Mohan Lal', 'Arif Khan']) fireEvent.press(screen.getAllByRole('checkbox', { name })[1]);
    expect(screen.queryByLabelText('Proposed extra amount')).toBeNull();
    fireEvent.press(screen.getAllByRole('radio', { name: 'Extra work needing owner approval' })[1]);
    // Found without an index, because the amount field is drawn just for an item marked as extra
    // work, and one item is.
    fireEvent.changeText(screen.getByLabelText('Proposed extra amount'), '1500');
    // Doubles as the index of the write that the next Continue causes.
    const before = (await writes()).length;
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(async () => expect((await writes()).length).toBe(before + 1));
    // Skips the first work item and keeps the second, the one filled in above.
    const [, kept] = (await writes())[before].payload.workEntries as { workerIds: string[]; isExtra: boolean; proposedAmount: number }[];
    expect(kept).toMatchObject({ workerIds: ['wkr-ramesh-mason', 'wkr-mohan-tiler'], isExtra: true, proposedAmount: 1500 });
  });

  test('material lines: a stock chip fills the line, above the balance a reason is needed, a typed name frees it', async () => {
    await signIn();
    await openReport();
    fireEvent.press(tab(/^4\. Material, step 4 of 5/));
    // Clears the line the form opened with, so each field below belongs to the one new line.
    // Unlike work items, material lines may go down to none.
    fireEvent.press(screen.getByRole('button', { name: 'Remove material 1' }));
    expect(screen.getByText('No material usage recorded')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add material' }));
    // The chip has two texts: a spoken name with the unit, "42 bag", and a shorter shown one,
    // "(42)". The presses go by the spoken name.
    const chip = screen.getByRole('radio', { name: 'Cement (OPC 53), 42 bag' });
    expect(screen.getByText('Cement (OPC 53) (42)')).toBeTruthy();
    fireEvent.press(chip);
    // 50 is above the balance of 42 bags, so Continue must ask for a reason.
    fireEvent.changeText(screen.getByLabelText('Quantity'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('• Cement (OPC 53) exceeds available stock—add a reason.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Returned' }));
    // Returned material does not use up stock, so the issue goes. The reason field stays all the
    // same, since the line is still tied to the stock item and above its balance.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Reason for using above available stock')).toBeTruthy();
    // A name typed by hand cuts the tie to the stock item: the chip is no longer ticked, and with
    // no balance to compare with, the reason field goes too.
    fireEvent.changeText(screen.getByLabelText('Material name'), 'Cement (own)');
    expect(screen.getByRole('radio', { name: 'Cement (OPC 53), 42 bag' }).props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.queryByLabelText('Reason for using above available stock')).toBeNull();
  });

  test('one material over two lines above the stock asks the reason on the line the check names', async () => {
    await signIn();
    await openReport();
    fireEvent.press(tab(/^4\. Material, step 4 of 5/));
    fireEvent.press(screen.getByRole('button', { name: 'Remove material 1' }));
    // Each round adds a line with its own set of chips and fields, and the index picks those of
    // the line just added.
    for (const index of [0, 1]) {
      fireEvent.press(screen.getByRole('button', { name: 'Add material' }));
      fireEvent.press(screen.getAllByRole('radio', { name: 'Cement (OPC 53), 42 bag' })[index]);
      fireEvent.changeText(screen.getAllByLabelText('Quantity')[index], '30');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // 30 + 30 = 60 bags against 42: the check adds up the lines of one material instead of judging
    // each by itself.
    expect(screen.getByText('• Cement (OPC 53) exceeds available stock—add a reason.')).toBeTruthy();
    // 30 alone is within the 42 bags; the second line takes the total over and asks.
    expect(screen.getAllByLabelText('Reason for using above available stock')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Reason for using above available stock'), 'Second lot arrived at noon');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // One reason, on the line that took the total over the balance, is enough for the whole
    // material.
    expect(tab(/^5\. Proof & plan, step 5 of 5, current$/)).toBeTruthy();
  });

  test('plan lines: the button names the first line and the next, a new line is due the next day', async () => {
    await signIn();
    await openReport();
    fireEvent.press(tab(/^5\. Proof & plan, step 5 of 5/));
    // Removes the line the form opened with, because the wording of the add button depends on
    // whether a line exists.
    fireEvent.press(screen.getByRole('button', { name: 'Remove plan item' }));
    fireEvent.press(screen.getByRole('button', { name: "Add tomorrow's plan" }));
    // One day after the report date of 14 December, filled in without typing.
    expect(screen.getByLabelText('Required by').props.value).toBe('2026-12-15');
    expect(screen.getByRole('button', { name: 'Add another plan item' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove plan item' }));
    // With the last line gone, the button offers the first line again.
    expect(screen.getByRole('button', { name: "Add tomorrow's plan" })).toBeTruthy();
    // The supervisor works on the contractor's side, so the wage total is shown; the next test
    // checks the other side.
    expect(screen.getByText('Private wage total')).toBeTruthy();
  });

  test("the wizard and its wage total stay with the contractor's side: a rental supplier gets neither", async () => {
    renderRouter(routes, { initialUrl: '/today', wrapper: Providers });
    await act(async () => {
      // The owner is used because this account can switch to the rental supplier mode, and its
      // texts come in Hindi until the language is changed.
      await signInOnPhone(standIn, phone, SAMPLE.owner.phone);
    });
    await waitFor(() => expect(app?.phase).toBe('ready'), { timeout: 5000 });
    await act(async () => {
      // The site comes first and the mode after it, each awaited, and the wait below holds until
      // the diary has followed the mode.
      await app!.switchSite(SITE);
      await app!.switchMode('rental_supplier');
    });
    await waitFor(() => expect(app?.diary?.mode).toBe('rental_supplier'), { timeout: 5000 });
    // Pushes the route directly, as `openReport` would wait for tabs that must not appear here.
    act(() => router.push('/report'));
    expect(await screen.findByText('इस भूमिका के लिए नहीं')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByText('मज़दूरी की निजी रकम')).toBeNull();
  });
});

describe('submitting', () => {
  test('issues on another step move there; a clean report waits for the last save, submits once for two taps, clears the copy and opens Today', async () => {
    await signIn();
    await openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Working' }));
    // The hour lacks its leading zero, which the check refuses; this plants an issue on step 1
    // while the wizard stands on step 5.
    fireEvent.changeText(screen.getByLabelText('Shift starts'), '8:00');
    fireEvent.press(tab(/^5\. Proof & plan, step 5 of 5/));
    fireEvent.changeText(screen.getByLabelText('Summary'), 'Kitchen tiles laid');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    // Submitting checks all steps, not just the open one, and moves to the step of the first issue
    // found.
    expect(tab(/^1\. Day, step 1 of 5, current$/)).toBeTruthy();
    expect(screen.getByText('• Use a valid 24-hour time, such as 08:00.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Shift starts'), '08:00');
    // Holds one diary request back for 600 ms, so a draft save is still on its way when Submit is
    // pressed and the submission has to wait for it.
    standIn.controls!.delay({ ms: 600, pathPrefix: '/api/v1/diary', times: 1 });
    fireEvent.press(tab(/^5\. Proof & plan, step 5 of 5/));
    // A second tap while the first runs would be refused as already submitted: it is ignored.
    await act(async () => {
      // Both presses fall into one batch, before a render could disable the button, so the
      // button's own disabled state cannot be what stops the second.
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    });
    // The waiting text proves that the submission has started and is held by the draft save.
    expect(screen.getByText('Saving the final changes…')).toBeTruthy();
    expect(await screen.findByText('screen today', {}, { timeout: 5000 })).toBeTruthy();
    const sent = (await writes()).map((write) => write.action);
    // The last draft arrives before the submission, which therefore carries the version that this
    // draft produced.
    expect(sent.slice(-2)).toEqual(['save-site-day-draft', 'submit-site-day']);
    expect(sent.filter((action) => action === 'submit-site-day')).toHaveLength(1);
    expect(app!.error).toBeNull();
    // A phone copy left after submitting would be offered again as an unfinished draft, so it must
    // be gone.
    expect(await app!.readReportDraft(TODAY)).toBeNull();
  });

  test('offline, a sheet waiting on the phone counts its workers as present', async () => {
    renderRouter(routes, { initialUrl: '/today', wrapper: Providers });
    await act(async () => {
      await signInOnPhone(standIn, phone, SAMPLE.owner.phone);
    });
    await waitFor(() => expect(app?.phase).toBe('ready'), { timeout: 5000 });
    await act(async () => {
      // Another site than in the other tests, with the PIN set on it before the network is cut.
      await app!.switchSite('site-gokul-vihar');
      await app!.setPin(PIN);
    });
    // Both are needed: the site id alone could match a diary loaded for another mode.
    await waitFor(() => expect(app?.diary?.site.id === 'site-gokul-vihar' && app.diary.mode === 'contractor').toBe(true), { timeout: 5000 });
    const date = app!.diary!.currentDate;
    const worker = (app!.diary!.workers as { id: string }[])[0].id;
    // Here the app is not told that it is offline; the request itself fails, and the sheet goes to
    // the queue because the call allows that.
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
    await act(async () => {
      await app!.mutate('bulk-attendance', { workDate: date, entries: [{ workerId: worker, status: 'present', dayFraction: 1, hours: 8, version: 0 }] }, { offlineAllowed: true });
    });
    // The sheet waits on the phone and has not reached the service, so the count below cannot come
    // from the service's attendance.
    expect(app!.pending).toBe(1);
    // The owner's texts are in Hindi by default, while the tab and button labels below are matched
    // in English.
    act(() => app!.setLanguage('en'));
    await openReport();
    fireEvent.press(tab(/^2\. Workers, step 2 of 5/));
    expect(screen.getByText('1 present today', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // With no worker present the Workers step would be expected to hold Continue back; the waiting
    // sheet is what lets it pass.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tab(/^3\. Work, step 3 of 5, current$/)).toBeTruthy();
  });

  test('a submission slower than 4000 ms shows the slow-network line', async () => {
    await signIn();
    // A correction the owner asked for, reported as a holiday: no attendance, work or summary needed.
    await openReport('2026-12-12');
    fireEvent.press(screen.getByRole('radio', { name: 'Holiday' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Festival');
    fireEvent.press(tab(/^5\. Proof & plan, step 5 of 5/));
    // The draft save has to be over before the delay is set, or the delay would be spent on it and
    // the submission would be quick.
    await screen.findByText('Draft saved', {}, { timeout: 3000 });
    // 4600 ms is 600 ms past the limit of 4000 ms, so the slow line shows for a short while before
    // the answer ends the submission.
    standIn.controls!.delay({ ms: 4600, pathPrefix: '/api/v1/diary', times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    expect(await screen.findByText('The network is slow. Keep the app open—do not submit again.', {}, { timeout: 4600 })).toBeTruthy();
    expect(await screen.findByText('screen today', {}, { timeout: 3000 })).toBeTruthy();
  }, 15000);
});

describe('a submitted report', () => {
  test('is view-only: what is typed is not taken, nothing is saved, and it can be shared', async () => {
    await signIn();
    // 13 December is already submitted in the sample data, which is what makes the form view-only.
    await openReport('2026-12-13');
    expect(screen.getByText('This report is submitted and view-only until the owner requests changes.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Shift starts'), '09:15');
    // The field still shows the stored 08:00: the change is dropped before it reaches the form.
    expect(screen.getByLabelText('Shift starts').props.value).toBe('08:00');
    // Continue still leafs through the steps, without checks and without a draft save.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(tab(/^2\. Workers, step 2 of 5, current$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(phone.seams.share.shared).toHaveLength(1));
    // Compared as a whole, so the shared file must be the HTML report named after its date, with
    // its type and its dialog title.
    expect(phone.seams.share.shared[0]).toEqual({
      uri: expect.stringMatching(/korvanta-daily-report-2026-12-13\.html$/),
      mimeType: 'text/html',
      dialogTitle: 'Share Daily Report',
    });

    // Makes the phone unable to share, to see that the failure ends in a message and not in
    // silence.
    phone.seams.share.setAvailable(false);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(alerts().at(-1)).toEqual({ title: 'Could not share report', message: 'Please try again.' }));
    // Moving between steps and sharing twice must leave the service untouched.
    expect(await writes()).toEqual([]);
  });

  test('offline, sharing asks for the internet and downloads nothing', async () => {
    await signIn();
    await openReport('2026-12-13');
    // The report is opened first and the network cut after, since the wizard needs the loaded
    // diary.
    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    await waitFor(() => expect(app!.online).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // Read straight after the press without waiting, because being offline is checked before any
    // download begins.
    expect(alerts().at(-1)).toEqual({ title: 'Internet required', message: 'Connect to the internet to download and share this report.' });
    expect(phone.seams.share.shared).toEqual([]);
  });

});
