// The report's photos and voice notes through the whole provider stack on a test phone: the
// stand-in over real HTTP, the encrypted offline store, the Node camera, image and audio seams.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { ReportScreen } from '../wizard/report-screen';
import { router } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone } from '../../core/context/test-context';
import { TestProviders } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';

const SITE = 'site-shanti-nagar';

let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  phone = makePhone(standIn, { fetch: nodeHttpFetch });
  app = null;
});
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  await standIn.close();
  removeDirectory(phone.directory);
});

const until = (test: (value: AppContextValue) => boolean) =>
  waitFor(
    () => {
      if (!app || !test(app)) throw new Error('not yet');
    },
    { timeout: 5000 },
  );

/** The supervisor on step 5 of a report: today's draft, or a submitted one by date. */
async function openProofStep({ pin = true, date, realTimers = true }: { pin?: boolean; date?: string; realTimers?: boolean } = {}) {
  renderRouter({ '(app)/report': ReportScreen, '(app)/today': () => <Text>today screen</Text> }, {
    initialUrl: '/today',
    wrapper: ({ children }) => (
      <TestProviders phone={phone} baseUrl={standIn.url} onValue={(value) => (app = value)}>
        {children}
      </TestProviders>
    ),
  });
  await act(async () => {
    await signInOnPhone(standIn, phone, SAMPLE.supervisor.phone);
  });
  await until((value) => value.diary?.site.id === SITE && !value.busy);
  if (pin) await act(() => app!.setPin('2580'));
  act(() => router.push(date ? { pathname: '/report', params: { date } } : '/report'));
  await screen.findAllByRole('tab');
  fireEvent.press(screen.getByRole('tab', { name: /^Proof & plan, step 5 of 5/ }));
  await until((value) => !value.busy);
  // The router's renderer turns fake timers on. The photo flows wait on the service in real time;
  // the voice tests keep them to drive the recorder's clock.
  if (realTimers) jest.useRealTimers();
}

const json = async (path: string) => (await nodeHttpFetch(`${standIn.url}${path}`)).json();
const writes = async () => ((await json('/__stand-in/diary-writes')) as { writes: { action: string }[] }).writes.map((write) => write.action);
type Upload = { entityType: string; entityId: string; category: string; fileName: string; contentType: string };
const uploads = async () => ((await json('/__stand-in/attachments')) as { attachments: Upload[] }).attachments.filter((upload) => upload.entityType === 'site_day');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
  await until((value) => !value.busy);
};
const offline = () => {
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
  standIn.controls!.drop({ pathPrefix: '/api' });
};
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('photos', () => {
  test.each([
    [4000, 1600],
    [1200, 1200],
  ])('a photo %i wide is saved %i wide as JPEG 0.78', async (width, saved) => {
    await openProofStep();
    phone.seams.camera.nextShot({ width, height: 900 });
    await press('Open camera');
    await waitFor(() => expect(phone.seams.image.saves).toHaveLength(1));
    expect(phone.seams.camera.opened).toEqual([0.85]);
    const last = phone.seams.image.saves.at(-1)!;
    expect(last.compress).toBe(0.78);
    expect(Math.min(last.from.width, last.maxWidth)).toBe(saved);
  });

  test('the draft save reaches the service before the camera opens; the category is read at Save; saves count in the proof figure', async () => {
    await openProofStep();
    const takePhoto = phone.seams.camera.takePhoto.bind(phone.seams.camera);
    let writesAtOpen: string[] = [];
    phone.seams.camera.takePhoto = async (quality) => {
      writesAtOpen = await writes();
      return takePhoto(quality);
    };
    fireEvent.press(screen.getByRole('radio', { name: 'Problem' }));
    await press('Open camera');
    await screen.findByRole('button', { name: 'Save photo' });
    expect(writesAtOpen).toContain('save-site-day-draft');
    fireEvent.press(screen.getByRole('radio', { name: 'After' }));
    await press('Save photo');
    expect(await uploads()).toEqual([expect.objectContaining({ category: 'after', entityId: 'sd-2026-12-14', contentType: 'image/jpeg', fileName: expect.stringMatching(/^site-2026-12-14-.+\.jpg$/) })]);
    expect(button('Open camera (1)')).toBeTruthy();
    // The next photo starts with the last choice.
    expect(screen.getByRole('radio', { name: 'After' }).props.accessibilityState.checked).toBe(true);
  });

  test('a refused camera shows the permission message and an alert that opens the settings', async () => {
    await openProofStep();
    phone.seams.camera.setGranted(false);
    await press('Open camera');
    const message = 'camera permission is off. Allow it for Korvanta in your phone Settings.';
    expect(await screen.findByText(message)).toBeTruthy();
    const alerts = phone.seams.alert as NodeAlert;
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Permission needed', message, buttons: [{ text: 'Not now', style: 'cancel' }, { text: 'Open Settings' }] });
    alerts.press('Open Settings');
    expect(phone.seams.settings.opens).toBe(1);
  });

  test('offline with the PIN the photo is queued; without it the camera never opens', async () => {
    await openProofStep();
    offline();
    await press('Open camera');
    await screen.findByRole('button', { name: 'Save photo' });
    await press('Save photo');
    expect(app!.pendingBreakdown.media).toBe(1);
    expect(screen.getByText('Photos and voice notes are encrypted on this phone and upload after reconnecting.')).toBeTruthy();
    expect(button('Open camera (1)')).toBeTruthy();
  });

  test('offline without the PIN the draft save fails and the camera does not open', async () => {
    await openProofStep({ pin: false });
    offline();
    await press('Open camera');
    expect(await screen.findByText('Set and unlock an offline PIN before saving without internet')).toBeTruthy();
    expect(phone.seams.camera.opened).toEqual([]);
  });

  test('a submitted report takes no photo or voice note and sends nothing', async () => {
    await openProofStep({ date: '2026-12-13' });
    const before = (await writes()).length;
    for (const name of ['Open camera', 'Choose photo', 'Add voice note']) expect(button(name).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button('Open camera'));
    expect(phone.seams.camera.opened).toEqual([]);
    expect((await writes()).length).toBe(before);
  });
});

describe('voice notes', () => {
  test('a recording stops once at the limit and waits as a 120-second note; the next stopped by hand at 0.4 s waits as 1 second', async () => {
    await openProofStep({ realTimers: false });
    await press('Add voice note');
    expect(phone.seams.audio.modes.at(-1)).toEqual({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
      allowsBackgroundRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    await tick(60000);
    expect(button('Stop recording · 60/120 sec')).toBeTruthy();
    await tick(61000);
    expect(phone.seams.audio.events.filter((event) => event === 'stop')).toHaveLength(1);
    expect(screen.getByText('120 seconds')).toBeTruthy();
    expect(phone.seams.audio.modes.at(-1)).toMatchObject({ allowsRecording: false });

    await press('Discard');
    phone.seams.audio.nextFile('.3GP');
    await press('Add voice note');
    await tick(400);
    await press(/^Stop recording/);
    expect(screen.getByText('1 seconds')).toBeTruthy();
    await press('Save voice note');
    expect(await uploads()).toEqual([expect.objectContaining({ category: 'voice', contentType: 'audio/3gpp', fileName: expect.stringMatching(/\.3gp$/) })]);
    expect(button('Add voice note (1)')).toBeTruthy();
  });

  test('a stop without a file says so; Play at the end starts again', async () => {
    await openProofStep({ realTimers: false });
    phone.seams.audio.nextFile(null);
    await press('Add voice note');
    await press(/^Stop recording/);
    expect(screen.getByText('Voice note was not recorded')).toBeTruthy();

    phone.seams.audio.nextFile('.m4a');
    await press('Add voice note');
    await tick(3000);
    await press(/^Stop recording/);
    act(() => phone.seams.audio.player()!.report({ duration: 3, currentTime: 2.9 }));
    await press('Play');
    expect(phone.seams.audio.player()!.status).toMatchObject({ playing: true, currentTime: 0 });
    expect(button('Pause')).toBeTruthy();
  });

  test('a recording survives a step change and stops when the screen closes', async () => {
    await openProofStep({ realTimers: false });
    await press('Add voice note');
    fireEvent.press(screen.getByRole('tab', { name: /^Material, step 4 of 5/ }));
    await tick(5000);
    fireEvent.press(screen.getByRole('tab', { name: /^Proof & plan, step 5 of 5/ }));
    expect(button('Stop recording · 5/120 sec')).toBeTruthy();
    expect(phone.seams.audio.events).toEqual(['record']);
    act(() => router.replace('/today'));
    await screen.findByText('today screen');
    expect(phone.seams.audio.events).toEqual(['record', 'stop']);
  });
});
