// Report reviews through the whole provider stack on a test phone, against the stand-in over real
// HTTP: the owner's confirmed approval, corrections with blank and padded instructions, a refused
// decision, the offline state, the contractor's way back into the report, and the proof of a report
// on a site made from scratch.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import ReportReviewsScreen from './report-reviews-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import crypto from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Text } from 'react-native';

import { siteMadeAtOnboarding } from '../../../local-service/module-test-callers';
import { startStandIn, type StandIn } from '../../../local-service/server';
import { joinedByInvitation } from '../../../local-service/test-client';
import type { AppContextValue } from '../../core/context/app-context-types';
import { uploadAttachment } from '../../core/context/attachments';
import { mutate } from '../../core/context/diary-writes';
import { renderSignedIn } from '../../core/context/test-providers';
import { appliedWrites, makePhone, nodeHttpFetch, openPhone, removeDirectory, SAMPLE, type Phone } from '../../core/context/test-context';
import type { NodeAlert } from '../../platform/alert/node';
import { buildSiteDayDraft, sentSiteDayDraft } from '../report-form';
import { siteDayOf } from '../wizard/wizard-rules';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const SITE = 'site-shanti-nagar';
/**
 * The sample report that awaits the owner's review. Its id and date must match the sample records,
 * because the tests use the date in the route and the id in direct writes.
 */
const SUBMITTED = { id: 'sd-2026-12-13', date: '2026-12-13' };

/**
 * These three are replaced before each test. The helpers below read them when called, so they
 * always reach the current test's server and phone.
 */
let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;

// Sign-in and the first draw against the stand-in can take seconds on a loaded machine.
jest.setTimeout(20000);
// An icon draws an empty text until its font has loaded and then updates itself. Loading the font
// once up front keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());
// Each test starts from the sample records.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from `standIn.url`.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  phone = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
  // Drops the context of the previous test, so a test can't read a stale value before its own
  // screen has drawn.
  app = null;
});
afterEach(async () => {
  // The screen is unmounted first, so it's gone before the server it talks to closes.
  cleanup();
  // The router's test renderer leaves fake timers on; the server's start and close need real ones.
  jest.useRealTimers();
  await standIn.close();
  removeDirectory(phone.directory);
});

/**
 * Stands in for the report route and prints the date it was given, so a test can see that the date
 * arrived as well as the path.
 */
function ReportPlaceholder() {
  const { date } = useLocalSearchParams<{ date?: string }>();
  return <Text>{`daily report ${date}`}</Text>;
}

/** Signs the account in and opens the reviews in the mode asked for, on the sample site unless told. */
async function openReviews(phoneNumber: string, mode: 'owner' | 'contractor', url = `/report-reviews?date=${SUBMITTED.date}`, siteId = SITE) {
  const routes = { '(app)/report-reviews': ReportReviewsScreen, '(app)/report': ReportPlaceholder };
  // `onValue` stores each new context value in `app`, which lets a test read the current notice or
  // diary, or switch the language, from outside the tree.
  return renderSignedIn(routes, { initialUrl: url, standIn, phone, phoneNumber, onValue: (value) => (app = value), site: { id: siteId, mode } });
}

/**
 * Sends a GET without a body and a POST with one. The status is returned rather than checked, so a
 * caller that depends on success has to assert it.
 */
const json = async (path: string, body?: unknown, token?: string) => {
  const reply = await nodeHttpFetch(`${standIn.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
};

/** Another device of the sample owner, writing to the service directly. */
async function otherDevice() {
  const requested = await json('/local-sign-in/request-code', { phoneNumber: SAMPLE.owner.phone });
  const { idToken } = (await json('/local-sign-in/confirm', { verificationId: requested.body.verificationId, code: standIn.signInCode })).body;
  // Each call gets a new client id and idempotency key, so two calls count as two writes and not
  // as a repeat. `fields` is spread last and can replace these defaults: the resubmissions below
  // set `clientId` to the report's own id that way.
  return (action: string, role: string, fields: Record<string, unknown>) =>
    json('/api/v1/diary', { action, role, siteId: SITE, clientId: crypto.randomUUID(), idempotencyKey: crypto.randomUUID(), deviceId: 'other', ...fields }, idToken);
}

const reviewWrites = () => appliedWrites(standIn, 'review-site-day');
const alerts = () => phone.seams.alert as NodeAlert;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The queue is a radio group whose rows are named by date and status, for example "13 Dec 2026.
 * Awaiting review". A changed status therefore changes the name to look for.
 */
const queueRow = (name: string) => screen.getByRole('radio', { name });
// Dates follow the app's language, not the phone's locale.
const phoneDate = (date: string) => ({ '2026-12-12': '12 Dec 2026', '2026-12-13': '13 Dec 2026' })[date];

test('approving asks first: Cancel sends nothing; Approve & lock locks the report and moves it out of the pending list', async () => {
  await openReviews(SAMPLE.owner.phone, 'owner');
  expect(screen.getByText('1 report need action')).toBeTruthy();
  expect(queueRow(`${phoneDate('2026-12-13')}. Awaiting review`)).toBeChecked();
  // The submitted report has workers, work, a summary and proof: nothing to check.
  expect(screen.queryByText('Check before deciding')).toBeNull();
  expect(screen.getByText('Slab shuttering')).toBeTruthy();
  expect(screen.getByText('First floor roof · 450 sq ft')).toBeTruthy();
  expect(screen.getByText('Tile laying in the kitchen')).toBeTruthy();

  fireEvent.press(button('Approve & lock'));
  expect(alerts().shown.at(-1)).toMatchObject({ title: 'Approve this report?', message: 'Approval locks this report so its records cannot be changed.' });
  act(() => alerts().press('Cancel'));
  expect(await reviewWrites()).toEqual([]);

  fireEvent.press(button('Approve & lock'));
  // The async `act` lets the promises started by the press settle inside it; `waitFor` then covers
  // the reply that comes over real HTTP.
  await act(async () => alerts().press('Approve & lock'));
  await waitFor(() => expect(screen.getByText('No urgent report review is waiting')).toBeTruthy());
  const [write] = await reviewWrites();
  expect(write.payload).toMatchObject({ siteDayId: SUBMITTED.id, decision: 'approved', comment: '', role: 'owner' });
  expect(screen.getByText('No reports in this view')).toBeTruthy();
  // The route's date still steers the selection: the report shows locked, and the decision card is gone.
  expect(screen.getAllByText('Approved & Locked').length).toBeGreaterThan(0);
  expect(screen.queryByText('Make a decision')).toBeNull();
  // The approval just made is one of the two, so the sample must keep one other approved report
  // for this count to hold.
  expect(within(screen.getByLabelText('2 Approved')).getByText('2')).toBeTruthy();
  expect(app!.notice).toBe('Saved successfully');
});

test('a correction needs instructions: blanks show the error and send nothing; padded ones are sent trimmed', async () => {
  await openReviews(SAMPLE.owner.phone, 'owner');
  // A function, not a stored element, so each use queries the field as it is currently drawn.
  const field = () => screen.getByLabelText('Comment or correction instructions');
  // Three spaces, not an empty text: the check has to look past whitespace for this case to fail
  // as expected.
  fireEvent.changeText(field(), '   ');
  fireEvent.press(button('Request correction'));
  expect(screen.getByRole('alert')).toHaveTextContent('Write clear correction instructions before sending this back.');
  expect(await reviewWrites()).toEqual([]);
  // Typing clears the error.
  fireEvent.changeText(field(), '  Add the niche photos  ');
  expect(screen.queryByRole('alert')).toBeNull();

  await act(async () => fireEvent.press(button('Request correction')));
  await waitFor(() => expect(screen.queryByText('Make a decision')).not.toBeOnTheScreen());
  const [write] = await reviewWrites();
  // The typed text had two spaces on each side; the exact comment here shows that they were
  // removed before sending.
  expect(write.payload).toMatchObject({ siteDayId: SUBMITTED.id, decision: 'needs_changes', comment: 'Add the niche photos' });
  expect(screen.getByText('Add the niche photos')).toBeTruthy();
  // The report just sent back joins the sample's report of 12 December, which already awaits
  // correction: 1 + 1 = 2.
  expect(within(screen.getByLabelText('2 Corrections')).getByText('2')).toBeTruthy();
});

test('a decision refused because the report was decided elsewhere reloads the page, which shows that decision', async () => {
  await openReviews(SAMPLE.owner.phone, 'owner');
  // The order matters: the screen has loaded the undecided report before the other device approves
  // it, so the press below acts on an outdated page.
  const other = await otherDevice();
  expect((await other('review-site-day', 'owner', { siteDayId: SUBMITTED.id, decision: 'approved', comment: '' })).status).toBe(200);

  fireEvent.changeText(screen.getByLabelText('Comment or correction instructions'), 'Fix the plan');
  await act(async () => fireEvent.press(button('Request correction')));
  await waitFor(() => expect(screen.queryByText('Make a decision')).not.toBeOnTheScreen());
  expect(screen.getAllByText('Approved & Locked').length).toBeGreaterThan(0);
  // The saving line must go away after a refusal too, not only after a success.
  expect(screen.queryByText('Saving decision…')).toBeNull();
  // Only the other device's approval is listed, so the refused correction left no applied write.
  expect((await reviewWrites()).map((write) => write.payload.decision)).toEqual(['approved']);
});

test('an approval of a revision the report has left is refused; the page shows the new revision and approves that one', async () => {
  await openReviews(SAMPLE.owner.phone, 'owner');
  expect(screen.getByText('Revision 1')).toBeTruthy();
  // Meanwhile the report is sent back from another device and sent again as revision 2.
  const other = await otherDevice();
  await other('review-site-day', 'owner', { siteDayId: SUBMITTED.id, decision: 'needs_changes', comment: 'Add the photos', revision: 1 });
  // An empty diary yields a new form with one blank work entry. Its type and location are empty
  // and its quantity is 0, so `sentSiteDayDraft` would drop it; the next line fills all three to
  // keep it in the body.
  const form = buildSiteDayDraft({}, SUBMITTED.date, () => crypto.randomUUID());
  form.workEntries[0] = { ...form.workEntries[0], workType: 'Slab shuttering', location: 'Roof', quantity: 450 };
  // The new form carries a fresh id of its own. The `clientId` after the spread replaces it with
  // the existing report's id, so the write resubmits that report instead of starting another.
  // `baseVersion` replaces the form's value in the same way.
  const resubmitted = await other('submit-site-day', 'contractor', { ...sentSiteDayDraft({ ...form, summary: 'Photos added to the roof' }), clientId: SUBMITTED.id, baseVersion: 1 });
  expect(resubmitted.status).toBe(200);

  // The page was drawn at revision 1 and the report is now at revision 2, so this press approves
  // content the owner hasn't seen.
  fireEvent.press(button('Approve & lock'));
  await act(async () => alerts().press('Approve & lock'));
  await waitFor(() => expect(screen.getByText('Revision 2')).toBeTruthy());
  expect(screen.getByRole('alert')).toHaveTextContent('This report changed since you opened it. Its latest revision is shown now: check it before deciding.');
  expect(screen.getByText('Photos added to the roof')).toBeTruthy();
  // Checks the diary held by the app as well as the page: the refusal brought in the new revision
  // and left it undecided.
  expect(siteDayOf(app!.diary!, SUBMITTED.date)).toMatchObject({ status: 'submitted', revision: 2 });

  fireEvent.press(button('Approve & lock'));
  await act(async () => alerts().press('Approve & lock'));
  await waitFor(() => expect(screen.queryByText('Make a decision')).not.toBeOnTheScreen());
  const approvals = (await reviewWrites()).filter((write) => write.payload.decision === 'approved');
  // Two approvals were confirmed on the screen but one was applied. A list of [1, 2] would mean
  // that the outdated one got through.
  expect(approvals.map((write) => write.payload.revision)).toEqual([2]);
});

test('offline, the card says why and both decision buttons are disabled', async () => {
  await openReviews(SAMPLE.owner.phone, 'owner');
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
  await waitFor(() => expect(screen.getByText('Reports remain visible, but decisions require an internet connection.')).toBeTruthy());
  for (const name of ['Request correction', 'Approve & lock']) expect(button(name).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(button('Approve & lock'));
  // No confirmation was opened either, so the press ended at the disabled button.
  expect(alerts().shown).toEqual([]);
});

test("the contractor's card shows the newest instructions of a second round and opens the report of that day", async () => {
  // Two rounds on the submitted report: sent back, resubmitted, sent back again.
  const other = await otherDevice();
  await other('review-site-day', 'owner', { siteDayId: SUBMITTED.id, decision: 'needs_changes', comment: 'First: add the photos' });
  const form = buildSiteDayDraft({}, SUBMITTED.date, () => crypto.randomUUID());
  form.workEntries[0] = { ...form.workEntries[0], workType: 'Slab shuttering', location: 'Roof', quantity: 450 };
  const resubmitted = await other('submit-site-day', 'contractor', { ...sentSiteDayDraft({ ...form, summary: 'Photos added' }), clientId: SUBMITTED.id, baseVersion: 1 });
  expect(resubmitted.status).toBe(200);
  // Names revision 2 because the resubmission above raised the report from 1 to 2.
  await other('review-site-day', 'owner', { siteDayId: SUBMITTED.id, decision: 'needs_changes', comment: '  Second: name the rooms  ', revision: 2 });

  // This address has no date, so the screen has to choose the report itself; the checked row below
  // shows that it takes the newest one.
  const view = await openReviews(SAMPLE.supervisor.phone, 'contractor', '/report-reviews');
  expect(screen.getByText('Track owner corrections, submitted reports and approvals in one place.')).toBeTruthy();
  // The contractor's pending list is the reports sent back, newest first.
  expect(screen.getByText('2 reports need action')).toBeTruthy();
  expect(queueRow(`${phoneDate('2026-12-13')}. Correction requested`)).toBeChecked();
  expect(screen.queryByText('Make a decision')).toBeNull();
  expect(screen.getByText('Correct and resubmit')).toBeTruthy();
  // The newest instructions in the card and the timeline; the first round's only in the timeline.
  expect(screen.getAllByText('Second: name the rooms')).toHaveLength(2);
  expect(screen.getAllByText('First: add the photos')).toHaveLength(1);

  // Selecting the other row must change the instructions and the date that the button opens, so
  // the older report is used to tell them apart from the default.
  fireEvent.press(queueRow(`${phoneDate('2026-12-12')}. Correction requested`));
  expect(screen.getAllByText('Add photos of the plaster and say how long the rain stopped work.')).toHaveLength(2);
  fireEvent.press(button('Open report to correct'));
  expect(view.getPathnameWithParams()).toBe('/report?date=2026-12-12');
  // The placeholder's text shows that the route received the date, beyond its being in the
  // address.
  expect(screen.getByText('daily report 2026-12-12')).toBeTruthy();
});

test("a Hindi screen shows its dates in Hindi, whatever the phone's locale", async () => {
  await openReviews(SAMPLE.owner.phone, 'owner');
  // The language changes while the screen is open, so the rows already drawn in English must be
  // redrawn.
  act(() => app!.setLanguage('hi'));
  expect(queueRow('13 दिस॰ 2026. जाँच बाकी')).toBeTruthy();
  // Covers the whole screen, including the timeline: no date may keep the English month.
  expect(screen.queryByText(/Dec/)).toBeNull();
});

test("on a contractor's new site, the owner who joined it by invitation reviews a sent report with its photo and voice note as proof", async () => {
  const [contractorPhone, ownerPhone] = ['+919900087201', '+919900087202'];
  // The site must exist before the owner can be invited to it, and the founder returned here is
  // needed for that invitation.
  const { founder, siteId } = await siteMadeAtOnboarding(standIn, contractorPhone, 'Joshi House', nodeHttpFetch);
  await joinedByInvitation(standIn, founder, siteId, ownerPhone, 'owner', nodeHttpFetch);

  // The contractor's phone saves the day's report, adds a photo and a voice note to it and sends it.
  const contractor = await openPhone(standIn, { phoneNumber: contractorPhone, siteId, pinKey: null, fetch: nodeHttpFetch });
  // This second phone is separate from the one the hooks clear, so the block stops it and removes
  // its directory itself, even when a step inside throws.
  try {
    const form = buildSiteDayDraft(contractor.runtime.get().diary, SUBMITTED.date, () => crypto.randomUUID());
    form.summary = 'Slab shuttering on the first floor';
    form.workEntries[0] = { ...form.workEntries[0], workType: 'Shuttering', location: 'First floor', quantity: 400 };
    // A write that can't reach the service is queued instead of failing. Throwing on that stops
    // the test here, rather than at a later step that lacks the ids from the reply.
    const taken = async (action: string, body: Record<string, unknown>) => {
      const reply = await mutate(contractor.runtime, action, body);
      if (reply.queued) throw new Error(`${action} did not reach the service`);
      return reply.result as Record<string, unknown>;
    };
    // Saving comes before the uploads because its reply carries the id that the attachments are
    // linked to.
    const saved = await taken('save-site-day-draft', { ...sentSiteDayDraft(form) });
    const siteDayId = String(saved.siteDayId);
    const files = [
      ['photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7]), 'image/jpeg', 'progress'],
      ['voice.m4a', Buffer.concat([Buffer.from([0, 0, 0, 0x10]), Buffer.from('ftypM4A note')]), 'audio/mp4', 'voice'],
    ] as const;
    for (const [fileName, bytes, contentType, category] of files) {
      // The upload takes a file URI, so the bytes are first written to a real file in the phone's
      // directory.
      const at = path.join(contractor.phone.directory, fileName);
      writeFileSync(at, bytes);
      await uploadAttachment(contractor.runtime, { uri: pathToFileURL(at).href, fileName, contentType, entityType: 'site_day', entityId: siteDayId, category });
    }
    // The id and base version come from the reply to the save, since the form was built before the
    // service had stored anything. Sending the form's own values would not refer to the saved
    // report.
    expect(await taken('submit-site-day', { ...sentSiteDayDraft({ ...form, clientId: siteDayId }), baseVersion: Number(saved.baseVersion) })).toMatchObject({ status: 'submitted' });
  } finally {
    await contractor.stop();
    removeDirectory(contractor.phone.directory);
  }

  // The owner signs in on the hooks' phone after the contractor's has stopped, so what the page
  // shows must have come through the service.
  await openReviews(ownerPhone, 'owner', `/report-reviews?date=${SUBMITTED.date}`, siteId);
  expect(queueRow(`${phoneDate(SUBMITTED.date)}. Awaiting review`)).toBeChecked();
  // One photo and one voice note make 2: a recording counts as proof just as a picture does.
  expect(within(screen.getByLabelText('2 Proof')).getByText('2')).toBeTruthy();
  expect(screen.queryByText('No photo or proof attached')).toBeNull();
  expect(button('Approve & lock')).toBeTruthy();
});
