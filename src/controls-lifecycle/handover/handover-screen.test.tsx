// The handover screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the contractor admin's checklist and warranty to a submitted pack, the owner's
// acceptance on the demo site, a write reply without the workspace, refusals and a failed first load.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { HandoverScreen } from './handover-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../../controls-commercial/frame/control-screen-suite';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { signedIn } from '../../../local-service/test-client';
import { DEMO_SITE, nodeHttpFetch, SAMPLE } from '../../core/context/test-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// The first test alone waits for several replies one after another, more than jest's default limit
// leaves room for.
jest.setTimeout(90000);

const PATH = '/api/v1/handover';
/**
 * Checks the form of a request key, as its value is new for each save.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const suite = controlScreenSuite({
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'handover',
  Screen: HandoverScreen,
  title: 'Completion & handover',
  sessions: rentalSessionMakers,
});
const { alerts, loads, sent, shown, press, type, tap } = suite;
/**
 * Reads what an input holds now; it throws when no field has the label, so it also proves that the
 * form is open.
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Finds exactly one button by its full name, so "Accept" does not match "Accept handover".
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Writes of another phone, straight to the service: the suite's own fetch is the preset's stub. */
async function otherPhone(bodies: (post: (body: Record<string, unknown>) => Promise<{ status: number; body: any }>) => Promise<void>) {
  const caller = await signedIn(suite.standIn(), SAMPLE.owner.phone, nodeHttpFetch);
  await bodies((body) => caller.post(PATH, body));
}

/** Opens a date field's calendar and picks the day of the shown month. */
function pickDay(label: string, day: number) {
  // Matched by its beginning because the button's name goes on after the label and colon.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}: `) }));
  // The space after the number matters: without it, day 1 would also match 10 to 19.
  const days = screen.getAllByRole('button', { name: new RegExp(`^${day} `) });
  // Where several buttons match, the last one is taken.
  fireEvent.press(days[days.length - 1]);
}

test('the admin adds an item and a warranty, marks the item ready and submits the pack', async () => {
  await suite.signIn();
  await shown('Handover pack is ready');
  // With no items the count of open ones is 0, so the pack is called ready even at 0 / 0.
  expect(screen.getByText('0 / 0 ready or accepted')).toBeTruthy();
  expect(screen.getByText('No handover items yet.')).toBeTruthy();

  press('Add checklist item');
  fireEvent.press(screen.getByRole('radio', { name: 'Keys' }));
  // A title of spaces alone does not enable saving.
  type('Title', '   ');
  expect(button('Add to handover')).toBeDisabled();
  // The trailing space is there on purpose: it has to survive the change of form and reach the
  // sent body.
  type('Title', 'Main door keys ');
  // The two forms share the title and details.
  press('Add warranty');
  expect(value('Warranty')).toBe('Main door keys ');
  press('Add checklist item');
  await tap('Add to handover');
  await shown('Main door keys ');
  expect(screen.getByText('KEY')).toBeTruthy();
  expect(screen.getByText('1 items still open')).toBeTruthy();
  // The button is present because an admin may submit in this status, but one open item keeps it
  // disabled.
  expect(button('Submit to owner')).toBeDisabled();
  expect(screen.queryByLabelText('Title')).toBeNull();

  press('Add warranty');
  // A successful save empties the shared title, so the key's name does not slip into the warranty.
  expect(value('Warranty')).toBe('');
  type('Warranty', 'Waterproofing');
  type('Provider', 'Aqua Seal');
  // Title and provider are filled, but both dates are still missing.
  expect(button('Save warranty')).toBeDisabled();
  pickDay('Start date', 1);
  pickDay('End date', 2);
  await tap('Save warranty');
  await shown('Waterproofing');
  press('Add warranty');
  // The provider and the dates stay for the next warranty.
  expect([value('Warranty'), value('Provider')]).toEqual(['', 'Aqua Seal']);
  // The empty title alone blocks saving now, since provider and dates are still filled.
  expect(button('Save warranty')).toBeDisabled();

  await tap('Mark ready');
  await shown('Handover pack is ready');
  expect(screen.getByText('1 / 1 ready or accepted')).toBeTruthy();
  // The button of a ready item stays in place but is disabled, so the same status is not sent
  // twice.
  expect(button('Mark ready')).toBeDisabled();
  // A status change closes the open form too.
  expect(screen.queryByLabelText('Warranty')).toBeNull();
  await tap('Submit to owner');
  // In the submitted status the admin's submit control is off, so the button goes away altogether.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Submit to owner' })).not.toBeOnTheScreen(), CONTROL_WAIT);
  // Reviewing belongs to the owner's side, even though the pack is now waiting for review.
  expect(screen.queryByRole('button', { name: 'Accept handover' })).toBeNull();

  const bodies = await sent();
  expect(bodies.map((body) => body.action)).toEqual(['save-item', 'save-warranty', 'set-item-status', 'submit-handover']);
  // The chosen "Keys" goes out as key. The siteId and role at the end are not part of saveItem's
  // body; they are added when it is sent.
  expect(bodies[0]).toEqual({ action: 'save-item', requestKey: expect.stringMatching(UUID), itemType: 'key', title: 'Main door keys ', description: '', siteId: 'site-gokul-vihar', role: 'contractor' });
  expect(Object.keys(bodies[1])).toEqual(['action', 'requestKey', 'title', 'providerName', 'startDate', 'endDate', 'coverageNote', 'siteId', 'role']);
  // Just the day is checked, because the month depends on when the test runs.
  expect(bodies[1]).toMatchObject({ title: 'Waterproofing', providerName: 'Aqua Seal', startDate: expect.stringMatching(/-01$/), endDate: expect.stringMatching(/-02$/), coverageNote: '' });
  expect(bodies[1].requestKey).not.toBe(bodies[0].requestKey);
  // The new item is at version 1, which the change of status has to name.
  expect(bodies[2]).toEqual({ action: 'set-item-status', itemId: expect.any(String), version: 1, status: 'ready', siteId: 'site-gokul-vihar', role: 'contractor' });
  expect(bodies[3]).toEqual({ action: 'submit-handover', note: 'Handover pack submitted for owner review', siteId: 'site-gokul-vihar', role: 'contractor' });
  // Four writes and still one GET: each reply brought what the screen needed.
  expect(loads()).toBe(1);
});

// The pack is prepared by another phone in the contractor role, so the owner's screen finds a
// ready item and a submitted handover when it opens.
test('the owner accepts a ready item and the submitted pack on the demo site', async () => {
  const on = { siteId: DEMO_SITE, role: 'contractor' };
  // Declared out here because the callback fills it and the expected bodies at the end need its
  // id.
  let item: { id: string } = { id: '' };
  await otherPhone(async (post) => {
    // The reply holds the list of items; the first one is the item just saved.
    [item] = (await post({ action: 'save-item', requestKey: 'setup-1', itemType: 'test', title: 'Earthing test', description: 'Panel room', ...on })).body.data.items;
    await post({ action: 'set-item-status', itemId: item.id, version: 1, status: 'ready', ...on });
    // Checked here so that a refused setup fails at its cause and not later as a missing button.
    expect((await post({ action: 'submit-handover', note: 'Handover pack submitted for owner review', ...on })).status).toBe(200);
  });

  await suite.signIn({ site: DEMO_SITE, mode: 'owner' });
  await shown('Earthing test');
  expect(screen.getByText('Panel room')).toBeTruthy();
  expect(screen.getByLabelText('Ready')).toBeTruthy();
  // The owner gets Accept and Needs work under an item in place of the contractor's button.
  expect(screen.queryByRole('button', { name: 'Mark ready' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Submit to owner' })).toBeNull();
  await tap('Accept');
  await waitFor(() => expect(screen.getByLabelText('Accepted')).toBeTruthy(), CONTROL_WAIT);
  expect(button('Accept')).toBeDisabled();
  await tap('Accept handover');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Accept handover' })).not.toBeOnTheScreen(), CONTROL_WAIT);
  // Review is offered while the status is submitted, so accepting takes away both review buttons.
  expect(screen.queryByRole('button', { name: 'Request corrections' })).toBeNull();
  // Sending an accepted item back stays open to the owner.
  expect(button('Needs work')).toBeEnabled();

  // Leaves out the three setup writes. The item is accepted at version 2, since marking it ready
  // raised it from 1.
  const bodies = (await sent()).slice(3);
  expect(bodies).toEqual([
    { action: 'set-item-status', itemId: item.id, version: 2, status: 'accepted', siteId: DEMO_SITE, role: 'owner' },
    { action: 'review-handover', decision: 'accepted', note: 'Project handover accepted', siteId: DEMO_SITE, role: 'owner' },
  ]);
});

test('a write answered without the workspace loads it again; a refusal keeps the form and its texts', async () => {
  await suite.signIn();
  await shown('Handover checklist');
  // Another phone adds an item after this screen loaded.
  await otherPhone(async (post) => {
    await post({ action: 'save-item', requestKey: 'other-1', itemType: 'document', title: 'As-built drawings', description: '', siteId: 'site-gokul-vihar', role: 'contractor' });
  });

  press('Add checklist item');
  type('Title', 'Paint snag');
  type('Details', 'Stair wall');
  // Answers the next handover request once with a refusal; the press after it meets the second
  // prepared reply.
  suite.standIn().controls!.reply({ status: 409, body: { error: 'This handover item is ready, so it cannot be changed this way' }, pathPrefix: PATH, times: 1 });
  press('Add to handover');
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Update failed', message: 'This handover item is ready, so it cannot be changed this way' }]), CONTROL_WAIT);
  expect([value('Title'), value('Details')]).toEqual(['Paint snag', 'Stair wall']);
  // The other phone's item is still absent, which shows that a refusal does not load the list
  // again.
  expect(screen.queryByText('As-built drawings')).toBeNull();

  // A success that carries a result but no workspace, so the screen has no new rows to show from
  // it.
  suite.standIn().controls!.reply({ status: 200, body: { result: { itemId: 'x' } }, pathPrefix: PATH, times: 1 });
  press('Add to handover');
  // This item was added after the first load, so seeing it proves that a second load took place.
  await shown('As-built drawings');
  expect(screen.queryByLabelText('Title')).toBeNull();
  // One load for opening the screen and one after the reply without a workspace; the refusal added
  // none.
  expect(loads()).toBe(2);
});

test('a first load that fails shows why and offers a retry', async () => {
  // Set before signing in, yet sign-in does not use it up: it applies to the handover path alone,
  // and once.
  suite.standIn().controls!.drop({ pathPrefix: PATH, times: 1 });
  // Signs in without opening the screen, so that the push below starts the load that is dropped.
  await suite.signIn({ open: false });
  act(() => router.push('/handover'));
  await shown('Could not load');
  // The same title appears on the screen and in the latest alert.
  expect(alerts().shown.at(-1)?.title).toBe('Could not load');
  // The single drop is spent, so this second request gets a normal reply.
  press('Try again');
  await shown('Handover checklist');
});
