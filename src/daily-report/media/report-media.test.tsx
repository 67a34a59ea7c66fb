// The report's photos and voice notes through the whole provider stack on a test phone: the
// stand-in over real HTTP, the encrypted offline store, the Node camera, image and audio seams.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { ReportScreen } from '../wizard/report-screen';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { joinedByInvitation, signedIn } from '../../../local-service/test-client';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';

import { downloadAttachment } from '../../core/context/attachments';
import { nodeHttpFetch, openPhone, removeDirectory, SAMPLE } from '../../core/context/test-context';
import { siteDayList } from '../../diary/lists';
import type { NodeAlert } from '../../platform/alert/node';
import { setUpReportTestPhone } from '../report-test-phone';
import { rentalSessionMakers } from '../../rental-records/session-makers';
import { siteDayOf } from '../wizard/wizard-rules';

/**
 * One handle serves the whole file: the tests sign in, cut the connection and read back writes and
 * uploads through it, and steer the camera, recorder and alerts under `t.phone.seams`.
 */
const t = setUpReportTestPhone(ReportScreen, startStandIn, rentalSessionMakers);
const { until, button, press } = t;
/**
 * Reduced to action names and asked for again on each call, so a test can compare the writes
 * before and after a step.
 */
const writes = async () => (await t.writes()).map((write) => write.action);
/**
 * `site_day` is the entity type `useReportMedia` gives to photos and voice notes alike, so both
 * kinds appear in this list.
 */
const uploads = () => t.uploads('site_day');
const offline = () => t.offline();
/** Two taps that land before the screen redraws, as a quick double tap does on a phone. */
async function doubleTap(name: string) {
  // Both presses sit in one `act`, so no redraw comes between them and a button disabled by the
  // first press could not stop the second. What has to hold is the hook's own flag, a ref that
  // changes at once.
  await act(async () => {
    fireEvent.press(button(name));
    fireEvent.press(button(name));
  });
  await until((value) => !value.busy);
}
/**
 * Moves the fake clock inside `act`, so the state set by the recorder's status callbacks is drawn
 * before the next check. It needs fake timers, hence `realTimers: false` in the tests that call
 * it.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/** The supervisor on step 5 of a report: today's draft, or a submitted one by date. */
async function openProofStep({ pin = true, date, realTimers = true }: { pin?: boolean; date?: string; realTimers?: boolean } = {}) {
  await t.signIn(SAMPLE.supervisor.phone, '/today');
  // The PIN decides what happens without signal: with it, drafts and files are queued; without it,
  // the draft save fails and the camera stays shut.
  if (pin) await act(() => t.app.setPin('2580'));
  // With a `date` the wizard opens that day's report, which is how the test of the submitted one
  // gets there; without it the current day's draft opens.
  act(() => router.push(date ? { pathname: '/report', params: { date } } : '/report'));
  await screen.findAllByRole('tab');
  fireEvent.press(screen.getByRole('tab', { name: /^5\. Proof & plan, step 5 of 5/ }));
  await until((value) => !value.busy);
  // The router's renderer turns fake timers on. The photo flows wait on the service in real time;
  // the voice tests keep them to drive the recorder's clock.
  if (realTimers) jest.useRealTimers();
}

describe('photos', () => {
  // The two rows sit on either side of the width limit: 4000 is brought down to 1600, while 1200
  // is already below it and must not be enlarged.
  test.each([
    [4000, 1600],
    [1200, 1200],
  ])('a photo %i wide is saved %i wide as JPEG 0.78', async (width, saved) => {
    await openProofStep();
    // `jpeg: true` asks for a picture that can be decoded, which the width check below depends on.
    t.phone.seams.camera.nextShot({ width, height: 20, jpeg: true });
    await press('Open camera');
    await screen.findByRole('button', { name: 'Save photo' });
    // Two qualities are at work: the camera is opened at 0.85, and the prepared copy is then saved
    // at 0.78.
    expect(t.phone.seams.camera.opened).toEqual([0.85]);
    expect(t.phone.seams.image.saves.at(-1)).toMatchObject({ compress: 0.78 });
    await doubleTap('Save photo');
    // One upload for the two taps; the file sent is read back as a JPEG of that width.
    const sent = readFileSync(path.join(t.phone.directory, 'saved-1.jpg'));
    expect(jpeg.decode(sent).width).toBe(saved);
    // The list must hold exactly one entry, so a second upload from the double tap would fail
    // here. The size ties that upload to the prepared file rather than to the shot as taken.
    expect(await uploads()).toEqual([expect.objectContaining({ size: sent.length })]);
  });

  // Three rules of the hook in one pass: `pickPhoto` waits for the draft save before it asks for
  // the camera, `savePhoto` reads the category at the press, and a finished save joins the count.
  test('the draft save reaches the service before the camera opens; the category is read at Save; saves count in the proof figure', async () => {
    await openProofStep();
    // Bound before the method is replaced below, because the wrapper calls the real one without
    // its object.
    const takePhoto = t.phone.seams.camera.takePhoto.bind(t.phone.seams.camera);
    let writesAtOpen: string[] = [];
    // Notes the writes at the very moment the camera is asked for. Reading them after the shot
    // would not show which of the two came first.
    t.phone.seams.camera.takePhoto = async (quality) => {
      writesAtOpen = await writes();
      return takePhoto(quality);
    };
    // Problem is chosen before the shot and After only once the photo waits, so the upload's
    // `after` shows that the choice at the time of the shot was not kept.
    fireEvent.press(screen.getByRole('radio', { name: 'Problem' }));
    await press('Open camera');
    await screen.findByRole('button', { name: 'Save photo' });
    expect(writesAtOpen).toContain('save-site-day-draft');
    fireEvent.press(screen.getByRole('radio', { name: 'After' }));
    await press('Save photo');
    // The photo is attached to the id of the site day, not to one of its own, and the file name
    // carries the report's date.
    expect(await uploads()).toEqual([expect.objectContaining({ category: 'after', entityId: 'sd-2026-12-14', contentType: 'image/jpeg', fileName: expect.stringMatching(/^site-2026-12-14-.+\.jpg$/) })]);
    expect(screen.getByText('Photos of this report (1)')).toBeTruthy();
    // The next photo starts with the last choice.
    expect(screen.getByRole('radio', { name: 'After' }).props.accessibilityState.checked).toBe(true);
  });

  test('taken and chosen photos count together, each with its thumbnail; the report opened again lists them from the diary', async () => {
    await openProofStep();
    // Real photos: a thumbnail is fetched back from the service only when it is one.
    t.phone.seams.camera.nextShot({ width: 8, height: 6, jpeg: true });
    await press('Open camera');
    await press('Save photo');
    await press('Choose photo');
    await press('Save photo');
    expect(screen.getByText('Photos of this report (2)')).toBeTruthy();
    expect(button('Open camera')).toBeTruthy();
    // Both photos were saved in this visit, so each still has its file on the phone and needs no
    // download.
    for (const number of [1, 2]) expect(screen.getByLabelText(`Report photo ${number}`).props.source).toEqual({ uri: expect.stringMatching(/^file:/) });

    // A diary that now lists both counts each once.
    await act(() => t.app.loadDiary(undefined, undefined, { force: true }));
    await until((value) => !value.busy);
    // The two photos are now known twice, from this visit and from the diary. Adding the lists
    // would show 4; the count has to stay at 2.
    expect(screen.getByText('Photos of this report (2)')).toBeTruthy();

    // Opened again, the report shows what the service holds, thumbnails fetched from it.
    act(() => router.replace('/today'));
    // Leaving the route has closed the report, and the list of this visit's files went with it.
    // What is shown from here can come only from the diary.
    act(() => router.push('/report'));
    await screen.findAllByRole('tab');
    fireEvent.press(screen.getByRole('tab', { name: /^5\. Proof & plan, step 5 of 5/ }));
    expect(await screen.findByText('Photos of this report (2)')).toBeTruthy();
    // Counts only the photos that have a source. The missing thumbnails are fetched one after the
    // other, so the wait ends when the second has arrived.
    await until(() => screen.queryAllByLabelText(/^Report photo/).filter((photo) => photo.props.source !== undefined).length === 2);
  });

  test('a refused camera shows the permission message and an alert that opens the settings', async () => {
    await openProofStep();
    t.phone.seams.camera.setGranted(false);
    await press('Open camera');
    const message = 'camera permission is off. Allow it for Korvanta in your phone Settings.';
    expect(await screen.findByText(message)).toBeTruthy();
    const alerts = t.phone.seams.alert as NodeAlert;
    // The same sentence stands in the alert and on the page, so it can still be read after the
    // alert is closed.
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Permission needed', message, buttons: [{ text: 'Not now', style: 'cancel' }, { text: 'Open Settings' }] });
    alerts.press('Open Settings');
    expect(t.phone.seams.settings.opens).toBe(1);
  });

  // A queued photo is treated like a sent one on the page: it counts and has its thumbnail, which
  // comes from the file on the phone and so needs no signal.
  test('offline with the PIN the photo is queued; without it the camera never opens', async () => {
    await openProofStep();
    offline();
    await press('Open camera');
    await screen.findByRole('button', { name: 'Save photo' });
    await press('Save photo');
    // The draft save made before the camera opened is not counted under `media`, so one photo
    // gives 1.
    expect(t.app.pendingBreakdown.media).toBe(1);
    expect(screen.getByText('Photos and voice notes are encrypted on this phone and upload after reconnecting.')).toBeTruthy();
    expect(screen.getByText('Photos of this report (1)')).toBeTruthy();
    expect(screen.getByLabelText('Report photo 1').props.source).toEqual({ uri: expect.stringMatching(/^file:/) });
  });

  // `pickPhoto` waits for the draft save first. When that fails, neither the permission request
  // nor the camera is reached, so no photo is taken that could not be kept.
  test('offline without the PIN the draft save fails and the camera does not open', async () => {
    await openProofStep({ pin: false });
    offline();
    await press('Open camera');
    expect(await screen.findByText('Set and unlock an offline PIN before saving without internet')).toBeTruthy();
    expect(t.phone.seams.camera.opened).toEqual([]);
  });

  test('a submitted report takes no photo or voice note and sends nothing', async () => {
    await openProofStep({ date: '2026-12-13' });
    // Counted after the report has opened, so that writes made while signing in and opening do not
    // blur the comparison at the end.
    const before = (await writes()).length;
    for (const name of ['Open camera', 'Choose photo', 'Add voice note']) expect(button(name).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button('Open camera'));
    expect(t.phone.seams.camera.opened).toEqual([]);
    expect((await writes()).length).toBe(before);
  });
});

describe('voice notes', () => {
  test('a recording stops once at the limit and waits as a 120-second note; the next stopped by hand at 0.4 s waits as 1 second', async () => {
    // The fake clock stays on, so two minutes of recording pass at once and the recorder's status
    // updates come when `tick` says so.
    await openProofStep({ realTimers: false });
    await press('Add voice note');
    expect(t.phone.seams.audio.modes.at(-1)).toEqual({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
      allowsBackgroundRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    await tick(60000);
    expect(button('Stop recording · 60/120 sec')).toBeTruthy();
    // 60 s and 61 s make 121 s, which is past the limit of 120. The single `stop` shows that
    // status updates after the limit do not stop the recorder again.
    await tick(61000);
    expect(t.phone.seams.audio.events.filter((event) => event === 'stop')).toHaveLength(1);
    // The note is given the limit itself as its length, not the 121 s that the clock has run.
    expect(screen.getByText('120 seconds')).toBeTruthy();
    expect(t.phone.seams.audio.modes.at(-1)).toMatchObject({ allowsRecording: false });

    await press('Discard');
    // The ending is in capitals on purpose: the upload must still be named `.3gp` and typed
    // `audio/3gpp`.
    t.phone.seams.audio.nextFile('.3GP');
    await press('Add voice note');
    // 0.4 s would round to 0 seconds; the waiting note has to show 1.
    await tick(400);
    await press(/^Stop recording/);
    expect(screen.getByText('1 seconds')).toBeTruthy();
    await doubleTap('Save voice note');
    expect(await uploads()).toEqual([expect.objectContaining({ category: 'voice', contentType: 'audio/3gpp', fileName: expect.stringMatching(/\.3gp$/) })]);
    expect(button('Add voice note (1)')).toBeTruthy();
  });

  test('a stop without a file says so; Play at the end starts again', async () => {
    await openProofStep({ realTimers: false });
    // The recorder will stop without giving a file. `toggleVoice` turns that into an error, which
    // the block shows as its text.
    t.phone.seams.audio.nextFile(null);
    await press('Add voice note');
    await press(/^Stop recording/);
    expect(screen.getByText('Voice note was not recorded')).toBeTruthy();

    t.phone.seams.audio.nextFile('.m4a');
    await press('Add voice note');
    await tick(3000);
    await press(/^Stop recording/);
    // Puts the player at 2.9 of 3 seconds, which counts as the end although it is short of the
    // full length. Play therefore goes back to 0 first instead of playing the last tenth of a
    // second.
    act(() => t.phone.seams.audio.player()!.report({ duration: 3, currentTime: 2.9 }));
    await press('Play');
    expect(t.phone.seams.audio.player()!.status).toMatchObject({ playing: true, currentTime: 0 });
    expect(button('Pause')).toBeTruthy();
  });

  test('a recording survives a step change and stops when the screen closes', async () => {
    await openProofStep({ realTimers: false });
    await press('Add voice note');
    // Step 5 is left while the recorder runs. The recording belongs to the hook above the steps,
    // so the figure has moved on to 5 seconds on return.
    fireEvent.press(screen.getByRole('tab', { name: /^4\. Material, step 4 of 5/ }));
    await tick(5000);
    fireEvent.press(screen.getByRole('tab', { name: /^5\. Proof & plan, step 5 of 5/ }));
    expect(button('Stop recording · 5/120 sec')).toBeTruthy();
    // A single `record` and no `stop`: the step change neither ended the recording nor began
    // another.
    expect(t.phone.seams.audio.events).toEqual(['record']);
    act(() => router.replace('/today'));
    await screen.findByText('today screen');
    // The stop comes from the hook's cleanup as the report closes, without a press of the button.
    expect(t.phone.seams.audio.events).toEqual(['record', 'stop']);
  });
});

describe("a new report's proof taken without signal", () => {
  test("is filed under the id the service gives the report once the signal returns, and the report submits to the owner's phone with both files", async () => {
    // A contractor's own new site, made through the service's own actions, and its owner invited to
    // it: its working day has no report.
    const number = String(Date.now()).slice(-8);
    // The digits come from the clock, so that runs get different numbers; the two prefixes keep
    // the contractor and the owner apart.
    const [phoneNumber, ownerPhone] = [`+9199${number}`, `+9198${number}`];
    const contractor = await signedIn(t.standIn, phoneNumber, nodeHttpFetch);
    const newSite = {
      action: 'create-site',
      clientId: `site-${globalThis.crypto.randomUUID()}`,
      userName: 'Kavita Joshi',
      contractorName: 'Joshi Builders',
      siteName: 'Joshi House',
      address: 'Ward 7, Bikaner',
      ownerName: 'Hari Joshi',
      businessName: '',
      businessLocation: '',
      gstin: '',
      projectProfile: 'small_building',
      accountRole: 'contractor',
    };
    const site: string = (await contractor.post('/api/v1/session', newSite)).body.result.siteId;
    await joinedByInvitation(t.standIn, contractor, site, ownerPhone, 'owner', nodeHttpFetch);
    await t.signIn(phoneNumber, '/today', site);
    await act(() => t.app.setPin('2580'));
    act(() => router.push('/report'));
    await screen.findAllByRole('tab');
    jest.useRealTimers();
    // Taken from the diary, as this new site follows its own current day and not the sample's
    // December dates.
    const reportDate = t.app.diary!.currentDate;
    // The starting point of the test: with no site day yet, the service has given no id that the
    // files could be filed under.
    expect(siteDayOf(t.app.diary, reportDate)).toBeUndefined();

    offline();
    fireEvent.press(screen.getByRole('radio', { name: 'Holiday' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Festival');
    fireEvent.press(screen.getByRole('tab', { name: /^5\. Proof & plan, step 5 of 5/ }));
    // A real JPEG, which the owner's phone opens as the photo.
    t.phone.seams.camera.nextShot({ width: 8, height: 6, jpeg: true });
    await press('Open camera');
    await screen.findByRole('button', { name: 'Save photo' });
    await press('Save photo');
    expect(t.app.notice).toBe('Proof saved securely and queued for upload');
    await press('Add voice note');
    await press(/^Stop recording/);
    await press('Save voice note');
    // Taking the photo and saving the voice note each asked for a draft save, yet one report draft
    // waits. The two files are counted separately under `media`.
    expect(t.app.pendingBreakdown).toMatchObject({ reportDrafts: 1, media: 2 });

    t.online();
    // All three conditions are needed: being online again does not mean that the queue is empty,
    // and an empty queue does not mean that the last work is done.
    await until((value) => value.online && value.pending === 0 && !value.busy);
    const day = siteDayOf(t.app.diary, reportDate)!;
    expect(day.id).toMatch(/^sd-/);
    // Both files were queued before this id existed, so it must have been put in place before they
    // were sent. `progress` is the category a new report starts with, as none was chosen here.
    expect((await uploads()).map((upload) => [upload.category, upload.entityId])).toEqual([
      ['progress', day.id],
      ['voice', day.id],
    ]);
    expect(screen.getByText('Photos of this report (1)')).toBeTruthy();
    expect(t.app.conflicts).toBe(0);

    await press('Submit report');
    expect(await screen.findByText('today screen', {}, { timeout: 5000 })).toBeTruthy();
    // The report is submitted once, under the same id as its files; a different one would leave
    // them on another report.
    expect((await t.writes('submit-site-day')).map((write) => write.payload.clientId)).toEqual([day.id]);

    // The owner's phone lists the report with both files and opens each as it was sent.
    const owner = await openPhone(t.standIn, { phoneNumber: ownerPhone, siteId: site, mode: 'owner', pinKey: null, fetch: nodeHttpFetch });
    try {
      const ownerDiary = owner.runtime.get().diary;
      expect(siteDayOf(ownerDiary, reportDate)).toMatchObject({ id: day.id, status: 'submitted' });
      const files = siteDayList(ownerDiary, 'attachments').filter((file) => file.entity_id === day.id);
      expect(files.map((file) => file.category)).toEqual(['progress', 'voice']);
      // `Promise.all` keeps the order of `files`, so the lengths can be compared one by one with
      // the sizes of the uploads: first the photo, then the voice note.
      const opened = await Promise.all(files.map(async (file) => readFileSync(fileURLToPath(await downloadAttachment(owner.runtime, { attachmentId: String(file.id), fileName: String(file.file_name) }))).length));
      expect(opened).toEqual((await uploads()).map((upload) => upload.size));
    } finally {
      // Runs even when a check above fails. The phone is stopped before its directory is removed,
      // so nothing running still uses the files.
      await owner.stop();
      removeDirectory(owner.phone.directory);
    }
  });
});
