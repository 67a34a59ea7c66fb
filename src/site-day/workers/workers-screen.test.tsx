// The workers screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the contractor's private details, adding online and offline, and a retry after a
// lost reply that the service counts once.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { WorkersScreen } from './workers-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue, SiteMode } from '../../core/context/app-context-types';
import { appliedWrites, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const DEMO = 'site-shanti-nagar';

let standIn: StandIn;
let phone: Phone;
/**
 * The latest context value, written by `onValue`. Tests use it to call app actions directly and to
 * wait for a state the screen does not show.
 */
let app: AppContextValue | null = null;

screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    // Cleared so that `until` cannot be satisfied by the value an earlier test left behind.
    app = null;
  },
  { sessions: rentalSessionMakers },
);
// An icon draws as empty text until its font is loaded and then updates itself; loading the font
// first keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

/**
 * Passes a getter, not `app` itself, so each check reads the current value instead of the one held
 * when waiting began.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test);

/**
 * Signs in with the sample owner's number, then moves to the demo site, the wanted mode and
 * English, in that order. The first wait lets sign-in settle before the site is switched; the last
 * makes sure the diary on screen belongs to the demo site and mode.
 */
async function openWorkers(mode: SiteMode = 'contractor') {
  await renderSignedIn({ '(app)/workers': WorkersScreen }, { initialUrl: '/workers', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value) });
  await until((value) => value.phase === 'ready' && !value.busy);
  await act(() => app!.switchSite(DEMO));
  if (app!.mode !== mode) await act(() => app!.switchMode(mode));
  act(() => app!.setLanguage('en'));
  await until((value) => value.diary?.site.id === DEMO && value.mode === mode && !value.busy);
}

/**
 * These look the element up on each call, so a test reads the field or button as it is after the
 * latest render.
 */
const input = (label: string) => screen.getByLabelText(label);
const addButton = () => screen.getByRole('button', { name: 'Add worker' });
const appliedAdds = () => appliedWrites(standIn, 'add-worker');

/**
 * A field left out is not touched, while an empty string is typed in and clears it. The table of
 * refused forms relies on this for its empty rate.
 */
function fillForm(fields: { name?: string; phone?: string; rate?: string }) {
  if (fields.name !== undefined) fireEvent.changeText(input('Worker name'), fields.name);
  if (fields.phone !== undefined) fireEvent.changeText(input('Mobile number'), fields.phone);
  if (fields.rate !== undefined) fireEvent.changeText(input('Daily or work rate'), fields.rate);
}

test('the contractor sees rates and dial links; Add stays off without a name, a trade and a rate above 0', async () => {
  await openWorkers();
  expect(screen.getByText('6 Workers')).toBeTruthy();
  expect(screen.getByText('₹900 / daily')).toBeTruthy();
  expect(screen.getByText('₹4,500 / fixed')).toBeTruthy();
  expect(screen.getByText('₹500 / day')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Call 9829012345' })).toBeTruthy();
  // Exactly two links on a list of six workers: a dial link is not drawn for everyone.
  expect(screen.getAllByRole('link')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  // Each row breaks one condition of `canAddWorker` and meets the others: a rate that is empty,
  // zero or no number, then a name and a trade made of blanks.
  for (const [name, rate, trade] of [
    ['Bhola Ram', '', 'Mason'],
    ['Bhola Ram', '0', 'Mason'],
    ['Bhola Ram', 'abc', 'Mason'],
    ['   ', '850', 'Mason'],
    ['Bhola Ram', '850', '  '],
  ]) {
    fillForm({ name, rate });
    fireEvent.changeText(input('Trade / skill'), trade);
    expect(addButton()).toBeDisabled();
  }
  // The last row left a good name and rate in place, so restoring the trade alone must enable the
  // button.
  fireEvent.changeText(input('Trade / skill'), 'Mason');
  expect(addButton()).toBeEnabled();
  // Cancel keeps what was typed.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  // The typed name is still there after closing and reopening, so hiding the form does not reset
  // it.
  expect(input('Worker name').props.value).toBe('Bhola Ram');
});

test('an add sends the form as typed, closes it and keeps the trade, rate type and payer for the next worker', async () => {
  await openWorkers();
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  // The trailing blank and the phone text without digits are there to show that texts go out as
  // typed; trimming happens only in the check that enables the button.
  fillForm({ name: 'Bhola Ram ', phone: 'no phone', rate: '850' });
  fireEvent.changeText(input('Village / address'), 'Chomu');
  fireEvent.press(screen.getByRole('radio', { name: 'Hourly' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Owner' }));
  await act(async () => fireEvent.press(addButton()));
  await until((value) => value.notice === 'Saved successfully');

  // The newest applied add is the last in the list, hence `slice(-1)`.
  const [sent] = (await appliedAdds()).slice(-1);
  // The overtime rate was left empty and goes as 0, and "weekly" comes from the empty form's
  // default, as the card has no field for it. `toMatchObject` lets the payload carry further
  // fields.
  expect(sent.payload).toMatchObject({
    name: 'Bhola Ram ',
    phone: 'no phone',
    trade: 'Mason',
    village: 'Chomu',
    rateType: 'hourly',
    paymentCycle: 'weekly',
    payerType: 'owner',
    rate: 850,
    overtimeRate: 0,
    joinedAt: '2026-12-14',
  });
  // The new worker is listed; a phone text without a digit gives no dial link.
  expect(screen.getByText('Bhola Ram')).toBeTruthy();
  expect(screen.getByText('₹850 / hourly')).toBeTruthy();
  // Still the two links from before the add.
  expect(screen.getAllByRole('link')).toHaveLength(2);
  // A successful add closes the form; `queryByLabelText` gives null where `getByLabelText` would
  // throw.
  expect(screen.queryByLabelText('Worker name')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  // These are the five fields `formAfterAdd` empties; the trade and both choices checked next
  // carry over.
  expect([input('Worker name'), input('Mobile number'), input('Village / address'), input('Daily or work rate'), input('Overtime rate per hour')].map((field) => field.props.value)).toEqual(['', '', '', '', '']);
  expect(input('Trade / skill').props.value).toBe('Mason');
  expect(screen.getByRole('radio', { name: 'Hourly' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Owner' })).toBeChecked();
});

test('offline the add fails with the internet text and keeps the form; after a lost reply a second press is one worker', async () => {
  await openWorkers();
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  fillForm({ name: 'Kallu Offline', rate: '700' });
  // Loses one request to the diary path, which makes the first press fail as if offline.
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
  await act(async () => fireEvent.press(addButton()));
  await until((value) => value.error === 'This action needs an internet connection');
  expect(input('Worker name').props.value).toBe('Kallu Offline');
  // The failed add is not left waiting to be sent later; the user has to press again, which is why
  // the form must keep its text.
  expect(app!.pending).toBe(0);

  // The service takes the next press but its reply is lost; the press after that is answered once.
  standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
  await act(async () => fireEvent.press(addButton()));
  // The first press ended with the same error text, so the wait also asks for `!value.busy` to be
  // sure this press has finished.
  await until((value) => value.error === 'This action needs an internet connection' && !value.busy);
  expect(input('Worker name').props.value).toBe('Kallu Offline');
  // The form is unchanged since the lost reply, so this press repeats the same write and the
  // service must recognise it.
  await act(async () => fireEvent.press(addButton()));
  await until((value) => value.notice === 'Saved successfully');
  const adds = (await appliedAdds()).filter((write) => write.payload.name === 'Kallu Offline');
  // Three presses, one applied write: the first never counted, and the third repeats the second.
  expect(adds).toHaveLength(1);
  // The diary the app holds must agree with the service: one worker of that name, not two.
  expect((app!.diary!.workers as { name: string }[]).filter((worker) => worker.name === 'Kallu Offline')).toHaveLength(1);

  // A new worker after the confirmed one goes under new keys.
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  // Filled exactly as before, so the form's text matches the confirmed one. A second worker can
  // only result if the confirmed send gave up its keys.
  fillForm({ name: 'Kallu Offline', rate: '700' });
  await act(async () => fireEvent.press(addButton()));
  await until((value) => value.notice === 'Saved successfully');
  // Two workers with the same name and rate are allowed; only a repeat of an unconfirmed send is
  // merged.
  expect((await appliedAdds()).filter((write) => write.payload.name === 'Kallu Offline')).toHaveLength(2);
});

// The account is the same as in the contractor tests, so the differences come from the mode alone.
test.each([
  ['owner' as const, 'Workers and trades shared in site records'],
  ['rental_supplier' as const, 'Workers will appear after the contractor shares a report.'],
])('in %s mode there are no rates, phone links or adding', async (mode, text) => {
  await openWorkers(mode);
  expect(screen.getByText(text)).toBeTruthy();
  // Matches the currency sign anywhere in a text, so a rate in any format would fail the test.
  expect(screen.queryByText(/₹/)).toBeNull();
  expect(screen.queryByRole('link')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add worker' })).toBeNull();
});

test('a new site of the contractor shows the empty state with the contractor\'s text and an Add worker button that opens the form', async () => {
  // Another number than the sample owner's: this account starts before any site is open, so
  // `openWorkers` cannot be used.
  await renderSignedIn({ '(app)/workers': WorkersScreen }, { initialUrl: '/workers', standIn, phone, phoneNumber: '+919700000417', onValue: (value) => (app = value) });
  await until((value) => value.phase === 'language_selection' || value.phase === 'onboarding');
  // The wait accepts either phase, and the language step is completed only if the app stopped
  // there.
  if (app!.phase === 'language_selection') await act(() => app!.completeLanguageSelection('en'));
  await act(() =>
    app!.createSite({ userName: 'Naresh', siteName: 'Naya Ghar', address: 'Ward 4, Chomu', projectProfile: 'small_building', accountRole: 'contractor' }),
  );
  // Waits for the new site's diary as well as the phase, because the worker count and empty state
  // are read from it.
  await until((value) => value.phase === 'ready' && value.diary !== null && !value.busy);
  expect(screen.getByText('0 Workers')).toBeTruthy();
  expect(screen.getByText('No workers added yet')).toBeTruthy();
  expect(screen.getByText("Start with the worker's name, trade and usual rate.")).toBeTruthy();
  // With no workers listed, this name belongs to the empty state's button, which opens the form;
  // in the tests above the same name is the form's own submit button.
  fireEvent.press(screen.getByRole('button', { name: 'Add worker' }));
  expect(screen.getByLabelText('Worker name')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
});
