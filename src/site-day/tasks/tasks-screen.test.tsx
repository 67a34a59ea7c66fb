// Work & Issues through the whole provider stack on a test phone, against the stand-in over real
// HTTP: creating, answering and changing tasks online and offline, refusals, photos and evidence.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { TasksScreen } from './tasks-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { appliedWrites, makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone } from '../../core/context/test-context';
import { TestProviders, untilValue } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';
import { rentalSessionMakers } from '../../rental-records/session-makers';

/**
 * Seeded writes, uploads and service reads name this site. openTasks switches only the owner to
 * it; contractor tests rely on their account landing there without a switch.
 */
const SITE = 'site-shanti-nagar';

// Each test signs in and opens a site over real HTTP, which takes seconds on a loaded machine.
jest.setTimeout(20000);

/**
 * One server is shared by the whole file, so what a test leaves on it is still there for the next
 * one.
 */
let standIn: StandIn;
/**
 * Made anew for each test, so the queue, the PIN and the seam logs of one test cannot leak into
 * another.
 */
let phone: Phone;
/**
 * The latest context value the provider handed out. It is reassigned on each onValue call, so read
 * it afresh after a wait instead of keeping a copy.
 */
let app: AppContextValue | null = null;
/**
 * Signed in once for the whole file; its token goes on being used after the resets between tests.
 */
let service: Awaited<ReturnType<typeof standInCaller>>;

beforeAll(async () => {
  Ionicons.loadFont();
  // Port 0 lets the system pick a free port, so addresses must be built from standIn.url.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  // Needs the running server, because the helper signs in through standIn.url.
  service = await standInCaller(SAMPLE.owner.phone);
});
afterAll(() => {
  // The router's testing library leaves fake timers on, which the server's close waits behind.
  jest.useRealTimers();
  return standIn.close();
});
beforeEach(() => {
  // Lifts faults such as a drop that a test left in place. It does not remove tasks: the offline
  // tests call it midway and still find theirs afterwards. Tasks therefore pile up, and a new test
  // should look for its own by id or title, not by count.
  standIn.controls!.reset();
  phone = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
  app = null;
});
// The guard covers a setup that failed before the first phone was made.
afterEach(() => phone && removeDirectory(phone.directory));

/**
 * A call without a body goes out as GET, one with a body as POST. The status is returned beside
 * the parsed body, so the caller decides whether a refusal matters.
 */
const json = async (path: string, body?: unknown, token?: string) => {
  const reply = await nodeHttpFetch(`${standIn.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
};

/** The service as another phone of the sample account calls it, for setting up tasks. */
async function standInCaller(phoneNumber: string) {
  const requested = await json('/local-sign-in/request-code', { phoneNumber });
  const confirmed = await json('/local-sign-in/confirm', { verificationId: requested.body.verificationId, code: standIn.signInCode });
  const token = confirmed.body.idToken as string;
  // Counts the writes of this caller, so that two writes within the same millisecond still get
  // different ids and idempotency keys.
  let key = 0;
  const write = async (action: string, role: 'owner' | 'contractor', fields: Record<string, unknown>) => {
    key += 1;
    // The fields are spread last, so a caller may override the defaults before them. Owner and
    // contractor writes share one token; only the role in the body tells them apart.
    const reply = await json('/api/v1/diary', { action, role, siteId: SITE, clientId: `seed-${key}-${Date.now()}`, idempotencyKey: `seed-${key}-${Date.now()}`, deviceId: 'seed', compactResponse: true, ...fields }, token);
    // Checked here so that a refused seed write fails at once, not later as a puzzling state on
    // the screen.
    expect(reply.status).toBe(200);
    return reply.body.result;
  };
  return {
    token,
    /** A new task, moved on by the contractor to the status asked for. */
    async task(title: string, status: 'requested' | 'accepted' = 'requested', fields: Record<string, unknown> = {}) {
      // A new task stands at version 1. Accepting it names base version 1 and moves it to version
      // 2, so a test that seeds an accepted task must use 2 as its next base version.
      const { taskId } = await write('create-site-task', 'owner', { title, description: `${title} details`, ...fields });
      if (status === 'accepted') await write('respond-site-task', 'contractor', { taskId, baseVersion: 1, decision: 'accept', note: '' });
      return taskId as string;
    },
    write,
    // Puts a photo on the service without going through the phone under test. The media id joins
    // task and file name, so two photos of one task need different names.
    upload: async (taskId: string, category: string, role: string, fileName: string) => {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x6a, 0x70, 0x65, 0x67])], { type: 'image/jpeg' }), fileName);
      const fields = { entityType: 'site_task', entityId: taskId, siteId: SITE, role, category, capturedAt: new Date().toISOString(), localMediaId: `${taskId}-${fileName}` };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // No content type is given, unlike in json: a multipart body needs a boundary, which is only
      // known once the form is encoded.
      const reply = await nodeHttpFetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      expect(reply.status).toBe(200);
    },
    // Reads the stored row as the owner sees it, bypassing the phone. An unknown id gives
    // undefined, which the toMatchObject checks reject.
    taskOnService: async (taskId: string) => (await json(`/api/v1/diary?role=owner&siteId=${SITE}`, undefined, token)).body.siteTasks.find((task: { id: string }) => task.id === taskId),
  };
}

/**
 * A create carries the task's id as its clientId, later writes carry it as taskId. Both are
 * matched, so the list covers the task's history from its creation.
 */
const writesOfTask = async (taskId: string) =>
  (await appliedWrites(standIn)).filter((write) => write.payload.taskId === taskId || write.payload.clientId === taskId);

/**
 * Passes a function, not app itself, since the variable is replaced while waiting. The 10 second
 * default is half the test limit, so one stuck wait can report itself before the whole test is cut
 * off.
 */
const until = (test: (value: AppContextValue) => boolean, timeoutMs = 10000) => untilValue(() => app, test, timeoutMs);

/** Signs a sample account in and opens the tasks of the demo site in the mode asked for, in English. */
async function openTasks(mode: 'owner' | 'contractor', options: { pin?: boolean } = {}) {
  renderRouter({ '(app)/tasks': TasksScreen }, {
    initialUrl: '/tasks',
    wrapper: ({ children }) => (
      <TestProviders phone={phone} baseUrl={standIn.url} onValue={(value) => (app = value)}>
        {children}
      </TestProviders>
    ),
  });
  await act(async () => {
    // Signing in comes after rendering, so the mounted providers have to react to it as they would
    // in use.
    await signInOnPhone(standIn, phone, mode === 'owner' ? SAMPLE.owner.phone : SAMPLE.supervisor.phone);
  });
  await until((value) => value.phase === 'ready' && !value.busy);
  // Only the owner's path picks site, mode and language. Contractor tests look for English texts
  // too, so they depend on that account opening in English.
  if (mode === 'owner') {
    await act(() => app!.switchSite(SITE));
    await act(() => app!.switchMode('owner'));
    act(() => app!.setLanguage('en'));
    // The mode is checked on the loaded diary, because a diary fetched before the switch would
    // still be the contractor's.
    await until((value) => value.diary?.mode === 'owner' && !value.busy);
  }
  await until((value) => value.diary !== null);
  // An unlocked PIN is what allows writes to queue on the phone. Without it a write that cannot
  // reach the service ends in an error, as the lost reply test shows.
  if (options.pin) await act(() => app!.setPin('2580'));
}

/**
 * Limits a search to one task's row. Labels such as Open, Hide or Accepted can occur in several
 * rows, and a search of the whole screen would then fail on the duplicates.
 */
const card = (taskId: string) => within(screen.getByTestId(`task-${taskId}`));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that sets no disabled state counts as enabled. A missing button throws in the lookup,
 * so it cannot pass for an enabled one.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Expects the row to be closed: an open row offers Hide in place of Open. Tests that move between
 * tasks hide the first before opening the second.
 */
async function openTask(taskId: string) {
  await waitFor(() => expect(screen.getByTestId(`task-${taskId}`)).toBeTruthy());
  fireEvent.press(card(taskId).getByRole('button', { name: 'Open' }));
  await waitFor(() => expect(screen.getByText('Selected request')).toBeTruthy());
}

const goOffline = () => act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
/**
 * Also starts the replay of queued writes: tests call it and then just wait for pending to reach
 * 0.
 */
const goOnline = () => act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));

test('the owner sends a request: it opens at once with the pending marker, which the forced reload clears', async () => {
  await openTasks('owner');
  expect(screen.getByText('Assign work, report site issues and verify completion')).toBeTruthy();
  fireEvent.press(button('New work request or issue'));
  expect(disabled('Send to contractor')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Short title *'), 'Fix bathroom tiles');
  fireEvent.changeText(screen.getByLabelText('Details *'), 'Two tiles are loose near the drain');
  // Zero is a real quantity here. The check on the service expects 0, so code that treats it as an
  // empty field would fail this test.
  fireEvent.changeText(screen.getByLabelText('Quantity'), '0');
  expect(disabled('Send to contractor')).toBe(false);

  // The write and the reload after it are held, so the provisional view can be seen.
  standIn.controls!.delay({ pathPrefix: '/api/v1/diary', times: 2, ms: 300 });
  fireEvent.press(button('Send to contractor'));
  await waitFor(() => expect(screen.getByText('Saved on this phone — waiting to synchronize')).toBeTruthy());
  expect(screen.getByText('Selected request')).toBeTruthy();
  expect(screen.getByText('Waiting for contractor')).toBeTruthy();
  expect(screen.queryByLabelText('Short title *')).toBeNull();
  await waitFor(() => expect(screen.queryByText('Saved on this phone — waiting to synchronize')).not.toBeOnTheScreen());

  const created = app!.diary!.siteTasks as { id: string; title: string; target_quantity: unknown }[];
  // Found by title, because the id is made when the form is sent and the test does not know it
  // beforehand.
  const task = created.find((row) => row.title === 'Fix bathroom tiles')!;
  expect(await service.taskOnService(task.id)).toMatchObject({ status: 'requested', version: 1, target_quantity: 0 });
  expect(screen.getByTestId(`task-${task.id}`)).toBeTruthy();
});

test('a create whose reply was lost is sent again with the same keys: one task on the service', async () => {
  await openTasks('owner');
  fireEvent.press(button('New work request or issue'));
  fireEvent.changeText(screen.getByLabelText('Short title *'), 'Seal the roof joint');
  fireEvent.changeText(screen.getByLabelText('Details *'), 'Water comes in at the joint');
  // The service applies the write, but its answer never arrives. That differs from a drop: the
  // second press meets a task that already exists, and new keys would create another one.
  standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
  fireEvent.press(button('Send to contractor'));
  // Without a PIN nothing waits on the phone: the form stays for another try.
  await until((value) => value.error === 'Set and unlock an offline PIN before saving without internet');
  expect(screen.getByLabelText('Short title *').props.value).toBe('Seal the roof joint');
  fireEvent.press(button('Send to contractor'));
  await waitFor(() => expect(screen.getByText('Selected request')).toBeTruthy());

  const creates = (await appliedWrites(standIn, 'create-site-task')).filter((write) => write.payload.title === 'Seal the roof joint');
  // The list holds applied writes, so two presses with the same keys must leave one entry. Its
  // clientId is also the id of the row on the screen.
  expect(creates).toHaveLength(1);
  expect(screen.getByTestId(`task-${creates[0].payload.clientId}`)).toBeTruthy();
});

test('offline answers queue with the notice, show at once and replay in order with consecutive base versions', async () => {
  const taskId = await service.task('Cut the meter niche');
  await openTasks('contractor', { pin: true });
  await openTask(taskId);
  // With no times given the fault lasts until the reset, so both the answer and the progress note
  // have to queue.
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });

  fireEvent.press(button('Accept work'));
  await until((value) => value.notice === 'Saved safely on this phone. It will sync when online.' && !value.online);
  expect(card(taskId).getByText('Accepted')).toBeTruthy();
  expect(card(taskId).getByText('Saved on this phone — waiting to synchronize')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Progress or completion note'), 'Niche cut, plaster left');
  // Not a number on purpose: progress can still be saved, and the queued write carries null as its
  // quantity.
  fireEvent.changeText(screen.getByLabelText('Quantity completed (optional)'), 'half');
  expect(disabled('Submit completion to owner')).toBe(true);
  expect(screen.getByText('Go online to submit completion. Progress can be saved offline.')).toBeTruthy();
  fireEvent.press(button('Save progress'));
  await until((value) => value.pending === 2);
  expect(card(taskId).getByText('Work in progress')).toBeTruthy();
  // The same task stays open and its inputs are emptied after the write.
  expect(screen.getByLabelText('Progress or completion note').props.value).toBe('');

  // The fault has to go before the phone hears it is online, otherwise the replay would run into
  // the same dropped path.
  standIn.controls!.reset();
  goOnline();
  await until((value) => value.online && value.pending === 0);
  const writes = await writesOfTask(taskId);
  // The create leaves version 1, so the queued answer is based on 1. The phone counts that answer
  // as version 2 before the service has seen it, so the progress is based on 2. Replayed in this
  // order, both are accepted and the task ends at version 3.
  expect(writes.map((write) => [write.action, write.payload.baseVersion, write.payload.progressQuantity])).toEqual([
    ['create-site-task', undefined, undefined],
    ['respond-site-task', 1, undefined],
    ['update-site-task-progress', 2, null],
  ]);
  expect(await service.taskOnService(taskId)).toMatchObject({ status: 'in_progress', version: 3, contractor_response: 'Niche cut, plaster left' });
});

test('a refused change keeps the open task, its note and its quantity; a second tap while sending sends nothing more', async () => {
  const taskId = await service.task('Level the floor', 'accepted');
  await openTasks('contractor');
  await openTask(taskId);
  // Another phone moves the task on meanwhile.
  await service.write('update-site-task-progress', 'contractor', { taskId, baseVersion: 2, note: 'Started' });

  fireEvent.changeText(screen.getByLabelText('Progress or completion note'), 'Half the floor levelled');
  fireEvent.changeText(screen.getByLabelText('Quantity completed (optional)'), '0');
  // Both presses share one act, so the second arrives before React has rendered the result of the
  // first. A button that is merely drawn as disabled would be too late to stop it.
  await act(async () => {
    fireEvent.press(button('Save progress'));
    fireEvent.press(button('Save progress'));
  });
  await until((value) => value.error === 'This work request was changed on another phone. Reload it and try again.');
  expect(screen.getByText('Selected request')).toBeTruthy();
  expect(screen.getByLabelText('Progress or completion note').props.value).toBe('Half the floor levelled');
  expect(screen.getByLabelText('Quantity completed (optional)').props.value).toBe('0');
  expect((await writesOfTask(taskId)).filter((write) => write.payload.note === 'Half the floor levelled')).toHaveLength(0);
  const tries = standIn.requests().filter((request) => request.method === 'POST' && request.path === '/api/v1/diary');
  expect(tries.length).toBeGreaterThan(0);

  // After a reload the same note goes out once with the new version and "0" as 0.
  await act(() => app!.loadDiary(undefined, undefined, { force: true }));
  await act(async () => {
    fireEvent.press(button('Save progress'));
    fireEvent.press(button('Save progress'));
  });
  await waitFor(async () => expect((await writesOfTask(taskId)).filter((write) => write.payload.note === 'Half the floor levelled')).toHaveLength(1));
  const [sent] = (await writesOfTask(taskId)).filter((write) => write.payload.note === 'Half the floor levelled');
  expect(sent.payload).toMatchObject({ baseVersion: 3, progressQuantity: 0 });
});

test('a note and a photo stay with the task they were made for', async () => {
  const first = await service.task('Fix the gate hinge', 'accepted');
  const second = await service.task('Paint the grille', 'accepted');
  await openTasks('contractor');
  await openTask(first);
  fireEvent.changeText(screen.getByLabelText('Progress or completion note'), 'Hinge welded');
  fireEvent.press(button('Capture proof'));
  await waitFor(() => expect(screen.getByLabelText('Captured photo')).toBeTruthy());
  expect(phone.seams.camera.opened).toEqual([0.84]);
  // One entry in each list shows that a single press opened the camera once and saved one image.
  expect(phone.seams.image.saves.map(({ maxWidth, compress }) => [maxWidth, compress])).toEqual([[1600, 0.78]]);

  fireEvent.press(card(first).getByRole('button', { name: 'Hide' }));
  await openTask(second);
  // The first task's note and photo are still unsent here. They must be kept per task, so that the
  // second opens empty and the first gets its draft back.
  expect(screen.getByLabelText('Progress or completion note').props.value).toBe('');
  expect(screen.queryByLabelText('Captured photo')).toBeNull();
  expect(button('Capture proof')).toBeTruthy();

  fireEvent.press(card(second).getByRole('button', { name: 'Hide' }));
  await openTask(first);
  expect(screen.getByLabelText('Progress or completion note').props.value).toBe('Hinge welded');
  fireEvent.press(button('Upload photo'));
  await until((value) => value.notice === 'Proof uploaded');
  await waitFor(() => expect(card(first).getByText('1 contractor proof · 0 owner reference')).toBeTruthy());
  const proofs = app!.diary!.attachments as { entity_id: string; file_name: string; category: string }[];
  // The whole filtered list is compared, so a second copy of the photo fails as well as a wrong
  // category. The digits in the file name vary, hence the pattern.
  expect(proofs.filter((item) => item.entity_id === first)).toEqual([expect.objectContaining({ category: 'completion_proof', file_name: expect.stringMatching(/^site-request-\d+\.jpg$/) })]);
  expect(proofs.filter((item) => item.entity_id === second)).toEqual([]);
});

test('required proof holds completion back until the service counts an uploaded photo, not a queued one', async () => {
  const taskId = await service.task('Replace the cracked tile', 'accepted', { proofRequirement: 'required' });
  await openTasks('contractor', { pin: true });
  await openTask(taskId);
  fireEvent.changeText(screen.getByLabelText('Progress or completion note'), 'Tile replaced');
  // The note is already filled in, so the missing proof is what holds the button back.
  expect(disabled('Submit completion to owner')).toBe(true);
  expect(screen.getByText('The owner requires proof. Upload a photo first.')).toBeTruthy();

  fireEvent.press(button('Capture proof'));
  await waitFor(() => expect(button('Upload photo')).toBeTruthy());
  // Only uploads fail; the diary path keeps working.
  standIn.controls!.drop({ pathPrefix: '/api/attachments' });
  fireEvent.press(button('Upload photo'));
  await until((value) => value.notice === 'Proof saved securely and queued for upload' && value.pending === 1);
  expect(disabled('Submit completion to owner')).toBe(true);

  standIn.controls!.reset();
  // The test never reports a change of connection, so it asks for the queued upload itself.
  await act(() => app!.synchronize());
  await until((value) => value.pending === 0);
  // Waits, because the button depends on the evidence count the service reports, which may reach
  // the screen after the queue is empty.
  await waitFor(() => expect(disabled('Submit completion to owner')).toBe(false));
  fireEvent.press(button('Submit completion to owner'));
  await waitFor(() => expect(card(taskId).getByText('Ready for owner check')).toBeTruthy());
  expect(await service.taskOnService(taskId)).toMatchObject({ status: 'completion_submitted', evidence_count: 1 });
});

test('a task created offline with a reference photo reaches the service before its photo', async () => {
  await openTasks('owner', { pin: true });
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  fireEvent.press(button('New work request or issue'));
  fireEvent.press(screen.getByRole('radio', { name: 'Report issue' }));
  fireEvent.changeText(screen.getByLabelText('Short title *'), 'Damp patch in the hall');
  fireEvent.changeText(screen.getByLabelText('Details *'), 'Near the skirting');
  fireEvent.press(screen.getByRole('radio', { name: 'Pause until checked' }));
  fireEvent.press(button('Send to contractor'));
  await until((value) => value.pending === 1 && !value.online);
  expect(screen.getByText('⚠ Owner requested a pause until checked. Confirm with the responsible person on site.')).toBeTruthy();
  // Relies on the list putting the newly created task first. The id comes from the phone, as the
  // service has not seen the task yet.
  const taskId = (app!.diary!.siteTasks as { id: string }[])[0].id;

  fireEvent.press(button('Add reference photo'));
  await waitFor(() => expect(button('Upload photo')).toBeTruthy());
  fireEvent.press(button('Upload photo'));
  await until((value) => value.pending === 2);
  // The create names the task in clientId, the photo in entityId. Both must hold the same id, or
  // the uploaded photo would point to a task that does not exist.
  expect(app!.syncQueue.map((item) => [item.action, item.payload.clientId ?? item.payload.entityId, item.payload.category])).toEqual([
    ['create-site-task', taskId, undefined],
    ['media-upload', taskId, 'owner_reference'],
  ]);

  standIn.controls!.reset();
  // Forgets the failed tries made while the path was dropped; an early diary POST would otherwise
  // settle the order check below without any replay.
  standIn.clearRequests();
  goOnline();
  await until((value) => value.online && value.pending === 0);
  const posts = standIn.requests().filter((request) => request.method === 'POST').map((request) => request.path);
  // Compares the first POST to each path. The counts read from the service next confirm that task
  // and photo both arrived.
  expect(posts.indexOf('/api/v1/diary')).toBeLessThan(posts.indexOf('/api/attachments'));
  expect(await service.taskOnService(taskId)).toMatchObject({ record_type: 'issue', stop_work_requested: 1, owner_reference_count: 1 });
});

test('evidence: a failed download alerts and keeps the button; a photo opened once stays shown offline', async () => {
  const taskId = await service.task('Check the plaster');
  await service.upload(taskId, 'owner_reference', 'owner', 'plaster-before.jpg');
  await service.upload(taskId, 'owner_reference', 'owner', 'plaster-side.jpg');
  await openTasks('contractor');
  await openTask(taskId);
  expect(screen.getAllByText('Owner reference photo')).toHaveLength(2);

  // Applies to one request only, so the next press on the same photo gets the real file.
  standIn.controls!.reply({ pathPrefix: '/api/attachments', times: 1, status: 404, error: 'This file does not exist' });
  const [firstOpen] = screen.getAllByRole('button', { name: 'Open photo' });
  fireEvent.press(firstOpen);
  const alert = phone.seams.alert as NodeAlert;
  await waitFor(() => expect(alert.shown.at(-1)).toEqual({ title: 'Unable to open proof', message: 'This file does not exist' }));
  expect(screen.getAllByRole('button', { name: 'Open photo' })).toHaveLength(2);

  fireEvent.press(screen.getAllByRole('button', { name: 'Open photo' })[0]);
  await waitFor(() => expect(screen.getByLabelText('plaster-before.jpg')).toBeTruthy());
  goOffline();
  await until((value) => !value.online);
  expect(screen.getByLabelText('plaster-before.jpg')).toBeTruthy();
  // Single-match lookups here and below: just the photo that was never opened may show the notice
  // and a disabled button.
  expect(screen.getByText('Internet is needed the first time this photo is opened.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Open photo' }).props.accessibilityState?.disabled).toBe(true);
});

test('a refused camera offers the settings; a cancelled one changes nothing', async () => {
  const taskId = await service.task('Fix the drain cover', 'accepted');
  await openTasks('contractor');
  await openTask(taskId);
  phone.seams.camera.setGranted(false);
  fireEvent.press(button('Capture proof'));
  const alert = phone.seams.alert as NodeAlert;
  await waitFor(() => expect(alert.shown.at(-1)?.title).toBe('Camera permission needed'));
  expect(alert.shown.at(-1)?.message).toBe('Allow Korvanta to use the camera in phone Settings to capture proof.');
  expect(alert.shown.at(-1)?.buttons?.map((choice) => choice.text)).toEqual(['Not now', 'Open Settings']);
  alert.press('Open Settings');
  expect(phone.seams.settings.opens).toBe(1);
  // Empty means the refusal was noticed before the camera was opened.
  expect(phone.seams.camera.opened).toEqual([]);

  phone.seams.camera.setGranted(true);
  // The camera does open this time but returns no picture, so the button must go on offering a
  // capture and not an upload.
  phone.seams.camera.nextShot('cancel');
  fireEvent.press(button('Capture proof'));
  await waitFor(() => expect(phone.seams.camera.opened).toEqual([0.84]));
  expect(screen.queryByLabelText('Captured photo')).toBeNull();
  expect(button('Capture proof')).toBeTruthy();
});
