// The More screen through the whole provider stack on a test phone, against the stand-in over real
// HTTP: the switches, project features, operating mode, invitations, the device PIN over a restart,
// conflicts and sign-out.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import MoreScreen from './more-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type HostileKind, type StandIn } from '../../../local-service/server';
import type { AppContextValue, SiteMode } from '../../core/context/app-context-types';
import { appliedWrites, makePhone, nodeHttpFetch, removeDirectory, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import type { Language } from '../../design/copy';
import { SignInError } from '../../platform/sign-in/sign-in-error';
import { rentalSessionMakers } from '../../rental-records/session-makers';
import { moreTexts } from './more-texts';

/**
 * The site most tests open on. The tests of switching and joining move to or add the other one, so
 * the two ids must stay different for those checks to mean anything.
 */
const DEMO = 'site-shanti-nagar';
const GOKUL = 'site-gokul-vihar';

/**
 * These three are shared by the helpers and the tests. The setup callback assigns them afresh, and
 * a test that starts a second phone may reassign `phone` or let `app` follow the newer render.
 */
let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;

// Signing in, real HTTP and waits of up to 10 seconds each have to fit into one test, so the limit
// leaves room for several of them.
jest.setTimeout(30000);
// Port 0 lets the system pick a free port, so runs side by side do not collide. The tests reach
// for `controls!` without a check, which relies on `controls: true` here.
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    // Cleared so that a wait cannot be satisfied by the last context value of the test before.
    app = null;
  },
  { sessions: rentalSessionMakers },
);
// An icon drawn before its font is loaded renders empty and updates itself later. Loading the font
// first keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

/**
 * The value is read through a function, so each check sees what `app` holds by then. Passing `app`
 * itself would freeze the value of the moment of the call.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 10000);
/**
 * `getByRole` throws on no match and on more than one, so each use also checks that there is
 * exactly one such button.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Only More is the real screen. The other routes are stubs that print their name, so that the app
 * has somewhere to go when it leaves More, as after a site switch.
 */
const routes = () => {
  const table: Record<string, () => React.JSX.Element> = { '(app)/more': MoreScreen };
  for (const route of ['today', 'workers', 'actions', 'payments', 'schedule', 'quality']) table[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  return table;
};

/** Signs the number in on the phone and opens More, on the site and in the mode when given. */
async function openMore(phoneNumber: string, site?: { id: string; mode: SiteMode; language?: Language }, on: Phone = phone) {
  // `onValue` stores each context value it is given in `app`, which is how the tests read state
  // that the screen does not show. The default for `on` is worked out at each call, so it is the
  // phone current at that time.
  const view = await renderSignedIn(routes(), { initialUrl: '/more', standIn, phone: on, phoneNumber, onValue: (value) => (app = value), site });
  // All three conditions are needed: the app can be ready without a diary, and a diary can be
  // there while other work is still running. Pressing earlier would mix that work with what the
  // test does.
  await until((value) => value.phase === 'ready' && value.diary !== null && !value.busy);
  // The title is looked up in the language the site was opened with, English when none is given,
  // so this also waits for the screen to be drawn in that language.
  await screen.findByText(moreTexts(site?.language ?? 'en').accountTitle);
  return view;
}

/**
 * Both halves matter: the dropped requests make the diary service unreachable, and the report
 * tells the app it has no connection. Other paths, such as the session one, are not dropped.
 */
const offline = () => {
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
};
/**
 * The drop is lifted before the connection is reported, so that whatever the app sends on hearing
 * the report gets an answer.
 */
const backOnline = () => {
  standIn.controls!.reset();
  act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
};
/**
 * Writes through the context, since the sheet is not made on this screen. `offlineAllowed` is what
 * lets it be queued when there is no connection. The diary must be loaded, because the work date
 * is taken from it.
 */
const queueAttendance = (workerId = 'wkr-ramesh-mason') =>
  act(async () => {
    await app!.mutate('bulk-attendance', { workDate: app!.diary!.currentDate, entries: [{ workerId, status: 'present' }] }, { offlineAllowed: true });
  });
/**
 * The whole text is replaced, not added to. The same label serves for setting a PIN and for
 * unlocking, so the helper works in both states of the card.
 */
const typePin = (pin: string) => fireEvent.changeText(screen.getByLabelText('4–8 digit device PIN'), pin);

test('site view of the contractor admin: identity, role texts, cards in order, and the demo site marked current', async () => {
  await openMore(SAMPLE.owner.phone, { id: DEMO, mode: 'contractor' });
  expect(screen.getByText('Main Contractor')).toBeTruthy();
  expect(screen.getByText(/^You manage workers, private wages/)).toBeTruthy();
  expect(screen.getByText('SHANTI NAGAR RESIDENCY')).toBeTruthy();
  // The name the screen reader gets carries the state, so the row is found by both together. It is
  // disabled because there is nothing to switch to.
  const current = button('Shanti Nagar Residency, current workspace');
  expect(current).toBeDisabled();
  // Shown, but left out of what a screen reader reads: the row's name already says it.
  expect(within(current).getByText('DEMO DATA', { includeHiddenElements: true })).toBeTruthy();
  expect(within(current).getByText('Current', { includeHiddenElements: true })).toBeTruthy();
  const headings = screen.getAllByRole('heading').map((heading) => heading.props.children);
  const order = ['Getting-started guide', 'Site team', 'Action inbox', 'App preferences', 'How this site is managed', 'Sync & support', 'Report an issue or suggestion', 'My reported issues', 'Payment ledgers', 'Invite someone to this site', 'Your role at this site', 'Switch workspace', 'Join another site', 'Offline security', 'Synchronization', 'Privacy & diagnostics', 'Account & security'];
  // Other headings are filtered out first, so an extra one does not fail the test. A listed one
  // that is missing, moved or shown twice does.
  expect(headings.filter((heading: string) => order.includes(heading))).toEqual(order);
});

test('a site switch replaces the route with Today; a failed one stays with its row pressable again; a second press is ignored', async () => {
  const view = await openMore(SAMPLE.owner.phone, { id: DEMO, mode: 'contractor' });
  // Set only after More is open, so the single failure falls on the switch and not on the first
  // load. With `times: 1` the next attempt gets through.
  standIn.controls!.reply({ status: 500, pathPrefix: '/api/v1/diary', times: 1 });
  await act(async () => fireEvent.press(button('गोकुल विहार फ़ेज़ 2')));
  await until((value) => value.error !== null && !value.busy);
  expect(app!.currentSiteId).toBe(DEMO);
  expect(view.getPathname()).toBe('/more');
  await waitFor(() => expect(button('गोकुल विहार फ़ेज़ 2')).toBeEnabled());

  // Counts only diary reads for the target site, so loads of the demo site do not disturb the
  // number.
  const loads = () => standIn.requests().filter((request) => request.path === '/api/v1/diary' && request.method === 'GET' && request.query.includes(GOKUL)).length;
  // The failed attempt above was a read of the same kind, so the test compares the count before
  // and after instead of expecting a total of one.
  const before = loads();
  // The delay keeps the first switch under way while the second press arrives.
  standIn.controls!.delay({ pathPrefix: '/api/v1/diary', ms: 300, times: 1 });
  // Both presses are in one `act`, so the screen is not drawn again between them. The second press
  // therefore meets a row that still looks enabled, and only a guard that does not wait for a
  // render can stop it.
  await act(async () => {
    fireEvent.press(button('गोकुल विहार फ़ेज़ 2'));
    fireEvent.press(button('गोकुल विहार फ़ेज़ 2'));
  });
  await waitFor(() => expect(view.getPathname()).toBe('/today'));
  expect(app!.currentSiteId).toBe(GOKUL);
  expect(loads() - before).toBe(1);
});

test('the role choice switches mode, also for the current one; profile and module changes reload the diary', async () => {
  await openMore(SAMPLE.owner.phone, { id: DEMO, mode: 'contractor' });
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Contractor' })));
  // Contractor is already the mode, so the mode itself would prove nothing. The notice is the sign
  // that the press was acted on.
  await until((value) => value.notice === 'Now viewing as contractor');

  // Checked before the profile changes, so that the button found afterwards is known to come from
  // the change.
  expect(screen.queryByRole('button', { name: 'Open schedule' })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Controlled project' })));
  await until((value) => value.diary?.projectModules?.profile?.key === 'controlled_project' && !value.busy);
  expect(await screen.findByRole('button', { name: 'Open schedule' })).toBeTruthy();

  // Rows follow the service's order, in which the schedule is the ninth module.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Turn off' })[8]));
  // Index 8 above is the ninth row, counting from zero. Waiting on the schedule's own state also
  // proves that the right row was pressed; another module would leave this waiting until it fails.
  await until((value) => value.diary?.projectModules?.modules?.schedule?.configuredState === 'disabled' && !value.busy);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Open schedule' })).not.toBeOnTheScreen());
  expect(app!.notice).toBe('Project features updated. Existing records are safe.');

  // The invite card offers "Owner" too; the role switch stands after it.
  await act(async () => fireEvent.press(screen.getAllByRole('radio', { name: 'Owner' }).at(-1)!));
  // The context's mode and the diary's mode are separate values. Waiting for both shows that the
  // diary was loaded again for the owner and is not the contractor's copy.
  await until((value) => value.mode === 'owner' && value.diary?.mode === 'owner' && !value.busy);
  expect(await screen.findByText('Building Owner')).toBeTruthy();
});

test('operating mode: the current mode sends nothing, another is saved online; offline nothing is queued', async () => {
  await openMore(SAMPLE.owner.phone, { id: DEMO, mode: 'contractor' });
  // This mode is already set, so the press should send nothing. That is proved further down, where
  // the list of writes holds one entry and not two.
  fireEvent.press(screen.getByRole('radio', { name: 'Shared responsibility' }));
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Owner managed' })));
  await until((value) => value.diary?.operatingSetting?.operating_mode === 'owner_managed' && !value.busy);
  const writes = await appliedWrites(standIn, 'set-site-operating-mode');
  // `toEqual` on the whole list checks the number of writes as well as the content. `baseVersion`
  // tells the service which version of the setting the change was made from.
  expect(writes.map((write) => write.payload)).toEqual([expect.objectContaining({ operatingMode: 'owner_managed', baseVersion: 1 })]);
  expect(screen.getByText(/^The owner leads material and site records/)).toBeTruthy();

  offline();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Contractor managed' })));
  await until((value) => value.error === 'This action needs an internet connection');
  // The error alone would not rule out a queued copy that goes out later, so the queue is checked
  // to be empty and the setting to be still the saved one.
  expect(app!.pending).toBe(0);
  expect(app!.diary?.operatingSetting?.operating_mode).toBe('owner_managed');
});

test('a double tap on an operating mode sends one write, and it is saved', async () => {
  await openMore(SAMPLE.owner.phone, { id: DEMO, mode: 'contractor' });
  // Another mode than the one the site has now, whichever an earlier test left.
  const { operating_mode: before, version } = app!.diary!.operatingSetting ?? {};
  // If the site is `owner_managed`, the test picks `shared`; from any other mode it picks
  // `owner_managed`. The target thus always differs from the current mode, and the press has
  // something to send.
  const [target, label] = before === 'owner_managed' ? ['shared', 'Shared responsibility'] : ['owner_managed', 'Owner managed'];
  // Removes the requests made while opening the screen, so that the count below covers only what
  // the two presses caused.
  standIn.clearRequests();
  standIn.controls!.delay({ pathPrefix: '/api/v1/diary', ms: 300, times: 1 });
  // One `act` for both presses leaves no render between them, so the disabled look of the control
  // cannot be what stops the second.
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: label }));
    fireEvent.press(screen.getByRole('radio', { name: label }));
  });
  await until((value) => value.diary?.operatingSetting?.operating_mode === target && !value.busy);
  const sent = standIn.requests().filter((request) => request.path === '/api/v1/diary' && request.method === 'POST');
  expect(sent).toHaveLength(1);
  // Looks for the write in the list without demanding that it is alone, since an earlier test may
  // have left others. The version is the one read before the press.
  expect((await appliedWrites(standIn, 'set-site-operating-mode')).map((write) => write.payload)).toContainEqual(expect.objectContaining({ operatingMode: target, baseVersion: version }));
  expect(app!.error).toBeNull();
  expect(app!.notice).toBe('Saved successfully');
});

test('the supervisor sees the mode as a pill and gets no invite card', async () => {
  await openMore(SAMPLE.supervisor.phone);
  expect(screen.getByText('Site Supervisor')).toBeTruthy();
  expect(screen.getByText('Only the owner or main contractor can change this setting.')).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'Owner managed' })).toBeNull();
  expect(screen.queryByText('Invite someone to this site')).toBeNull();
});

// Each row gives a language and the word expected there, so the same screen is checked against the
// translation too.
test.each([
  ['en', 'Disabled'],
  ['hi', 'बंद'],
] as const)('in %s, a supervisor reads each switched-off feature as %s', async (language, word) => {
  await openMore(SAMPLE.supervisor.phone, { id: DEMO, mode: 'contractor', language });
  // The expected number comes from the data the app loaded and not from a fixed figure. The check
  // above zero keeps the test from passing on a site with every feature on.
  const off = Object.values(app!.diary!.projectModules!.modules!).filter((status) => status.state === 'disabled');
  expect(off.length).toBeGreaterThan(0);
  expect(screen.getAllByText(word)).toHaveLength(off.length);
  // The count of Hindi words would still be right if an English one stood beside them, so the
  // English word is ruled out in any letter case.
  if (language === 'hi') expect(screen.queryByText(/Disabled/i)).toBeNull();
});

test('an invitation made by the contractor admin is shared and claimed by the invited supervisor', async () => {
  const view = await openMore(SAMPLE.owner.phone, { id: GOKUL, mode: 'contractor' });
  const number = screen.getByLabelText('Mobile number');
  // Nine digits, one short of a mobile number, so the invitation cannot be asked for yet.
  fireEvent.changeText(number, '98123 4567');
  expect(button('Create secure invite')).toBeDisabled();
  fireEvent.changeText(number, '+91 98123 45678');
  fireEvent.press(screen.getByRole('radio', { name: 'Site supervisor' }));
  await act(async () => fireEvent.press(button('Create secure invite')));
  const codeLine = await screen.findByText(/^Invite code: /);
  // Cuts the fixed words off to leave the bare code, for use on the second phone. The pattern on
  // the next line fails if anything else is left, such as a comma from text split into pieces.
  const code = String(codeLine.props.children).replace('Invite code: ', '');
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  await act(async () => fireEvent.press(button('Share invite')));
  // Comparing the full list proves that one press opened the share sheet once, with the code that
  // is on the screen.
  expect(phone.seams.share.shared).toEqual([{ title: 'Share invite', message: expect.stringMatching(new RegExp(`^Use invite code ${code} in Korvanta, or open: http`)) }]);

  // The supervisor's own phone.
  view.unmount();
  // No stored data or directory is passed on, unlike in the restart tests, so this phone knows
  // nothing of the first one. The first view is unmounted before, because `screen` and `app`
  // follow a single render.
  const other = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
  try {
    const second = await openMore(SAMPLE.supervisor.phone, undefined, other);
    const field = screen.getByLabelText('Invite code');
    // Types the code as a person might: ABCD2345 would go in as abcd-2345. The field has to turn
    // it back into the plain capital form.
    fireEvent.changeText(field, `${code.slice(0, 4).toLowerCase()}-${code.slice(4).toLowerCase()}`);
    expect(field.props.value).toBe(code);
    await act(async () => fireEvent.press(button('Join site')));
    await until((value) => value.notice === 'The site was added to your account' && !value.busy);
    expect(app!.session!.sites.map((site) => site.id)).toContain(GOKUL);
    await waitFor(() => expect(screen.getByLabelText('Invite code').props.value).toBe(''));
    second.unmount();
  } finally {
    // The shared setup does not know about this extra phone, so its directory is removed here,
    // also when a check above fails.
    removeDirectory(other.directory);
  }
});

test('a double tap on "Create secure invite" asks for one invitation; a later press asks again', async () => {
  await openMore(SAMPLE.owner.phone, { id: GOKUL, mode: 'contractor' });
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '+91 98123 45678');
  // Making an invitation is a POST to the session path. The list is cleared next, so session
  // requests from opening the screen are not counted.
  const asked = () => standIn.requests().filter((request) => request.path === '/api/v1/session' && request.method === 'POST').length;
  standIn.clearRequests();
  standIn.controls!.delay({ pathPrefix: '/api/v1/session', ms: 300, times: 1 });
  await act(async () => {
    fireEvent.press(button('Create secure invite'));
    fireEvent.press(button('Create secure invite'));
  });
  const first = String((await screen.findByText(/^Invite code: /)).props.children);
  expect(asked()).toBe(1);

  await act(async () => fireEvent.press(button('Create secure invite')));
  // The first code is still on the screen after the press, so finding a code would prove nothing.
  // The wait is for a text that differs from the first.
  await waitFor(() => expect(screen.getByText(/^Invite code: /).props.children).not.toBe(first));
  expect(asked()).toBe(2);
  expect(app!.error).toBeNull();
});

test('a PIN that cannot be saved says so on the card and keeps the digits; then set, wrong and right unlocks', async () => {
  await openMore(SAMPLE.supervisor.phone);
  expect(screen.getByText('Online-only')).toBeTruthy();
  // With a letter among four characters only three digits remain, below the minimum of four.
  typePin('12a3');
  expect(button('Enable offline PIN')).toBeDisabled();
  typePin('2580');
  const store = phone.seams.secureStore;
  // Kept so that the same store can be made to work again below, which shows that the failure left
  // nothing behind that blocks a second try.
  const setItem = store.setItem;
  store.setItem = async () => {
    throw new Error('Keystore unavailable');
  };
  await act(async () => fireEvent.press(button('Enable offline PIN')));
  expect(await screen.findByText('The PIN could not be saved on this phone. Try again.')).toBeTruthy();
  expect(screen.getByLabelText('4–8 digit device PIN').props.value).toBe('2580');

  store.setItem = setItem;
  await act(async () => fireEvent.press(button('Enable offline PIN')));
  expect(await screen.findByText('Unlocked')).toBeTruthy();
  expect(screen.getByText('Offline Access Is Protected')).toBeTruthy();

  // Brings back the PIN field without a restart, so that a wrong and a right PIN can be tried in
  // the same run.
  fireEvent.press(button('Unlock again'));
  typePin('1111');
  await act(async () => fireEvent.press(button('Unlock')));
  await until((value) => value.error === 'That device PIN is incorrect. Try again.');
  expect(screen.getByLabelText('4–8 digit device PIN').props.value).toBe('1111');
  typePin('2580');
  await act(async () => fireEvent.press(button('Unlock')));
  // This button stands on the card only once the phone is unlocked, so its return shows that the
  // right PIN was accepted after the wrong one.
  expect(await screen.findByRole('button', { name: 'Unlock again' })).toBeTruthy();
});

test('queued work survives a restart locked, and goes out after the unlock; then discard asks before signing out', async () => {
  const first = await openMore(SAMPLE.supervisor.phone);
  typePin('2580');
  await act(async () => fireEvent.press(button('Enable offline PIN')));
  await until((value) => value.pinUnlocked);
  offline();
  await queueAttendance();
  await until((value) => value.pending === 1);
  expect(await screen.findByText('1 Attendance')).toBeTruthy();
  expect(button('Sign out')).toBeDisabled();
  expect(screen.getByText('Synchronize 1 pending record before signing out.')).toBeTruthy();

  // The app starts again on the same phone, online.
  first.unmount();
  standIn.controls!.reset();
  // A restart is a new phone object over the old one's secure data and directory. What was kept
  // there survives, as the PIN and the queue must; what was only in memory is gone.
  phone = makePhone(standIn, { fetch: nodeHttpFetch, secureData: phone.secureData, directory: phone.directory, sessions: rentalSessionMakers });
  await renderSignedIn(routes(), { initialUrl: '/more', standIn, phone, phoneNumber: SAMPLE.supervisor.phone, onValue: (value) => (app = value) });
  await until((value) => value.phase === 'ready' && value.diary !== null && !value.busy);
  expect(await screen.findByText('Locked')).toBeTruthy();
  // The phone is online and still nothing has been applied: while locked, the queue is counted but
  // not sent.
  expect(app!.pending).toBe(1);
  expect(await appliedWrites(standIn, 'bulk-attendance')).toEqual([]);
  typePin('2580');
  await act(async () => fireEvent.press(button('Unlock')));
  await until((value) => value.pinUnlocked && !value.busy);
  await act(async () => fireEvent.press(button('Synchronize now')));
  await until((value) => value.pending === 0);
  // One write, although both the unlock and the button may start a synchronization. A sheet sent
  // twice would show here.
  expect(await appliedWrites(standIn, 'bulk-attendance')).toHaveLength(1);
  expect(await screen.findByText('All work from this phone is synchronized.')).toBeTruthy();

  offline();
  await queueAttendance();
  await until((value) => value.pending === 1);
  fireEvent.press(await screen.findByRole('button', { name: 'Discard pending local work and sign out' }));
  expect(screen.getByText('1 unsynchronized record will be permanently removed from this phone. This cannot be undone.')).toBeTruthy();
  // Cancelling must change nothing, so the test checks that the question is gone and the person is
  // still signed in before asking again.
  fireEvent.press(button('Cancel'));
  expect(screen.queryByText('Discard pending work?')).toBeNull();
  expect(app!.phase).toBe('ready');
  fireEvent.press(button('Discard pending local work and sign out'));
  await act(async () => fireEvent.press(button('Discard & sign out')));
  await until((value) => value.phase === 'signed_out');
  expect(app!.pinEnabled).toBe(false);
});

describe('a sign-out the sign-in service refuses', () => {
  // The two rows cover two kinds of failure: a sign-in error with a known network code gets the
  // connection text, and a plain error gets the general one.
  test.each([
    ['en', new SignInError('network-request-failed', 'Network request failed'), 'Sign out', 'Unable to connect. Check your internet and try again.'],
    ['hi', new Error('Sign-out refused'), 'खाते से बाहर जाएँ', 'खाते से बाहर नहीं जा सके। आप अभी भी खाते में हैं। फिर कोशिश करें।'],
  ] as const)('in %s keeps the person signed in with the account open and says why; the next press signs out', async (language, refusal, signOutTitle, shown) => {
    await openMore(SAMPLE.supervisor.phone, { id: DEMO, mode: 'contractor', language });
    const { signIn } = phone.seams;
    // Bound, because the method is called later as a loose function and would lose its `this`. The
    // bound copy also serves as the working version put back below.
    const signOutOfService = signIn.signOut.bind(signIn);
    signIn.signOut = () => Promise.reject(refusal);
    await act(async () => fireEvent.press(button(signOutTitle)));
    await until((value) => value.error === shown);
    // A refused sign-out must not clear anything halfway, so user, session and diary are each
    // checked to be still there.
    expect(app!).toMatchObject({ phase: 'ready', user: { uid: SAMPLE.supervisor.uid } });
    expect(app!.session).not.toBeNull();
    expect(app!.diary?.site.id).toBe(DEMO);
    expect(screen.getByText(moreTexts(language).accountTitle)).toBeTruthy();

    signIn.signOut = signOutOfService;
    await act(async () => fireEvent.press(button(signOutTitle)));
    await until((value) => value.phase === 'signed_out' && value.session === null);
  });

  test('one that ended the run before failing finishes the clean-up on the phone', async () => {
    await openMore(SAMPLE.supervisor.phone);
    const { signIn } = phone.seams;
    const signOutOfService = signIn.signOut.bind(signIn);
    // The real sign-out runs first and the error comes after it. The person is then no longer
    // signed in with the service, so keeping the account open on the phone would be wrong despite
    // the error.
    signIn.signOut = async () => {
      await signOutOfService();
      throw new SignInError('network-request-failed', 'Network request failed');
    };
    await act(async () => fireEvent.press(button('Sign out')));
    await until((value) => value.phase === 'signed_out' && value.session === null && value.diary === null);
    // The sign-out did happen in the end, so the failure is not shown to the person.
    expect(app!.error).toBeNull();
  });
});

test("a second account on the phone sees no PIN of its own, not the first account's lock, and sets its own", async () => {
  const first = await openMore(SAMPLE.supervisor.phone);
  typePin('2580');
  await act(async () => fireEvent.press(button('Enable offline PIN')));
  await until((value) => value.pinUnlocked);
  await act(() => app!.signOut());
  await until((value) => value.phase === 'signed_out');
  first.unmount();

  // The second account gets the same secure data and directory, so anything the first account left
  // there is within its reach. That is what makes the missing lock below worth checking.
  phone = makePhone(standIn, { fetch: nodeHttpFetch, secureData: phone.secureData, directory: phone.directory, sessions: rentalSessionMakers });
  await openMore(SAMPLE.owner.phone, { id: DEMO, mode: 'contractor' });
  expect(screen.getByText('Online-only')).toBeTruthy();
  expect(screen.queryByText('Locked')).toBeNull();
  typePin('1357');
  await act(async () => fireEvent.press(button('Enable offline PIN')));
  expect(await screen.findByText('Unlocked')).toBeTruthy();
  expect(app!.pinEnabled).toBe(true);
});

/** The supervisor with a PIN and one attendance sheet the service refused, under Needs review. */
async function withRefusedSheet() {
  const view = await openMore(SAMPLE.supervisor.phone);
  typePin('2580');
  await act(async () => fireEvent.press(button('Enable offline PIN')));
  await until((value) => value.pinUnlocked);
  offline();
  // The service refuses this sheet every time: the worker is not on the site.
  await queueAttendance('wkr-nobody');
  backOnline();
  await act(async () => fireEvent.press(button('Synchronize now')));
  // Waits until the sheet has left the queue and is in the list of conflicts. The count and the
  // list are separate values, and the tests that follow need both.
  await until((value) => value.conflicts === 1 && value.syncConflicts.length === 1 && value.pending === 0 && !value.busy);
  return view;
}

test('a refused write becomes a conflict: retry puts it back, discard asks first and then removes it', async () => {
  await withRefusedSheet();
  expect(await screen.findByText('Bulk Attendance')).toBeTruthy();
  expect(screen.getByText('Worker wkr-nobody is not on this site')).toBeTruthy();

  await act(async () => fireEvent.press(button('Retry')));
  // The worker is still not on the site, so the retried sheet is refused again and ends as one
  // conflict with nothing pending.
  await until((value) => value.conflicts === 1 && value.pending === 0 && !value.busy);

  fireEvent.press(await screen.findByRole('button', { name: 'Discard phone copy' }));
  expect(screen.getByText('Keep the server version?')).toBeTruthy();
  fireEvent.press(button('Cancel'));
  expect(app!.conflicts).toBe(1);
  fireEvent.press(button('Discard phone copy'));
  await act(async () => fireEvent.press(button('Keep server version')));
  await until((value) => value.conflicts === 0);
  // A conflict that has been discarded no longer counts as work to protect, so signing out is
  // open.
  expect(button('Sign out')).toBeEnabled();
});

// A 200 that is not the service's answer: a portal's page, an empty body, {}, {error}, another shape.
const HOSTILE: HostileKind[] = ['html', 'empty', 'empty-object', 'error', 'wrong-shape'];
/**
 * Making an invitation and claiming one both go to this path, so the false answers for both are
 * set on it. They are set after the screen is open and used once, which keeps them away from the
 * sign-in.
 */
const SESSION = '/api/v1/session';

test.each(HOSTILE)('an invitation answered with %s shows no code and nothing to share; pressing again makes a real one', async (kind) => {
  await openMore(SAMPLE.owner.phone, { id: GOKUL, mode: 'contractor' });
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '+91 98123 45678');
  standIn.controls!.hostile({ kind, pathPrefix: SESSION, times: 1 });
  await act(async () => fireEvent.press(button('Create secure invite')));
  await until((value) => value.error !== null);
  expect(screen.queryByText(/^Invite code: /)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Share invite' })).toBeNull();
  // The number stays in the field, so the next press can succeed without typing it again.
  expect(screen.getByLabelText('Mobile number').props.value).toBe('+91 98123 45678');

  await act(async () => fireEvent.press(button('Create secure invite')));
  expect(String((await screen.findByText(/^Invite code: /)).props.children)).toMatch(/^Invite code: [A-Z0-9]{8}$/);
  expect(screen.getByText(new RegExp(`^${standIn.url}/\\S+`))).toBeTruthy();
});

test.each(HOSTILE)('a claim answered with %s adds no site and keeps the code; pressing again joins', async (kind) => {
  // An earlier run of this test ends with the site joined. Without the reset the supervisor would
  // already have it, and joining could not be told from doing nothing.
  standIn.resetRecords();
  const view = await openMore(SAMPLE.owner.phone, { id: GOKUL, mode: 'contractor' });
  let inviteCode = '';
  // The invitation is made through the context, as the form has its own tests. Only the code is
  // carried over to the other phone.
  await act(async () => {
    ({ inviteCode } = await app!.createInvitation('+91 98123 45678', 'contractor_supervisor'));
  });
  view.unmount();
  // The invited supervisor's own phone.
  const other = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
  try {
    const second = await openMore(SAMPLE.supervisor.phone, undefined, other);
    const sitesBefore = app!.session!.sites.map((site) => site.id);
    fireEvent.changeText(screen.getByLabelText('Invite code'), inviteCode);
    standIn.controls!.hostile({ kind, pathPrefix: SESSION, times: 1 });
    await act(async () => fireEvent.press(button('Join site')));
    await until((value) => value.error !== null && !value.busy);
    expect(app!.notice).not.toBe('The site was added to your account');
    // Compares the whole list of sites with the one taken just before, so a site added or lost
    // through the false answer would show.
    expect(app!.session!.sites.map((site) => site.id)).toEqual(sitesBefore);
    expect(screen.getByLabelText('Invite code').props.value).toBe(inviteCode);

    await act(async () => fireEvent.press(button('Join site')));
    await until((value) => value.notice === 'The site was added to your account' && !value.busy);
    expect(app!.session!.sites.map((site) => site.id)).toContain(GOKUL);
    second.unmount();
  } finally {
    removeDirectory(other.directory);
  }
});

test.each(HOSTILE)('a profile change answered with %s is not reported as made and changes nothing shown; choosing again applies it', async (kind) => {
  // Each run ends with the controlled project profile. The reset undoes that, or the check on the
  // starting profile would fail from the second run on.
  standIn.resetRecords();
  await openMore(SAMPLE.owner.phone, { id: DEMO, mode: 'contractor' });
  const profileBefore = app!.diary?.projectModules?.profile?.key;
  expect(profileBefore).not.toBe('controlled_project');
  standIn.controls!.hostile({ kind, pathPrefix: '/api/v1/project-modules', times: 1 });
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Controlled project' })));
  await until((value) => value.error !== null && !value.busy);
  // The notice and the profile are checked apart: claiming success and changing what is shown are
  // two different mistakes.
  expect(app!.notice).not.toBe('Project features updated. Existing records are safe.');
  expect(app!.diary?.projectModules?.profile?.key).toBe(profileBefore);
  expect(screen.queryByRole('button', { name: 'Open schedule' })).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Controlled project' })));
  await until((value) => value.diary?.projectModules?.profile?.key === 'controlled_project' && !value.busy);
  expect(app!.notice).toBe('Project features updated. Existing records are safe.');
  expect(await screen.findByRole('button', { name: 'Open schedule' })).toBeTruthy();
});

test('discard and sign out removes only the unsent sheet it names; the refused sheet waits for the next sign-in', async () => {
  // Starts with one refused sheet. The sheet queued next names a worker who is on the site, so
  // there is one record of each kind and the two can be told apart.
  const first = await withRefusedSheet();
  offline();
  await queueAttendance();
  await until((value) => value.pending === 1);

  fireEvent.press(await screen.findByRole('button', { name: 'Discard pending local work and sign out' }));
  // The text has to keep the two counts separate: one record that will be removed and one under
  // review that stays.
  expect(screen.getByText(/^1 unsynchronized record will be permanently removed from this phone\. This cannot be undone\. 1 record under Needs review stays/)).toBeTruthy();
  await act(async () => fireEvent.press(button('Discard & sign out')));
  await until((value) => value.phase === 'signed_out');

  first.unmount();
  standIn.controls!.reset();
  phone = makePhone(standIn, { fetch: nodeHttpFetch, secureData: phone.secureData, directory: phone.directory, sessions: rentalSessionMakers });
  await renderSignedIn(routes(), { initialUrl: '/more', standIn, phone, phoneNumber: SAMPLE.supervisor.phone, onValue: (value) => (app = value) });
  await until((value) => value.phase === 'ready' && value.diary !== null && !value.busy);
  // The PIN set before the sign-out is still the one asked for, since the refused sheet is still
  // kept on the phone.
  typePin('2580');
  await act(async () => fireEvent.press(button('Unlock')));
  await until((value) => value.pinUnlocked && !value.busy);
  // Nothing pending shows that the unsent sheet is gone, and one conflict shows that the refused
  // one was kept. The text below confirms that it is the same sheet.
  await until((value) => value.pending === 0 && value.conflicts === 1);
  expect(await screen.findByText('Worker wkr-nobody is not on this site')).toBeTruthy();
});
