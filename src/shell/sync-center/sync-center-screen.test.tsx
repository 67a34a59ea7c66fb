// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import SyncCenterScreen from './sync-center-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppContextValue, Diary, SyncConflict, SyncQueueItem } from '../../core/context/app-context-types';
import { testApp, testAppValue } from '../test-app-value';

// Jest lifts this call above the imports, so the factory may not use imported names and loads the
// helper through `requireActual`, only when `useApp` is called. The screen then reads the value
// that `testApp` holds, which is how the tests below steer it.
jest.mock('../../core/context/app-provider', () => ({ useApp: () => jest.requireActual('../test-app-value').useTestApp() }));

beforeAll(() => Ionicons.loadFont());

/**
 * `currentDate` is the 26th, on purpose a different day from the report date in the sample
 * conflict, so a link built from the wrong one is noticed.
 */
const diary: Diary = {
  site: { id: 'site-1', name: 'Shanti Nagar Homes', address: '' },
  mode: 'contractor',
  currentDate: '2026-12-26',
  session: { actor: { name: 'A', membershipRole: 'contractor_supervisor' } },
};

/**
 * The value is set before rendering because the screen reads it on its first draw. Overrides are
 * spread after the diary, so `open({ diary: null })` really removes it. Later changes go through
 * `testApp.change`.
 */
function open(value: Partial<AppContextValue>) {
  testApp.set(testAppValue({ diary, ...value }));
  const routes: Record<string, () => React.JSX.Element> = { '(app)/sync-center': SyncCenterScreen };
  // Simple text screens stand at the other routes, so that leaving the Sync Center has somewhere
  // to land and the path can be checked.
  for (const route of ['report', 'attendance', 'tasks', 'today', 'materials']) routes[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  return renderRouter(routes, { initialUrl: '/sync-center' });
}

/**
 * A write that has not been tried yet. `over` is spread last, so a test names only the fields it
 * cares about.
 */
const write = (over: Partial<SyncQueueItem>): SyncQueueItem => ({
  id: 'w1',
  kind: 'mutation',
  action: 'bulk-attendance',
  attempts: 0,
  createdAt: '2026-12-26T04:30:00.000Z',
  payload: {},
  ...over,
});

/**
 * A conflict that can be retried. Its payload mixes a field the user may see, the notes, with an
 * `idempotencyKey` that the preview has to leave out.
 */
const conflict = (over: Partial<SyncConflict>): SyncConflict => ({
  id: 'c1',
  scope: 'scope-1',
  siteId: 'site-1',
  mode: 'contractor',
  action: 'save-site-day-draft',
  payload: { reportDate: '2026-12-20', idempotencyKey: 'secret-key', notes: 'Slab cast' },
  message: 'The report changed on the server',
  createdAt: '2026-12-26T04:30:00.000Z',
  recoverable: true,
  ...over,
});

test('with neither a site nor a business open only the loading screen shows', () => {
  open({ diary: null });
  expect(screen.getByLabelText('Loading Korvanta')).toBeTruthy();
  expect(screen.queryByText('Sync Center')).toBeNull();
});

// The rows pin down the order of precedence: a conflict outranks 2 pending changes, and being
// offline outranks both, so the last row never mentions its 1 conflict. The button's title depends
// on pending alone.
test.each([
  [{ online: true, conflicts: 1, pending: 2 }, '1 conflicts need your decision', 'Retry synchronization'],
  [{ online: true, conflicts: 0, pending: 2 }, '2 changes are waiting to sync', 'Retry synchronization'],
  [{ online: true, conflicts: 0, pending: 0 }, 'Everything is synchronized', 'Check synchronization'],
  [{ online: false, conflicts: 1, pending: 3 }, 'Offline · work stays on this phone', 'Retry synchronization'],
])('status %j reads %p', (counts, heading, action) => {
  open(counts);
  // The query matches the rendered string, not its styling, so the capitals have to be in the text
  // itself; a `textTransform` style would fail here.
  expect(screen.getByText('SHANTI NAGAR HOMES')).toBeTruthy();
  expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  const sync = screen.getByRole('button', { name: action });
  expect(sync.props.accessibilityState?.disabled).toBe(!counts.online);
  // Offline the button is disabled, as just checked, so only the online rows press it.
  if (counts.online) {
    fireEvent.press(sync);
    expect(testApp.get().synchronize).toHaveBeenCalledTimes(1);
  }
});

// 21:59 in India.
const NEXT_TRY = Date.UTC(2026, 11, 27, 16, 29);

// The same moment is written on a 12-hour clock in English and a 24-hour clock in Hindi: 16:29 UTC
// plus 5:30 is 21:59, or 9:59 pm.
test.each([
  ['en', 'The phone tries again by itself at 9:59 pm.'],
  ['hi', 'फोन 21:59 बजे अपने आप फिर कोशिश करेगा।'],
] as const)('in %s it says when the phone tries the waiting work again, only while online', (language, line) => {
  open({ language, online: true, pending: 2, nextSyncAt: NEXT_TRY });
  expect(screen.getByText(line)).toBeTruthy();
  // Only `online` changes; the pending count and the planned time stay as they were, so the line
  // can have gone only because of the connection.
  act(() => testApp.change({ online: false }));
  expect(screen.queryByText(line)).toBeNull();
});

// The attempts count decides the label: 1 and 2 attempts read as Retrying, and the file with 0 as
// Queued.
test('queue rows: a retried write, a fresh one and a file', () => {
  open({
    pending: 3,
    syncQueue: [
      write({ id: 'w1', attempts: 1 }),
      write({ id: 'w2', action: 'create-site-task', attempts: 2 }),
      write({ id: 'm1', kind: 'media', action: 'media-upload', fileName: 'slab.jpg' }),
    ],
  });
  expect(screen.getByText('Attendance')).toBeTruthy();
  // The `$` matters: without it, "1 attempt" would also match a wrong plural such as "1 attempts".
  expect(screen.getByText(/ · 1 attempt$/)).toBeTruthy();
  expect(screen.getByText(/ · 2 attempts$/)).toBeTruthy();
  expect(screen.getAllByText('Retrying')).toHaveLength(2);
  expect(screen.getByText('slab.jpg · Saved on phone')).toBeTruthy();
  expect(screen.getByText('Queued')).toBeTruthy();
});

// Only counts are passed in, no queue items or conflict entries. The 2 attendance and 2 media
// entries make up the 4 pending.
test('without the record key the queue shows its breakdown and the conflicts their count', () => {
  open({
    language: 'hi',
    pending: 4,
    conflicts: 2,
    pinEnabled: true,
    pendingBreakdown: { reportDrafts: 0, attendance: 2, materials: 0, media: 2, other: 0 },
  });
  expect(screen.getByText('हाज़िरी')).toBeTruthy();
  expect(screen.getByText('फोटो और फ़ाइल')).toBeTruthy();
  // Report drafts are at zero, so their row must be missing, not shown with a 0.
  expect(screen.queryByText('रिपोर्ट ड्राफ्ट')).toBeNull();
  expect(screen.getByText('2 टकराव इस फोन में रखे हैं')).toBeTruthy();
  // With 2 conflicts counted but none listed, the empty state would tell the user something
  // untrue.
  expect(screen.queryByText('कोई टकराव नहीं')).toBeNull();
  // The unlock text may stand in more than one place on the screen, so the check asks for at least
  // one match.
  expect(screen.getAllByText('PIN से ऑफ़लाइन रिकॉर्ड खोलें').length).toBeGreaterThan(0);
});

test('nothing waiting: both empty states and the PIN line', () => {
  open({});
  expect(screen.getByText('No work is waiting on this phone')).toBeTruthy();
  expect(screen.getByText('No conflicts')).toBeTruthy();
  expect(screen.getByText('Offline PIN is not enabled')).toBeTruthy();
});

test('an open conflict previews the phone copy without secrets and opens the server record by date', () => {
  const view = open({ conflicts: 1, pinEnabled: true, pinUnlocked: true, syncConflicts: [conflict({})] });
  expect(screen.getByText('Offline records are unlocked and protected')).toBeTruthy();
  // A screen reader hears the refusal the entry shows, not only its title.
  expect(screen.getByRole('button', { name: /^Daily report\. .+ · The report changed on the server$/ })).toBeTruthy();
  // The pattern stops after the title because the rest of the label holds a time and the refusal
  // text.
  fireEvent.press(screen.getByRole('button', { name: /^Daily report\. / }));
  expect(screen.getByText('Report Date')).toBeTruthy();
  expect(screen.getByText('Slab cast')).toBeTruthy();
  // The key is part of the payload being previewed, so its absence shows that the preview filters
  // fields instead of printing them all.
  expect(screen.queryByText('secret-key')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Open current server record' }));
  // The date comes from the conflict's payload, the 20th, and not from the diary's current date,
  // the 26th.
  expect(view.getPathnameWithParams()).toBe('/report?date=2026-12-20');
});

test('retry sends the phone change again; keep server asks first and cancel keeps the conflict', async () => {
  open({ conflicts: 1, syncConflicts: [conflict({})] });
  fireEvent.press(screen.getByRole('button', { name: /^Daily report\. / }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry phone change' })));
  expect(testApp.get().retryConflict).toHaveBeenCalledWith('c1');

  // A function, not a stored result: once the dialog is open a second button has the same name, so
  // each use has to search the screen again. Index 0 is the entry's button and index 1 the
  // dialog's.
  const keep = () => screen.getAllByRole('button', { name: 'Keep server version' });
  fireEvent.press(keep()[0]);
  expect(screen.getByText('Keep the server version?')).toBeTruthy();
  expect(screen.getByText('The conflicted phone copy will be removed. The server and previously synchronized work will not change.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Keep the server version?')).toBeNull();
  // Checked after the cancel and before the second round, where the same mock is called for real.
  expect(testApp.get().discardConflict).not.toHaveBeenCalled();

  fireEvent.press(keep()[0]);
  // The dialog's destructive answer comes after the entry's own button.
  await act(async () => fireEvent.press(keep()[1]));
  expect(testApp.get().discardConflict).toHaveBeenCalledWith('c1');
  expect(screen.queryByText('Keep the server version?')).toBeNull();
});

// The payload describes a file instead of a report, and `recoverable` stays true from the sample
// conflict, which is why a retry is offered.
test('a photo the service refused shows its text, previews the file by name and may be sent again', async () => {
  const photo = { fileName: 'Wall crack.jpg', entityType: 'site_task', entityId: 'task-1', category: 'completion_proof', contentType: 'image/jpeg', capturedAt: '2026-12-26T04:00:00.000Z' };
  open({ conflicts: 1, syncConflicts: [conflict({ id: 'p1', action: 'media-upload', payload: photo, message: 'This task takes no more photos' })] });
  expect(screen.getByText(/This task takes no more photos/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Photo or file\. / }));
  expect(screen.getByText('Wall crack.jpg')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry phone change' })));
  expect(testApp.get().retryConflict).toHaveBeenCalledWith('p1');
});

// Two separate reasons stop a retry here. The first entry is not `recoverable`, so it has no retry
// button at all; the second could be retried, but the phone is offline, so its button is there and
// disabled.
test('an unreadable copy offers no retry, only its removal; one entry is open at a time', () => {
  const view = open({
    online: false,
    conflicts: 2,
    syncConflicts: [
      conflict({ id: 'c1', action: 'corrupted-media-upload', payload: {}, recoverable: false, message: 'Saved copy could not be read' }),
      conflict({ id: 'c2', action: 'update-site-task-progress', payload: { taskId: 't-9' } }),
    ],
  });
  fireEvent.press(screen.getByRole('button', { name: /^Photo or file\. / }));
  expect(screen.getByText('The phone copy cannot be previewed.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Retry phone change' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Remove unreadable phone copy' })).toBeTruthy();
  // Opening the second entry has to close the first, which the missing preview message on the next
  // line proves.
  fireEvent.press(screen.getByRole('button', { name: /^Site task\. / }));
  expect(screen.queryByText('The phone copy cannot be previewed.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Retry phone change' }).props.accessibilityState?.disabled).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Open current server record' }));
  // This payload has no report date, only a task id, and the link goes to the plain task list
  // without parameters.
  expect(view.getPathnameWithParams()).toBe('/tasks');
});

test('an open conflict that leaves the list stays closed when it comes back', () => {
  // The same object is used for both appearances, so its id is unchanged when it returns. An open
  // state kept by id and never cleared would show the entry expanded again.
  const refused = conflict({});
  open({ conflicts: 1, syncConflicts: [refused] });
  fireEvent.press(screen.getByRole('button', { name: /^Daily report\. / }));
  expect(screen.getByText('Slab cast')).toBeTruthy();
  act(() => testApp.change({ conflicts: 0, syncConflicts: [] }));
  expect(screen.getByText('No conflicts')).toBeTruthy();
  // Only the preview text is checked as missing: the entry itself is listed again, but closed.
  act(() => testApp.change({ conflicts: 1, syncConflicts: [refused] }));
  expect(screen.queryByText('Slab cast')).toBeNull();
});

// The write has 0 attempts and the file has 2, so two rows give just one remove button. Work that
// has not failed yet offers no way to throw it away.
test('only a failed queue item can be removed, after a question naming what is lost; cancel keeps it', async () => {
  open({
    pending: 2,
    syncQueue: [write({ id: 'w1' }), write({ id: 'm1', kind: 'media', action: 'media-upload', fileName: 'slab.jpg', attempts: 2 })],
  });
  // Searched anew on each call, because the open dialog adds a second button with the same name.
  const remove = () => screen.getAllByRole('button', { name: 'Remove from this phone' });
  expect(remove()).toHaveLength(1);
  fireEvent.press(remove()[0]);
  expect(screen.getByText('Remove from this phone?')).toBeTruthy();
  expect(screen.getByText('Photo or file · slab.jpg was never sent and will be deleted from this phone. It cannot be recovered.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Remove from this phone?')).toBeNull();
  expect(testApp.get().discardQueuedItem).not.toHaveBeenCalled();

  fireEvent.press(remove()[0]);
  // The dialog's answer comes after the row's own button.
  await act(async () => fireEvent.press(remove()[1]));
  // The kind is passed along with the id, so the app is told whether a file or a write is to be
  // removed.
  expect(testApp.get().discardQueuedItem).toHaveBeenCalledWith('media', 'm1');
  expect(screen.queryByText('Remove from this phone?')).toBeNull();
});
