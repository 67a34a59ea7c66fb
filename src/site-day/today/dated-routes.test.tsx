// Routes that carry a report's day, through the whole provider stack against the stand-in over real
// HTTP: a correction opens its own report, editable, and the report's attendance opens that day.
// The screens load before the router's testing library, which swaps Reanimated for its thin mock.
import { TodayScreen } from './today-screen';
import { ReportScreen } from '../../daily-report/wizard/report-screen';
import { AttendanceScreen } from '../attendance/attendance-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';

let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;

const suite = screenPhonesForEachTest(
  () => startStandIn({ port: 0, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    app = null;
  },
  { sessions: rentalSessionMakers },
);
beforeAll(() => {
  Ionicons.loadFont();
  standIn = suite.standIn();
});

const routes = { '(app)/today': TodayScreen, '(app)/report': ReportScreen, '(app)/attendance': AttendanceScreen };

test("the contractor's correction opens the 12 Dec report editable, and its attendance opens 12 Dec", async () => {
  const router = await renderSignedIn(routes, {
    initialUrl: '/today',
    standIn,
    phone,
    phoneNumber: SAMPLE.owner.phone,
    onValue: (value) => (app = value),
    site: { id: 'site-shanti-nagar', mode: 'contractor' },
  });
  await untilValue(() => app, (value) => value.diary?.mode === 'contractor');
  fireEvent.press(await screen.findByRole('button', { name: /^Correct the 12 Dec report/ }));
  expect(router.getPathname()).toBe('/report');
  expect(router.getSearchParams()).toEqual({ date: '2026-12-12' });
  expect(await screen.findByText('Shanti Nagar Residency · 12 Dec 2026')).toBeTruthy();
  // Sent back for changes: editable on its own date.
  expect(screen.queryByText('This report is submitted and view-only until the owner requests changes.')).toBeNull();
  expect(screen.getByText('Changes save automatically when you continue')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: /^2\. Workers/ })));
  // The day's own attendance: the three workers the report was sent with.
  expect(await screen.findByText('3 Present today')).toBeTruthy();
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Open attendance' })));
  expect(router.getPathname()).toBe('/attendance');
  expect(router.getSearchParams()).toEqual({ date: '2026-12-12', from: 'report' });
  expect(await screen.findByText('Shanti Nagar Residency · 12 Dec 2026')).toBeTruthy();
  expect(screen.queryByText('Shanti Nagar Residency · 14 Dec 2026')).toBeNull();
  // The sheet saved there records 12 Dec, which the report's present count then reads.
  fireEvent.press(screen.getByRole('button', { name: 'All present' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save attendance & wages' })));
  await untilValue(() => app, (value) => !value.busy && (value.diary!.attendance as { work_date: string; status: string }[]).filter((row) => row.work_date === '2026-12-12' && row.status === 'present').length >= 3);
  expect(app!.error).toBeNull();
  // The way back leads to the same day's report.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to report' })));
  expect(router.getPathname()).toBe('/report');
  expect(router.getSearchParams()).toEqual({ date: '2026-12-12' });
  expect(await screen.findByText('Shanti Nagar Residency · 12 Dec 2026')).toBeTruthy();
});
