// The staff panel on the More page's team panel, through the whole provider stack on a test phone
// that records what it sends, against the stand-in over real HTTP: a lookup to a saved change, an
// unconfirmed save resent unchanged, a refused one made anew, removal and restoring, and the
// member who is not the owner.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import MoreScreen from './more-tab-screen';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { startStandIn, type HostileKind, type StandIn } from '../../local-service/server';
import type { AppContextValue } from '../core/context/app-context-types';
import { makePhone, nodeHttpFetch, SAMPLE, type Phone } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../core/context/test-providers';
import type { SupplierStaffData } from './staff-rules';
import { rentalSessionMakers } from '../rental-records/session-makers';

// One wait in shown may take up to 20 seconds and a test makes several of them, so each test gets
// 60 seconds in all.
jest.setTimeout(60000);

const ORG = 'org-ganesh-shuttering';
const STAFF = '/api/v1/supplier-staff';
// The sample business's member with no duty yet.
const MEMBER = '+919829000555';

/**
 * Shared by the helpers below and replaced by the set-up before each test. The helpers read these
 * variables when they are called, so they work on the current test's phone, context and records.
 */
let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;
let sent: Record<string, unknown>[] = [];
let backHandlers: ((event: never) => boolean | null | undefined)[] = [];

screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    // The records and the request log start fresh, so versions and request counts in a test come
    // from that test alone.
    running.resetRecords();
    running.clearRequests();
    standIn = running;
    sent = [];
    // The same phone, its staff posts noted as they leave.
    phone = makePhone(running, {
      sessions: rentalSessionMakers,
      directory: fresh.directory,
      // Only staff posts are noted; the loads and lookups are GETs and never reach sent. The body
      // is noted before the request goes out, so a post whose reply gets lost still counts.
      fetch: (input, init) => {
        if (input.includes(STAFF) && init?.method === 'POST') sent.push(JSON.parse(String(init.body)));
        return nodeHttpFetch(input, init);
      },
    });
    app = null;
    backHandlers = [];
    // The handlers are collected here so that pressBack can run them. Removing one filters it out
    // of the list, as an unmounted screen must no longer answer a back press.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void (backHandlers = backHandlers.filter((entry) => entry !== handler)) };
    });
  },
  { sessions: rentalSessionMakers },
);
afterEach(() => jest.restoreAllMocks());

const routes = { '(app)/more': MoreScreen, '(app)/today': () => <Text>today screen</Text> };

/**
 * Signs in as the given account, the owner unless told otherwise, and opens the team panel by its
 * address. onValue stores each context value it is handed in app, which the tests use to switch
 * language and read members.
 */
async function openTeam(account = SAMPLE.owner.phone) {
  await renderSignedIn(routes, { initialUrl: '/more?panel=team', standIn, phone, phoneNumber: account, onValue: (value) => (app = value), business: {} });
}

const shown = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 20000 });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The panel starts its request without returning the promise to the button, so the end of this act
 * does not prove that a reply has arrived. Tests wait for a text afterwards.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
/**
 * The radios carry the same two labels under every duty, so the search is limited to the one
 * duty's block.
 */
const choose = (duty: string, value: 'Assigned' | 'Not assigned') =>
  act(async () => fireEvent.press(within(screen.getByTestId(`duty-${duty}`)).getByRole('radio', { name: value })));
/**
 * Asks the handlers newest first and stops at the first that returns true, the order React Native
 * uses. The list is copied before reversing, since reverse would turn the shared one around. False
 * means no handler took the press.
 */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler(undefined as never) === true);
  });
  return taken;
}
/**
 * Reads the member from the service through the context, not from what the panel draws. It is a
 * GET, so it adds nothing to sent.
 */
const member = async (phoneNumber: string) => ((await app!.supplierStaffRequest<SupplierStaffData>(ORG)).members.find((entry) => entry.phone === phoneNumber))!;

/**
 * The wait for the owner's line matters: Find account is disabled until the list has loaded, and a
 * press before that would do nothing.
 */
async function findMember() {
  await openTeam();
  await shown('Owner · full access');
  fireEvent.changeText(screen.getByLabelText('Staff phone with country code'), MEMBER);
  await press('Find account');
  await shown('Review staff access');
}

test('a lookup opens the review; duties are sent in the order given and the list shows the saved change', async () => {
  await findMember();
  await choose('accounts', 'Assigned');
  await choose('sales', 'Assigned');
  fireEvent.changeText(screen.getByLabelText('Reason for change'), 'Collects payments now');
  await press('Save staff access');
  await shown('Staff access saved. Changes apply to the next server request.');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ action: 'save', phone: MEMBER, duties: ['accounts', 'sales'], note: 'Collects payments now', organizationId: ORG });
  expect(screen.getByText('Accounts · Sales')).toBeTruthy();
  // A confirmed save clears the lookup field as well as closing the review.
  expect(screen.getByLabelText('Staff phone with country code').props.value).toBe('');

  // A language switch redraws the saved line in the new language, both ways.
  act(() => app!.setLanguage('hi'));
  await shown('पहुँच सेव हुई। अगली सर्वर कार्रवाई से बदलाव लागू हैं।');
  act(() => app!.setLanguage('en'));
  await shown('Staff access saved. Changes apply to the next server request.');
  // Switching the language also runs the panel's opening load again, so this shows that neither
  // reload left an error line behind.
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a save whose reply is lost stays locked and is resent unchanged; it is applied once', async () => {
  await findMember();
  const before = await member(MEMBER);
  await choose('inventory', 'Assigned');
  // Set only after the opening load, the lookup and the reading of the version, so that the save
  // is the request that loses its reply.
  standIn.controls!.dropReply({ pathPrefix: STAFF, times: 1 });
  await press('Save staff access');
  await shown('Confirmation is unknown. Retry this same request before starting another change.');
  expect(disabled('Back to staff')).toBe(true);
  // The press is taken, so the page is not left, yet the review stays open. Together with the
  // disabled button, both ways out of the review are closed.
  expect(pressBack()).toBe(true);
  expect(screen.getByText('Review staff access')).toBeTruthy();
  // The choices do not react while the change is unconfirmed.
  await choose('accounts', 'Assigned');
  await press('Retry same request');
  await shown('Staff access saved. Changes apply to the next server request.');
  expect(sent).toHaveLength(2);
  // Equality covers the whole body, request key and version included, so the retry is the same
  // request and not a similar one.
  expect(sent[1]).toEqual(sent[0]);
  expect(sent[0].duties).toEqual(['inventory']);
  // Two posts left the phone but the version rose by one: from version 3, say, it must read 4 and
  // not 5.
  expect((await member(MEMBER)).version).toBe((before.version as number) + 1);
});

// The status says success in each case, so only reading the body can show that the removal was not
// confirmed.
test.each<HostileKind>(['html', 'empty', 'empty-object', 'error', 'wrong-shape'])(
  'a revoke answered 200 with %s is not confirmed: the review, its retry and the list stay, and the retry removes access once',
  async (kind) => {
    await openTeam();
    await shown('Owner · full access');
    const before = await member(MEMBER);
    // A function, because the review takes the list's place and the card is drawn anew afterwards;
    // an element kept from before would be stale.
    const card = () => within(screen.getByTestId(`member-${MEMBER}`));
    await act(async () => fireEvent.press(card().getByRole('button', { name: 'Remove access' })));
    // Set after the version is read, as one answer is all it spoils and that read goes to the same
    // path.
    standIn.controls!.hostile({ kind, pathPrefix: STAFF, times: 1 });
    await press('Confirm removal');
    await shown('The staff reply could not be read. Refresh and try again.');
    expect(screen.getByText('Confirmation is unknown. Retry this same request before starting another change.')).toBeTruthy();
    expect(screen.queryByText('Staff access saved. Changes apply to the next server request.')).toBeNull();
    expect(screen.getByText('Remove business access')).toBeTruthy();
    expect(disabled('Back to staff')).toBe(true);
    // The spoiled answer left the member as before, so the retry below is the one that removes
    // access and raises the version by one.
    expect(await member(MEMBER)).toEqual(before);

    await press('Retry same request');
    await shown('Staff access saved. Changes apply to the next server request.');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(card().getByText('Access removed')).toBeTruthy();
    expect(await member(MEMBER)).toMatchObject({ status: 'removed', version: (before.version as number) + 1 });
  },
);

test('an opening load answered with {} shows the unreadable line, not an empty staff list', async () => {
  // Must be set before the screen opens, as the first staff request is the opening load itself.
  standIn.controls!.hostile({ kind: 'empty-object', pathPrefix: STAFF, times: 1 });
  await openTeam();
  await shown('The staff reply could not be read. Refresh and try again.');
  expect(screen.getByText('Loading staff…')).toBeTruthy();
  // Refresh works although nothing has loaded, unlike Find account, so the owner can recover from
  // a failed opening load.
  await press('Refresh staff');
  await shown('Owner · full access');
});

test('a refused save unlocks the review at once and the next one is a new request', async () => {
  await findMember();
  // A 409 is a clear answer that the change was not made, unlike a lost or unreadable reply, so
  // the panel may let go of the request.
  standIn.controls!.reply({ status: 409, error: 'Staff access changed on another device', pathPrefix: STAFF, times: 1 });
  await press('Save staff access');
  await shown('Staff access changed on another device');
  expect(disabled('Back to staff')).toBe(false);
  await press('Save staff access');
  await shown('Staff access saved. Changes apply to the next server request.');
  expect(sent).toHaveLength(2);
  // The new key marks a separate request; resending the old one would repeat what was already
  // refused.
  expect(sent[1].requestKey).not.toBe(sent[0].requestKey);
});

test('removing access and restoring it', async () => {
  await openTeam();
  await shown('Owner · full access');
  const card = () => within(screen.getByTestId(`member-${MEMBER}`));
  await act(async () => fireEvent.press(card().getByRole('button', { name: 'Remove access' })));
  await shown('Remove business access');
  await press('Confirm removal');
  await shown('Access removed');
  expect(card().queryByRole('button', { name: 'Remove access' })).toBeNull();
  // Restoring has no action of its own: it opens the review as a save, which is why the actions at
  // the end are revoke, then save.
  await act(async () => fireEvent.press(card().getByRole('button', { name: 'Restore access' })));
  await press('Save staff access');
  await waitFor(() => expect(card().getByText('View only')).toBeTruthy());
  expect(sent.map((body) => body.action)).toEqual(['revoke', 'save']);
});

test('a member who is not the owner sees the duties and sends nothing', async () => {
  await openTeam(MEMBER);
  await shown('Only the owner manages staff access. Ask them to assign sales, inventory or accounts duties.');
  expect(screen.getByText('Inventory')).toBeTruthy();
  // Waits until the context is idle, so that a late staff request could not slip in after the
  // check.
  await untilValue(() => app, (value) => !value.busy);
  expect(standIn.requests().filter((request) => request.path === STAFF)).toEqual([]);
});

test('an empty lookup reloads the list; offline the buttons are off and the offline line shows', async () => {
  await openTeam();
  await shown('Owner · full access');
  const loads = () => standIn.requests().filter((request) => request.path === STAFF && request.method === 'GET').length;
  // The opening load has been counted already, so the test compares with this number plus one
  // instead of a fixed count.
  const opened = loads();
  await press('Find account');
  await waitFor(() => expect(loads()).toBe(opened + 1));
  expect(screen.queryByText('Review staff access')).toBeNull();
  // Reports the loss of connection to the running app; the panel must react without being opened
  // again.
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
  await shown('Connect to review or change staff access. Changes are not queued offline.');
  expect(disabled('Find account')).toBe(true);
  expect(disabled('Refresh staff')).toBe(true);
});
