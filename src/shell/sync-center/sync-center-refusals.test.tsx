// The Sync Center through the whole provider stack on a test phone, against the stand-in over real
// HTTP: a sheet saved offline for a day whose report the owner approves meanwhile is refused when it
// replays, and waits among the conflicts with the service's text in the screen's language.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import SyncCenterScreen from './sync-center-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import crypto from 'node:crypto';
import { act, screen } from 'expo-router/testing-library';

import { DEMO_DATE } from '../../../local-service/fixtures/diaries';
import { startStandIn, type StandIn } from '../../../local-service/server';
import { signedIn } from '../../../local-service/test-client';
import type { AppContextValue } from '../../core/context/app-context-types';
import { DEMO_SITE, nodeHttpFetch, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import { buildSiteDayDraft, sentSiteDayDraft } from '../../daily-report/report-form';
import { siteDayList } from '../../diary/lists';
import { reportList } from '../../diary/report-records';
import { rentalSessionMakers } from '../../rental-records/session-makers';

let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;

const suite = screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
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

const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 10000);

/** The day's report sent and approved from another phone of the account. */
async function approveElsewhere(reportDate: string) {
  const other = await signedIn(standIn, SAMPLE.owner.phone, nodeHttpFetch as never);
  const write = (action: string, role: string, fields: Record<string, unknown>) =>
    other.post('/api/v1/diary', { action, role, siteId: DEMO_SITE, clientId: crypto.randomUUID(), idempotencyKey: crypto.randomUUID(), deviceId: 'other', ...fields });
  const form = sentSiteDayDraft({ ...buildSiteDayDraft({}, reportDate, () => crypto.randomUUID()), summary: 'Kitchen tiles' });
  const submitted = await write('submit-site-day', 'contractor', { ...form, baseVersion: null });
  expect(submitted.status).toBe(200);
  const approved = await write('review-site-day', 'owner', { siteDayId: submitted.body.result.siteDayId, decision: 'approved', comment: '', revision: 1 });
  expect(approved.body.result).toMatchObject({ status: 'locked' });
}

test('a sheet queued offline for a day approved meanwhile replays into the conflicts with the refusal, in English and Hindi', async () => {
  await renderSignedIn(
    { '(app)/sync-center': SyncCenterScreen },
    { initialUrl: '/sync-center', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value), site: { id: DEMO_SITE, mode: 'contractor' } },
  );
  // The router's testing library turns fake timers on; the store and the stand-in need real time.
  jest.useRealTimers();
  await act(() => app!.setPin('2580'));
  await until((value) => value.pinUnlocked && !value.busy);

  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
  await until((value) => !value.online);
  const sheet = { workDate: DEMO_DATE, entries: [{ workerId: 'wkr-ramesh-mason', status: 'present', dayFraction: 1, hours: 8, version: 1 }] };
  await act(async () => {
    await app!.mutate('bulk-attendance', sheet, { offlineAllowed: true });
  });
  await until((value) => value.pending === 1);

  // The phone stays offline while the other phone reaches the service.
  standIn.controls!.reset();
  await approveElsewhere(DEMO_DATE);
  act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
  // The pass the connection starts runs inside act, so its updates are drawn as they come.
  const settled = () => {
    const day = app!.diary ? reportList(app!.diary, 'siteDays').find((row) => row.report_date === DEMO_DATE) : undefined;
    return app!.online && app!.pending === 0 && app!.syncConflicts.length === 1 && day?.status === 'locked' && !app!.busy;
  };
  const started = Date.now();
  while (!settled() && Date.now() - started < 10000) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

  const text = "This day's report is approved and locked: its attendance cannot change.";
  expect(app!.syncConflicts).toEqual([expect.objectContaining({ action: 'bulk-attendance', message: text, payload: expect.objectContaining({ workDate: DEMO_DATE }) })]);
  expect(await screen.findByText(new RegExp(` · ${text}$`))).toBeTruthy();
  await act(async () => {
    app!.setLanguage('hi');
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  expect(await screen.findByText(/ · इस दिन की रिपोर्ट मंज़ूर और बंद है: इसकी हाज़िरी नहीं बदल सकती।$/)).toBeTruthy();
  // The approved day keeps the wage it was approved with.
  const ramesh = siteDayList(app!.diary!, 'attendance').find((row) => row.work_date === DEMO_DATE && row.worker_id === 'wkr-ramesh-mason');
  expect(ramesh).toMatchObject({ version: 1, final_payable: 900 });
});
