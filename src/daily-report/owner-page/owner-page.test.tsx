// The owner's daily page on a test phone: the real provider stack, the stand-in over real HTTP,
// the encrypted offline store on a real file and the Node camera and image seams.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { ReportScreen } from '../wizard/report-screen';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { SAMPLE } from '../../core/context/test-context';
import type { NodeAlert } from '../../platform/alert/node';
import { buildSiteDayDraft, sentSiteDayDraft } from '../report-form';
import { siteDayOf } from '../wizard/wizard-rules';
import { SITE, setUpReportTestPhone } from '../report-test-phone';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const TODAY = '2026-12-14';
const t = setUpReportTestPhone(ReportScreen, startStandIn, rentalSessionMakers);
const { until, json, button, press } = t;
/**
 * Gives whole writes rather than names, as the tests here check versions, revisions and comments
 * in the payload.
 */
const writes = (action: string) => t.writes(action);
/**
 * The owner's photos belong to the daily update, a different entity type from the report's own
 * `site_day` files.
 */
const uploads = () => t.uploads('site_daily_update');
const offline = () => t.offline();

/**
 * Signs in as the owner with English texts, which the checks look for by their wording, and makes
 * sure that the owner's view is the one open.
 */
async function openOwnerPage({ pin = true } = {}) {
  await t.signIn(SAMPLE.owner.phone, '/report');
  act(() => t.app.setLanguage('en'));
  if (t.app.mode !== 'owner') await act(() => t.app.switchMode('owner'));
  // The page is ready only when the diary itself is the owner's and for this site; the app's mode
  // alone could change before the diary has loaded.
  await until((value) => value.diary?.mode === 'owner' && value.diary.site.id === SITE && !value.busy);
  if (pin) await act(() => t.app.setPin('2580'));
}

describe("the owner's update", () => {
  // Follows one update from draft to share: photo, save, upload, share. The order matters, because
  // the upload needs the id of the saved update and the share needs its new version.
  test('opens on the saved draft; the photo is scaled and uploaded against the id read back, and the next save sends the new version', async () => {
    await openOwnerPage();
    expect(screen.getByDisplayValue('Kitchen tiles started')).toBeTruthy();
    // Wider than the limit, so the preparation is asked for a `maxWidth` of 1600. The camera
    // itself is opened at 0.82 here.
    t.phone.seams.camera.nextShot({ width: 4000, height: 3000 });
    await press('Add photo');
    expect(t.phone.seams.camera.opened).toEqual([0.82]);
    expect(t.phone.seams.image.saves.at(-1)).toMatchObject({ maxWidth: 1600, compress: 0.78 });
    expect(button('Retake photo')).toBeTruthy();

    // The spaces at both ends are deliberate: the text must be sent and shown just as it was
    // typed.
    fireEvent.changeText(screen.getByLabelText('What did you observe today?'), ' Tiles half done ');
    await press('Save draft');
    const [first] = await writes('save-site-update');
    // `baseVersion` 0 is the version the page opened on. The save raises it, which is why the
    // share below must send 1.
    expect(first.payload).toMatchObject({ clientId: 'du-owner-1214', baseVersion: 0, summary: ' Tiles half done ', updateDate: TODAY, role: 'owner' });
    expect(await uploads()).toEqual([expect.objectContaining({ entityId: 'du-owner-1214', category: 'owner_observation', fileName: expect.stringMatching(/^owner-site-2026-12-14-.+\.jpg$/) })]);
    // The label goes back from Retake to Add once the photo has been uploaded, so the next save
    // does not send it again.
    expect(button('Add photo')).toBeTruthy();

    await press('Share update');
    const sent = await writes('submit-site-update');
    expect(sent.map((write) => write.payload.baseVersion)).toEqual([1]);
    // A share closes the editor; the summary shows what the service holds.
    expect(screen.getByText(' Tiles half done ')).toBeTruthy();
    expect(button('Edit my update')).toBeTruthy();
  });

  test('a working day needs a summary to share; a holiday does not', async () => {
    await openOwnerPage();
    // Spaces alone do not count as a summary, although the text is otherwise sent untrimmed.
    fireEvent.changeText(screen.getByLabelText('What did you observe today?'), '   ');
    expect(button('Share update').props.accessibilityState.disabled).toBe(true);
    // The summary is still blank here, so the button comes alive through the change of day type
    // alone.
    fireEvent.press(screen.getByText('Holiday'));
    expect(button('Share update').props.accessibilityState.disabled).toBe(false);
  });

  test('an upload that fails after the write is retried alone', async () => {
    await openOwnerPage();
    await press('Add photo');
    // Refuses one call under the attachments path and no other: the write before it succeeds, and
    // the upload of the second save goes through.
    t.standIn.controls!.reply({ status: 400, error: 'This file type is not accepted', pathPrefix: '/api/attachments', times: 1 });
    await press('Save draft');
    expect(await uploads()).toEqual([]);
    // The photo still waits after the refusal, which is what makes a retry possible.
    expect(button('Retake photo')).toBeTruthy();
    await press('Save draft');
    // Two presses of Save, but still one write: the text was already stored, so the second press
    // sends only the photo.
    expect(await writes('save-site-update')).toHaveLength(1);
    expect(await uploads()).toHaveLength(1);
  });

  test('offline: two saves leave one queued write and a queued photo; sharing needs the internet and keeps the form', async () => {
    await openOwnerPage();
    offline();
    await press('Add photo');
    await press('Save draft');
    fireEvent.changeText(screen.getByLabelText('What did you observe today?'), 'Second note');
    await press('Save draft');
    // The second save takes the place of the first in the queue. Two entries would both start from
    // the same version, and the later one would no longer fit once the first was stored.
    expect(t.app.syncQueue.filter((item) => item.action === 'save-site-update')).toHaveLength(1);
    expect(t.app.pendingBreakdown).toMatchObject({ media: 1 });
    // Unlike a draft, a share is not queued. It fails at once, and the text stays in the form so
    // that it can be sent later.
    await press('Share update');
    expect(t.app.error).toBe('This action needs an internet connection');
    expect(screen.getByDisplayValue('Second note')).toBeTruthy();
    expect(await writes('submit-site-update')).toEqual([]);
  });

  test('a save queued offline and sent later leaves the open page able to save and share', async () => {
    await openOwnerPage();
    offline();
    fireEvent.changeText(screen.getByLabelText('What did you observe today?'), 'Saved without internet');
    await press('Save draft');
    expect(t.app.syncQueue.filter((item) => item.action === 'save-site-update')).toHaveLength(1);

    t.online();
    // Waits for the queue to drain and the work to end, not just for the connection. The long
    // limits here and on the test leave room for the real round trips.
    await waitFor(() => expect(t.app.online && t.app.pending === 0 && !t.app.busy).toBe(true), { timeout: 10000 });
    fireEvent.changeText(screen.getByLabelText('What did you observe today?'), 'Shared once online');
    await press('Share update');
    expect(t.app.error).toBeNull();
    // The page was opened on version 0 and the queued save made it 1 in the background. A share
    // that still sent 0 would be based on an outdated version.
    expect((await writes('submit-site-update')).map((write) => write.payload.baseVersion)).toEqual([1]);
  }, 20000);

  test('two quick taps on Save draft save once', async () => {
    await openOwnerPage();
    // Both taps land in one `act`, before any redraw, so a button that is merely drawn as disabled
    // would let the second through.
    await act(async () => {
      fireEvent.press(button('Save draft'));
      fireEvent.press(button('Save draft'));
    });
    await until((value) => !value.busy);
    expect(await writes('save-site-update')).toHaveLength(1);
    expect(t.app.error).toBeNull();
  });

  test('the camera refused: the page says so without an alert', async () => {
    await openOwnerPage({ pin: false });
    t.phone.seams.camera.setGranted(false);
    await press('Add photo');
    expect(screen.getByText('Allow camera access to add site proof.')).toBeTruthy();
    // The report's own camera button shows an alert with a way to the settings; this page keeps to
    // the sentence alone.
    expect((t.phone.seams.alert as NodeAlert).shown).toEqual([]);
  });
});

describe('submitted reports', () => {
  test('an approval of a revision the report has since left is refused, and the card reloads on the new revision', async () => {
    await openOwnerPage();
    // The page holds revision 1 from here on. The calls below go straight to the service, so the
    // open card does not learn of them.
    expect(screen.getByText('6 workers · Revision 1')).toBeTruthy();
    // Sent back and sent again from other devices while the page stayed open.
    const requested = await json('/local-sign-in/request-code', { phoneNumber: SAMPLE.owner.phone });
    const { idToken } = (await json('/local-sign-in/confirm', { verificationId: requested.body.verificationId, code: t.standIn.signInCode })).body;
    // One key serves as client id and idempotency key, and differs per call, so the service does
    // not take the second write for a repeat of the first. `deviceId` sets these writes apart from
    // those of the test phone.
    const envelope = (action: string, role: string, key: string) => ({ action, role, siteId: SITE, clientId: key, idempotencyKey: key, deviceId: 'other' });
    const back = { ...envelope('review-site-day', 'owner', 'back'), siteDayId: 'sd-2026-12-13', decision: 'needs_changes', comment: 'Add the photos', revision: 1 };
    expect((await json('/api/v1/diary', back, idToken)).status).toBe(200);
    const form = buildSiteDayDraft({}, '2026-12-13', () => crypto.randomUUID());
    form.workEntries[0] = { ...form.workEntries[0], workType: 'Slab shuttering', location: 'Roof', quantity: 450 };
    // The order of the parts matters: the envelope brings `clientId` `again`, and the value after
    // it replaces that with the report's own id. Without this the write would not address the
    // existing report.
    const again = { ...sentSiteDayDraft({ ...form, summary: 'Photos added' }), ...envelope('submit-site-day', 'contractor', 'again'), clientId: 'sd-2026-12-13', baseVersion: 1 };
    expect((await json('/api/v1/diary', again, idToken)).status).toBe(200);

    fireEvent.press(button('Approve & lock'));
    // The first press only opens the question. The decision is sent from the alert's button, and
    // the async `act` lets the work it starts begin.
    await act(async () => (t.phone.seams.alert as NodeAlert).press('Approve & lock'));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('This report changed since you opened it. Its latest revision is shown now: check it before deciding.'));
    // The 12 Dec report in the history is at revision 2 as well.
    await waitFor(() => expect(screen.getAllByText(/· Revision 2$/)).toHaveLength(2));
    expect(screen.queryByText('6 workers · Revision 1')).toBeNull();
    // The refused approval left the report as it was: still submitted, now at revision 2 and open
    // to a new decision.
    expect(siteDayOf(t.app.diary!, '2026-12-13')).toMatchObject({ status: 'submitted', revision: 2 });
    expect((await writes('review-site-day')).map((write) => write.payload.revision)).toEqual([1]);
  });

  test('each card keeps its own comment, cleared after its decision, and the decided card moves to the history', async () => {
    // A second report waiting: the contractor's side resubmits the one sent back.
    const requested = await json('/local-sign-in/request-code', { phoneNumber: SAMPLE.owner.phone });
    const { idToken } = (await json('/local-sign-in/confirm', { verificationId: requested.body.verificationId, code: t.standIn.signInCode })).body;
    // Built by the same form code as the app's own reports, with only the first work entry filled
    // in, so the service receives the shape it expects.
    const form = buildSiteDayDraft({}, '2026-12-12', () => crypto.randomUUID());
    form.workEntries[0] = { ...form.workEntries[0], workType: 'Plaster', location: 'Hall', quantity: 200 };
    // The existing id and `baseVersion` 3 make this a new submission of the 12 December report
    // rather than a second report for that day.
    const body = { ...sentSiteDayDraft({ ...form, summary: 'Plaster redone' }), action: 'submit-site-day', role: 'contractor', siteId: SITE, clientId: 'sd-2026-12-12', baseVersion: 3 };
    expect((await json('/api/v1/diary', { ...body, idempotencyKey: 'resubmit', deviceId: 'other' }, idToken)).status).toBe(200);

    // Opened only after the resubmission, so the page loads with both reports waiting and no
    // reload is needed.
    await openOwnerPage();
    expect(screen.getAllByRole('button', { name: 'Approve & lock' })).toHaveLength(2);
    const comments = screen.getAllByLabelText('Review comment (optional)');
    // Typed on the first card only. The second must stay empty, and the decisions at the end show
    // that each was sent with its own card's comment.
    fireEvent.changeText(comments[0], 'Name the rooms');
    expect(screen.getAllByLabelText('Review comment (optional)')[1].props.value).toBe('');

    // The 13 Dec card shows what was sent: workers, work, materials and its proof.
    expect(screen.getByText('6 workers · Revision 1')).toBeTruthy();
    expect(screen.getByText('Slab shuttering')).toBeTruthy();
    expect(screen.getByText('3 material entries recorded')).toBeTruthy();
    expect(screen.getByText('3 photos and notes attached')).toBeTruthy();

    // Approval locks the report, so it is asked for once more; a cancel sends nothing.
    const alerts = t.phone.seams.alert as NodeAlert;
    fireEvent.press(screen.getAllByRole('button', { name: 'Approve & lock' })[1]);
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Approve this report?', message: 'Approval locks this report so its records cannot be changed.' });
    act(() => alerts.press('Cancel'));
    // The cancelled question has sent nothing, so the decisions listed later come from the presses
    // that follow.
    expect(await writes('review-site-day')).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Approve & lock' })[1]);
    // The confirming button is hit twice before a redraw. The list below holds one approval, so
    // the second hit sent nothing.
    await act(async () => {
      alerts.press('Approve & lock');
      alerts.press('Approve & lock');
    });
    await until((value) => !value.busy);
    // Waits until the approved card has left, because Request changes is then found by name and
    // must belong to the one card that remains.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Approve & lock' })).toHaveLength(1));
    await press('Request changes');
    const reviews = await writes('review-site-day');
    // The second card was approved without a comment while the first still held its text, so
    // `approved` goes with an empty comment and `needs_changes` with "Name the rooms".
    expect(reviews.map((review) => [review.payload.decision, review.payload.comment])).toEqual([
      ['approved', ''],
      ['needs_changes', 'Name the rooms'],
    ]);
    expect(screen.getByText('No report is waiting for approval')).toBeTruthy();
  });
});
