// The warranty sheet on the Node alert and random ids: the checks before sending, the key kept
// through an unconfirmed or failed save and replaced by any change, the lock while saving and the
// discard question.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiResponseError } from '../../core/errors';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeAlert } from '../../platform/alert/node';
import { createNodeAudio } from '../../platform/audio/node';
import { createNodeCamera, createNodeImage, createNodeSettings } from '../../platform/camera/node';
import { createNodeFiles } from '../../platform/files/node';
import { createNodeLinking } from '../../platform/linking/node';
import { createNodePrint } from '../../platform/print/node';
import { createNodeShare } from '../../platform/share/node';
import { createNodeCrypto } from '../../platform/crypto/node';
import { DeviceSeamsProvider } from '../../platform/device-context';
import type { WarrantyBody } from './completion-rules';
import { CompletionWarrantyForm } from './warranty-form';

// Mounts the warranty sheet under a fixed clock and Node platform seams, then drives it through
// the labels and buttons a user meets. renderSheet mounts it and returns the recording alert with
// the submit and close mocks; the other helpers act on the library's global `screen`, so they need
// a sheet rendered first. Each test picks the outcome of a save through the promise its onSubmit
// returns: true confirms, false leaves it unconfirmed and a rejection is a failure.
beforeAll(() => Ionicons.loadFont());
// Months count from zero, so this is 15 May 2026 at 10:00 local time. The tests pick that day
// without paging through months, so the clock and the picked days have to change together.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 15, 10, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * Given as initial metrics because no native side measures the safe area under test, and the
 * provider holds its children back until it has metrics.
 */
const PHONE = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };
const ASSET = { id: 'asset-pump', name: 'Fire pump', code: 'ASSET-1' };

/** Every facility the screens read, on Node, so none falls back to a platform binding. */
function nodeSeams(alert: ReturnType<typeof createNodeAlert>) {
  // Each render gets a new directory with a random suffix, so the seams that work on files never
  // share them between tests.
  const directory = mkdtempSync(path.join(os.tmpdir(), 'warranty-sheet-'));
  return {
    alert,
    crypto: createNodeCrypto(),
    audio: createNodeAudio(directory),
    camera: createNodeCamera(directory),
    image: createNodeImage(directory),
    settings: createNodeSettings(),
    files: createNodeFiles(directory),
    linking: createNodeLinking(),
    print: createNodePrint(directory),
    share: createNodeShare(),
  };
}

/**
 * The given function is wrapped in a mock, so a test controls the outcome and can still read each
 * body sent. onClose does nothing but count: the sheet stays mounted after it asks to close, and
 * the Cancel test relies on this to go on with the same sheet.
 */
function renderSheet(onSubmit: (body: WarrantyBody) => Promise<boolean>, language = 'en') {
  const alert = createNodeAlert();
  const onClose = jest.fn();
  const submit = jest.fn(onSubmit);
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <DeviceSeamsProvider seams={nodeSeams(alert)}>
        <CompletionWarrantyForm asset={ASSET} language={language} onClose={onClose} onSubmit={submit} />
      </DeviceSeamsProvider>
    </SafeAreaProvider>,
  );
  return { alert, onClose, submit };
}

/**
 * The date button's name starts with its label and a colon, so the pattern finds it whatever day
 * it shows. The label goes into the pattern unescaped and must hold no special characters.
 */
const pickDay = (label: string, day: string) => {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}: `) }));
  // The sheet just opened is the last one drawn.
  const days = screen.getAllByRole('button', { name: day });
  fireEvent.press(days[days.length - 1]);
};

/**
 * The spaces around the provider are deliberate: the field must keep them while the sent body has
 * them trimmed. Using one day for both dates also shows that an end equal to the start is
 * accepted.
 */
function fillValid() {
  fireEvent.changeText(screen.getByLabelText('Warranty provider'), ' Kirloskar ');
  pickDay('Start date', '15 May 2026');
  pickDay('End date', '15 May 2026');
}

/**
 * The async `act` lets the submit promise settle and the sheet redraw before the next expectation.
 * It finds the button by its English name, so the Hindi test presses its own.
 */
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save warranty' })));

test('nothing is sent until the entries pass; a provider of spaces and missing dates say why', async () => {
  const { submit } = renderSheet(async () => true);
  expect(screen.getByText('Fire pump · ASSET-1')).toBeTruthy();
  await save();
  expect(screen.getByText('Enter the warranty provider.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Warranty provider'), '   ');
  // Any typing removes the message, even spaces that will fail again at the next save.
  expect(screen.queryByText('Enter the warranty provider.')).toBeNull();
  await save();
  expect(screen.getByText('Enter the warranty provider.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Warranty provider'), 'Kirloskar');
  await save();
  expect(screen.getByText('Choose valid start and end dates.')).toBeTruthy();
  expect(submit).not.toHaveBeenCalled();
});

test('an unconfirmed save keeps entries and key; a resend names the same warranty, a change a new one; confirmed closes', async () => {
  // One reply per save, in order: two unconfirmed, then a confirmed one.
  const replies = [false, false, true];
  const { submit, onClose } = renderSheet(async () => replies.shift() ?? false);
  fillValid();
  await save();
  expect(screen.getByText('Saving was not confirmed. Your entries are kept.')).toBeTruthy();
  expect(screen.getByDisplayValue(' Kirloskar ')).toBeTruthy();
  const first = submit.mock.calls[0][0];
  // The request key is random, so it is read back from the call. What is checked is the link
  // between the two: a key like 'ab12-cd34' must give the number 'WAR-AB12CD34'.
  expect(first).toEqual({
    action: 'add-asset-warranty',
    provider: 'Kirloskar',
    coverage: '',
    startDate: '2026-05-15',
    endDate: '2026-05-15',
    assetId: 'asset-pump',
    requestKey: first.requestKey,
    warrantyNo: `WAR-${first.requestKey.replace(/-/g, '').toUpperCase()}`,
  });
  await save();
  // The whole body is compared, so a resend without edits must repeat the key and the warranty
  // number too.
  expect(submit.mock.calls[1][0]).toEqual(first);
  // The same text typed again is still a change.
  fireEvent.changeText(screen.getByLabelText('Warranty provider'), ' Kirloskar ');
  expect(screen.queryByText('Saving was not confirmed. Your entries are kept.')).toBeNull();
  await save();
  const third = submit.mock.calls[2][0];
  expect(third.requestKey).not.toBe(first.requestKey);
  expect(third.warrantyNo).not.toBe(first.warrantyNo);
  // Three saves but one close: the two unconfirmed replies left the sheet open.
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('while saving the inputs, Save and Cancel are locked; a failure shows the service message or the fallback and keeps the key', async () => {
  // Holds the reject function of the newest submit, so the save stays pending until the test calls
  // it. Each new submit replaces it.
  let fail: (error: unknown) => void = () => undefined;
  const { submit, onClose, alert } = renderSheet(() => new Promise((_resolve, reject) => (fail = reject)), 'hi');
  fireEvent.changeText(screen.getByLabelText('वारंटी देने वाला'), 'Kirloskar');
  pickDay('शुरू होने की तारीख', '15 मई 2026');
  pickDay('समाप्ति की तारीख', '15 मई 2026');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'वारंटी सेव करें' })));
  expect(screen.getByRole('button', { name: 'वारंटी सेव करें' })).toBeBusy();
  expect(screen.getByRole('button', { name: 'रद्द करें' })).toBeDisabled();
  expect(screen.getByLabelText('वारंटी देने वाला').props.editable).toBe(false);
  // Typing, tapping the backdrop and pressing Save again are all tried during the pending save.
  // The single submit and the empty alert list below show that no second save started and no
  // discard question came up.
  fireEvent.changeText(screen.getByLabelText('वारंटी देने वाला'), 'Other');
  fireEvent.press(screen.getByTestId('picker-backdrop'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'वारंटी सेव करें' })));
  expect(submit).toHaveBeenCalledTimes(1);
  expect(alert.shown).toEqual([]);
  // A plain error's own text is not shown; the sheet gives its Hindi fallback and keeps the
  // entries.
  await act(async () => fail(new Error('boom')));
  expect(screen.getByText('वारंटी सेव नहीं हुई। आपकी जानकारी यहीं है। फिर कोशिश करें।')).toBeTruthy();
  expect(screen.getByDisplayValue('Kirloskar')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'वारंटी सेव करें' })));
  // Equal bodies mean the failed save kept its request key, so the retry names the same warranty.
  expect(submit.mock.calls[1][0]).toEqual(submit.mock.calls[0][0]);
  // An ApiResponseError is different: its message appears as it came, even with the sheet in
  // Hindi.
  await act(async () => fail(new ApiResponseError('Asset has changed', 409)));
  expect(screen.getByText('Asset has changed')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});

test('Cancel asks before dropping entries and closes an empty sheet at once', () => {
  const { alert, onClose } = renderSheet(async () => true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(alert.shown).toEqual([]);

  // The optional coverage alone is enough to count as a draft, and the backdrop asks the same
  // question as Cancel would.
  fireEvent.changeText(screen.getByLabelText('Coverage (optional)'), 'Motor');
  fireEvent.press(screen.getByTestId('picker-backdrop'));
  expect(alert.shown.at(-1)).toMatchObject({ title: 'Discard warranty draft?', message: 'These details have not been saved.' });
  expect(alert.shown.at(-1)?.buttons?.map((button) => [button.text, button.style])).toEqual([
    ['Keep editing', 'cancel'],
    ['Discard', 'destructive'],
  ]);
  // Both answers are pressed on the same recorded question. Keeping the draft leaves the count at
  // 1, from the empty sheet's Cancel, and discarding raises it to 2.
  act(() => alert.press('Keep editing'));
  expect(onClose).toHaveBeenCalledTimes(1);
  act(() => alert.press('Discard'));
  expect(onClose).toHaveBeenCalledTimes(2);
});
