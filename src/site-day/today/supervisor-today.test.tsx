// The supervisor's page drawn from a diary: the offline card and a submitted shift with open attendance.
// The page loads before the router's testing library, which swaps Reanimated for its thin mock.
import { SupervisorToday } from './supervisor-today';
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { createNodeSecureStore } from '../../platform/secure-store/node';

// Icons from this set draw empty until their font is loaded and then update themselves, so the
// font is loaded once before the first render.
beforeAll(() => Ionicons.loadFont());
// Fake timers set while a page renders would otherwise carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * The diary's current date, the attendance row and the report share this day; a row on another day
 * would not count toward the shift.
 */
const TODAY = '2026-12-17';
/**
 * One of the two workers is marked and today's report is submitted, so attendance stays open while
 * the work and submit steps are done: two steps of three. The blanks around the actor's name
 * exercise the trimming in the greeting.
 */
const diary: Diary = {
  site: { id: 'site-1', name: 'Site', address: '' },
  mode: 'contractor',
  currentDate: TODAY,
  session: { actor: { name: ' Sunita Sharma ', membershipRole: 'contractor_supervisor' } },
  workers: [
    { id: 'w1', name: 'A', trade: 'Mason' },
    { id: 'w2', name: 'B', trade: 'Helper' },
  ],
  attendance: [{ id: 'a1', worker_id: 'w1', work_date: TODAY, status: 'present' }],
  siteDays: [{ id: 'd1', report_date: TODAY, status: 'submitted' }],
  materials: [],
};

type Pin = { pinEnabled: boolean; pinUnlocked: boolean };
const UNLOCKED: Pin = { pinEnabled: true, pinUnlocked: true };

/**
 * Renders the page inside a router at `/today` with a fresh in-memory secure store. The `more` and
 * `tasks` routes draw nothing; they give a press somewhere to land. The PIN is unlocked unless a
 * test says otherwise, so only the PIN cases meet the refusal card.
 */
function open(online: boolean, pending: number, language: 'en' | 'hi' = 'en', pin: Pin = UNLOCKED) {
  const Page = () => (
    <DeviceSeamsProvider seams={{ secureStore: createNodeSecureStore(new Map()) }}>
      <SupervisorToday actorName=" Sunita Sharma " diary={diary} language={language} online={online} pending={pending} waitingSheet={null} {...pin} />
    </DeviceSeamsProvider>
  );
  return renderRouter({ '(app)/today': Page, '(app)/more': () => null, '(app)/tasks': () => null }, { initialUrl: '/today' });
}

// The rows cover both cards: offline wording with nothing pending, singular and plural counts
// online, and the two PIN wordings. `as const` keeps the languages as literals, which the
// `language` parameter of `open` requires.
test.each([
  [false, 0, 'en', UNLOCKED, 'Keep working offline', 'Everything will sync automatically when the connection returns.'],
  [true, 1, 'en', UNLOCKED, '1 change saved on this phone', 'Everything will sync automatically when the connection returns.'],
  [true, 2, 'en', UNLOCKED, '2 changes saved on this phone', 'Everything will sync automatically when the connection returns.'],
  [true, 1, 'hi', UNLOCKED, '1 बदलाव फोन में सुरक्षित', 'इंटरनेट मिलते ही अपने आप सिंक होगा।'],
  // Offline saves are refused without an unlocked PIN: no promise of syncing, but where to set it.
  [false, 0, 'en', { pinEnabled: false, pinUnlocked: false }, 'Offline saving needs a PIN', 'Set an offline PIN in More › Offline security to save work without internet.'],
  [false, 0, 'en', { pinEnabled: true, pinUnlocked: false }, 'Offline saving needs a PIN', 'Unlock your offline PIN in More › Offline security to save work without internet.'],
  [false, 0, 'hi', { pinEnabled: false, pinUnlocked: false }, 'बिना इंटरनेट सुरक्षित रखने के लिए पिन चाहिए', 'बिना इंटरनेट काम सुरक्षित रखने के लिए और › बिना इंटरनेट काम की सुरक्षा में पिन लगाएँ।'],
] as const)('online %s with %i pending in %s, PIN %j: %s', (online, pending, language, pin, title, detail) => {
  open(online, pending, language, pin);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(detail)).toBeTruthy();
});

test('without a PIN offline the card opens the PIN setting; quick capture offers no site issue the supervisor could not record', () => {
  const router = open(false, 0, 'en', { pinEnabled: false, pinUnlocked: false });
  expect(screen.queryByText('Everything will sync automatically when the connection returns.')).toBeNull();
  // The tiles exist only while quick capture is open, so it must be pressed before they are looked
  // for.
  fireEvent.press(screen.getByRole('button', { name: 'Add site update' }));
  expect(screen.getAllByRole('button').map((button) => button.props['aria-label']).filter(Boolean)).toEqual(
    expect.not.arrayContaining([expect.stringMatching(/^Site issue/)]),
  );
  // Finding the material tile shows that the tiles really were drawn; without it the check above
  // would also pass on a closed card.
  expect(screen.getByRole('button', { name: /^Material\. / })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Open offline security' }));
  // The group `(app)` is not part of the path, so pushing `/(app)/more` reads back as `/more`.
  expect(router.getPathname()).toBe('/more');
});

test('online with nothing pending shows no offline card', () => {
  open(true, 0);
  expect(screen.queryByText('Everything will sync automatically when the connection returns.')).toBeNull();
});

test('a submitted shift with open attendance is complete, two thirds along, with the attendance check open', () => {
  open(true, 0);
  expect(screen.getByText('Good morning, Sunita')).toBeTruthy();
  expect(screen.getByText('17 Dec 2026 · ')).toBeTruthy();
  // The pill follows the report's status alone, so it says complete although one step is still
  // open.
  expect(screen.getByText('Complete')).toBeTruthy();
  expect(screen.getByText('Today’s record is submitted')).toBeTruthy();
  // The bar's style is an array, hence the flattening. The expected width repeats the component's
  // own arithmetic, so both sides round to the same string.
  expect(StyleSheet.flatten(screen.getByTestId('shift-progress').props.style).width).toBe(`${(2 / 3) * 100}%`);
  expect(screen.getByLabelText('Attendance complete. 1/2 workers recorded').props['aria-checked']).toBe(false);
  expect(screen.getByRole('button', { name: 'View submitted report' })).toBeTruthy();
});
