// The supervisor's page drawn from a diary: the offline card and a submitted shift with open attendance.
// The page loads before the router's testing library, which swaps Reanimated for its thin mock.
import { SupervisorToday } from './supervisor-today';
import Ionicons from '@expo/vector-icons/Ionicons';
import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { createNodeSecureStore } from '../../platform/secure-store/node';

beforeAll(() => Ionicons.loadFont());
afterEach(() => jest.useRealTimers());

const TODAY = '2026-12-17';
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

function open(online: boolean, pending: number, language: 'en' | 'hi' = 'en') {
  const Page = () => (
    <DeviceSeamsProvider seams={{ secureStore: createNodeSecureStore(new Map()) }}>
      <SupervisorToday actorName=" Sunita Sharma " diary={diary} language={language} online={online} pending={pending} />
    </DeviceSeamsProvider>
  );
  renderRouter({ '(app)/today': Page }, { initialUrl: '/today' });
}

test.each([
  [false, 0, 'en', 'Keep working offline'],
  [true, 1, 'en', '1 change saved on this phone'],
  [true, 2, 'en', '2 changes saved on this phone'],
  [true, 1, 'hi', '1 बदलाव फोन में सुरक्षित'],
] as const)('online %s with %i pending in %s: %s', (online, pending, language, title) => {
  open(online, pending, language);
  expect(screen.getByText(title)).toBeTruthy();
});

test('online with nothing pending shows no offline card', () => {
  open(true, 0);
  expect(screen.queryByText('Everything will sync automatically when the connection returns.')).toBeNull();
});

test('a submitted shift with open attendance is complete, two thirds along, with the attendance check open', () => {
  open(true, 0);
  expect(screen.getByText('Good morning, Sunita')).toBeTruthy();
  expect(screen.getByText('17 Dec 2026 · ')).toBeTruthy();
  expect(screen.getByText('Complete')).toBeTruthy();
  expect(screen.getByText('Today’s record is submitted')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('shift-progress').props.style).width).toBe(`${(2 / 3) * 100}%`);
  expect(screen.getByLabelText('Attendance complete. 1/2 workers recorded').props['aria-checked']).toBe(false);
  expect(screen.getByRole('button', { name: 'View submitted report' })).toBeTruthy();
});
