// The attendance sheet through the whole provider stack on a test phone, against the stand-in over
// real HTTP: drafts, presets and quick actions, the reason gate, saving online and offline, and the
// views without wages.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { AttendanceScreen } from './attendance-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { indiaToday } from '../../../local-service/api/site-day/diary';
import { startStandIn, type StandIn } from '../../../local-service/server';
import { approvedDay, siteWithOwner } from '../../../local-service/test-client';
import type { AppContextValue } from '../../core/context/app-context-types';
import { formatDay } from '../../design';
import { nodeHttpFetch, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const DEMO = 'site-shanti-nagar';
const GOKUL = 'site-gokul-vihar';

let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;
let gokulDate: string;

/** Every field of a draft in its order, then the version. */
const DRAFT_KEYS = [
  'workerId', 'status', 'dayFraction', 'hours', 'overtimeHours', 'pieceQuantity', 'baseAmount', 'overtimeMode', 'directOvertimeAmount',
  'additionsAmount', 'deductionsAmount', 'manualFinalAmount', 'overrideReason', 'applyHolidayMultiplier', 'baseVersion', 'expanded', 'version',
];

const fresh = (name: string, rateType: string, rate: number) => ({
  name,
  trade: 'Helper',
  phone: '',
  village: '',
  rateType,
  rate,
  overtimeRate: 0,
  paymentCycle: 'weekly',
  payerType: 'contractor',
});

const suite = screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    app = null;
  },
  { sessions: rentalSessionMakers },
);
beforeAll(async () => {
  Ionicons.loadFont();
  standIn = suite.standIn();
  // The second site gets workers with no attendance yet, and a sheet three days before its working date.
  const caller = await standInCaller(SAMPLE.owner.phone);
  gokulDate = indiaToday(Date.now());
  let key = 0;
  const post = (action: string, fields: Record<string, unknown>) => {
    key += 1;
    return caller.post('/api/v1/diary', { action, role: 'contractor', siteId: GOKUL, clientId: `seed-${key}`, idempotencyKey: `seed-${key}`, deviceId: 'seed', ...fields });
  };
  for (const worker of [fresh('Fixed Nine', 'fixed', 900), fresh('Hourly Hari', 'hourly', 120), fresh('Daily Dev', 'daily', 850)]) {
    expect((await post('add-worker', worker)).status).toBe(200);
  }
  const threeDaysBack = new Date(Date.parse(`${gokulDate}T00:00:00Z`) - 3 * 86400000).toISOString().slice(0, 10);
  const sheet = await post('bulk-attendance', {
    workDate: threeDaysBack,
    entries: [
      { workerId: 'wkr-seed-2', status: 'half_day', dayFraction: 0.5, hours: 4 },
      { workerId: 'wkr-seed-3', status: 'absent', dayFraction: 0, hours: 0 },
    ],
  });
  expect(sheet.status).toBe(200);
});

const json = async (path: string, body?: unknown, token?: string) => {
  const reply = await nodeHttpFetch(`${standIn.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { connection: 'close', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
};

/** The service as a signed-in account calls it, for setting up records. */
async function standInCaller(phoneNumber: string) {
  const requested = await json('/local-sign-in/request-code', { phoneNumber });
  const confirmed = await json('/local-sign-in/confirm', { verificationId: requested.body.verificationId, code: standIn.signInCode });
  return { post: (path: string, body: unknown) => json(path, body, confirmed.body.idToken) };
}

const appliedWrites = async () => (await json('/__stand-in/diary-writes')).body.writes;

const until = (test: (value: AppContextValue) => boolean, timeoutMs?: number) => untilValue(() => app, test, timeoutMs);

/** Signs a sample account in on the sheet; the owner's account then opens the site asked for. */
async function openSheet(phoneNumber: string, site?: { id: string; language?: 'en' | 'hi'; mode?: 'owner' | 'rental_supplier' }) {
  await renderSignedIn({ '(app)/attendance': AttendanceScreen }, { initialUrl: '/attendance', standIn, phone, phoneNumber, onValue: (value) => (app = value) });
  await until((value) => value.phase === 'ready' && !value.busy);
  if (site) {
    await act(() => app!.switchSite(site.id));
    if (site.mode) await act(() => app!.switchMode(site.mode!));
    if (site.language) act(() => app!.setLanguage(site.language!));
    await until((value) => value.diary?.site.id === site.id && value.mode === (site.mode ?? 'contractor') && !value.busy);
  }
  await until((value) => value.diary !== null);
}

const amountOf = (name: string) => screen.getByLabelText(new RegExp(`^${name} ₹`)).props['aria-label'].replace(`${name} `, '');
const cardRadio = (label: string, index: number) => screen.getAllByRole('radio', { name: label })[index];
const input = (label: string) => screen.getAllByLabelText(label).find((element) => element.props.onChangeText !== undefined)!;
/** The list draws 4 cards at first; a scroll to the end draws the rest. */
function showAllCards() {
  const list = screen.UNSAFE_getAllByType(ScrollView)[0];
  const layout = { width: 400, height: 800 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
  fireEvent(list, 'contentSizeChange', 400, 4000);
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 3200 }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: layout } });
  act(() => jest.advanceTimersByTime(1000));
}
const saveButton = () => screen.getByRole('button', { name: 'Save attendance & wages' });

/** The supervisor's sheet with a PIN, Ramesh's card set to `status` and saved with no connection: it waits on the phone. */
async function saveOffline(status: string) {
  await openSheet(SAMPLE.supervisor.phone);
  await act(() => app!.setPin('2580'));
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  fireEvent.press(cardRadio(status, 0));
  await act(async () => fireEvent.press(saveButton()));
  await until((value) => value.pending === 1);
}

describe('a fresh date on the second site', () => {
  // Diary order: Bhola (piece 12), Fixed Nine, Hourly Hari, Daily Dev.
  test.each([
    ['a fixed-rate worker present', 1, 'Present', 'Fixed Nine', '₹900'],
    ['a fixed-rate worker on a half day', 1, 'Half day', 'Fixed Nine', '₹450'],
    ['a fixed-rate worker absent', 1, 'Absent', 'Fixed Nine', '₹0'],
    ['an hourly worker on a half day', 2, 'Half day', 'Hourly Hari', '₹480'],
  ])('%s', async (_case, index, status, name, shown) => {
    await openSheet(SAMPLE.owner.phone, { id: GOKUL, language: 'en' });
    // The working date as the rest of the app writes a day, not as the service sends it.
    expect(screen.getByText(`गोकुल विहार फ़ेज़ 2 · ${formatDay(gokulDate, 'en')}`)).toBeTruthy();
    expect(screen.queryByText(new RegExp(gokulDate))).toBeNull();
    // Nothing saved for the date: every worker absent at ₹0.
    expect(screen.getByText('0 present · 0 half day')).toBeTruthy();
    if (status !== 'Present') fireEvent.press(cardRadio('Present', index));
    fireEvent.press(cardRadio(status, index));
    expect(amountOf(name)).toBe(shown);
  });

  test('"All present" pays a fixed worker the rate as "Present" on the card does; "Same as yesterday" copies the sheet three days back', async () => {
    await openSheet(SAMPLE.owner.phone, { id: GOKUL, language: 'en' });
    fireEvent.press(screen.getByRole('button', { name: 'All present' }));
    expect([amountOf('भोला राम'), amountOf('Fixed Nine'), amountOf('Hourly Hari'), amountOf('Daily Dev')]).toEqual(['₹0', '₹900', '₹960', '₹850']);
    expect(screen.getByText('4 present · 0 half day')).toBeTruthy();
    expect(screen.getByText('₹2,710')).toBeTruthy();
    await act(async () => fireEvent.press(saveButton()));
    await until((value) => value.notice === 'Saved successfully');
    const sent = (await appliedWrites()).at(-1).payload.entries;
    expect(sent.find((entry: { workerId: string }) => entry.workerId === 'wkr-seed-1')).toMatchObject({ status: 'present', baseAmount: 900 });
    const stored = (app!.diary!.attendance as { worker_id: string; work_date: string; final_payable: number }[]).find(
      (row) => row.worker_id === 'wkr-seed-1' && row.work_date === gokulDate,
    );
    expect(stored?.final_payable).toBe(900);

    fireEvent.press(screen.getByRole('button', { name: 'Same as yesterday' }));
    // Hari half day and Dev absent as then; Bhola and Fixed Nine had no record and keep today's draft.
    expect([amountOf('भोला राम'), amountOf('Fixed Nine'), amountOf('Hourly Hari'), amountOf('Daily Dev')]).toEqual(['₹0', '₹900', '₹480', '₹0']);
    expect(screen.getByText('2 present · 1 half day')).toBeTruthy();
  });

  test('a manual amount needs a reason unless it equals the calculated one; decimals and letters while typing', async () => {
    await openSheet(SAMPLE.owner.phone, { id: GOKUL, language: 'en' });
    fireEvent.press(cardRadio('Present', 3));
    fireEvent.press(screen.getByRole('button', { name: 'Overtime and amount details. Tap to view or edit. Daily Dev' }));
    const panel = within(screen.getByLabelText('Final amount').parent!.parent!.parent!);
    expect(screen.getByText('Calculated: ₹850')).toBeTruthy();

    fireEvent.changeText(input('Final amount'), '800');
    expect(screen.getByLabelText('Reason for changing amount')).toBeTruthy();
    expect(screen.getByText('Add a reason for every manually changed amount.')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(input('Reason for changing amount'), 'Left at four');
    expect(saveButton()).toBeEnabled();

    fireEvent.changeText(input('Final amount'), '850');
    expect(screen.queryByLabelText('Reason for changing amount')).toBeNull();
    fireEvent.changeText(input('Final amount'), '');
    expect(amountOf('Daily Dev')).toBe('₹850');
    expect(panel.queryByLabelText('Reason for changing amount')).toBeNull();

    // "12." stays while typed and counts as 12; a letter is refused.
    fireEvent.changeText(input('Additions'), '12.');
    expect(input('Additions').props.value).toBe('12.');
    expect(screen.getByText('Calculated: ₹862')).toBeTruthy();
    fireEvent.changeText(input('Additions'), '12.5');
    fireEvent.changeText(input('Additions'), '12.5x');
    expect(input('Additions').props.value).toBe('12.5');
    expect(screen.getByText('Calculated: ₹862.50')).toBeTruthy();
    // Switching the overtime mode keeps the other mode's value.
    fireEvent.press(screen.getByRole('radio', { name: 'Direct OT amount' }));
    fireEvent.changeText(input('Direct OT amount'), '100');
    fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    expect(screen.getByText('Calculated: ₹862.50')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Direct OT amount' }));
    expect(input('Direct OT amount').props.value).toBe('100');
    // No calendar day on the date: no holiday-pay choice.
    expect(screen.queryByText('Holiday work pay')).toBeNull();
  });
});

// First, while the demo day is as the fixtures give it.
describe('views without wages', () => {
  test.each([
    ['the owner', 'owner' as const],
    ['the rental supplier', 'rental_supplier' as const],
  ])('%s sees no rate, amount or save', async (_case, mode) => {
    await openSheet(SAMPLE.owner.phone, { id: DEMO, mode });
    expect(screen.queryByText(/₹/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'हाज़िरी और मज़दूरी सुरक्षित रखें' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'सब हाज़िर' })).toBeNull();
    if (mode === 'owner') {
      // Six records of listed workers who came; the removed worker's and the absent one are left out.
      expect(screen.getByText('साइट रिपोर्ट से आई हाज़िरी')).toBeTruthy();
      // The service's statuses in Hindi, not as sent.
      expect(screen.getAllByText(/^(आधा दिन|हाज़िर)$/)).toHaveLength(6);
      expect(screen.queryByText(/Half_day|Present/)).toBeNull();
      expect(screen.getAllByText('Arif Khan')).toHaveLength(2);
      expect(screen.queryByText('Lakhan Singh')).toBeNull();
    } else {
      expect(screen.getByText('आज की हाज़िरी अभी नहीं आई')).toBeTruthy();
    }
  });
});

describe('the demo site', () => {
  test('reads the last record of each worker; an online save sends the changed worker and shows the saved versions', async () => {
    await openSheet(SAMPLE.supervisor.phone);
    showAllCards();
    // Arif's second record (6 hours and 2 overtime hours), Kishan's hand-typed amount, Mohan's pieces.
    expect([amountOf('Ramesh Yadav'), amountOf('सीता देवी'), amountOf('Arif Khan'), amountOf('Mohan Lal'), amountOf('किशन शटरिंग गैंग'), amountOf('Lakhan Singh')]).toEqual([
      '₹900', '₹275', '₹940', '₹3,960', '₹4,200', '₹0',
    ]);
    expect(screen.getByText('Arif Khan')).toBeTruthy();
    expect(screen.getByText('Helper · ₹500/day')).toBeTruthy();
    expect(screen.getByText('4 present · 1 half day')).toBeTruthy();
    expect(screen.getByText('₹10,275')).toBeTruthy();
    // Each card's choice carries its worker's name, so a screen reader does not hear six alike.
    for (const name of ['Ramesh Yadav', 'सीता देवी', 'Lakhan Singh']) expect(screen.getByLabelText(`Attendance of ${name}`).props.role).toBe('radiogroup');

    fireEvent.press(cardRadio('Present', 5));
    const before = standIn.requests().length;
    await act(async () => fireEvent.press(saveButton()));
    await until((value) => value.notice === 'Saved successfully');
    const sent = (await appliedWrites()).at(-1).payload;
    // Saved workers left alone are not sent again; the changed one goes whole with its version.
    expect(sent.entries.map((entry: { workerId: string; version: number }) => [entry.workerId, entry.version])).toEqual([['wkr-lakhan-helper', 1]]);
    expect(Object.keys(sent.entries[0]).sort()).toEqual([...DRAFT_KEYS].sort());
    expect(sent.entries[0]).toMatchObject({ status: 'present', dayFraction: 1, hours: 8, overtimeMode: 'none', manualFinalAmount: null });
    expect(standIn.requests().slice(before).filter((request) => request.method === 'POST')).toHaveLength(1);
    // The table is empty again and the cards show the records the service returned.
    expect(amountOf('Lakhan Singh')).toBe('₹500');
    const saved = (app!.diary!.attendance as { worker_id: string; work_date: string; version: number }[]).filter((row) => row.work_date === '2026-12-14');
    expect(saved.map((row) => [row.worker_id, row.version])).toEqual(expect.arrayContaining([['wkr-arif-carpenter', 2], ['wkr-lakhan-helper', 2]]));
    // Opening a card's details is no change: with nothing changed there is nothing to save.
    fireEvent.press(screen.getByRole('button', { name: 'Overtime and amount details. Tap to view or edit. Ramesh Yadav' }));
    expect(saveButton()).toBeDisabled();
  });

  test('holiday pay saved for one worker stays when another worker is corrected later', async () => {
    const caller = await standInCaller(SAMPLE.owner.phone);
    const holiday = await caller.post('/api/v1/diary', {
      action: 'set-calendar-day', role: 'contractor', siteId: DEMO, clientId: 'cal-1', idempotencyKey: 'cal-1', deviceId: 'seed',
      calendarDate: '2026-12-14', dayType: 'holiday', payMode: 'multiplier', customMultiplier: null, note: '',
    });
    expect(holiday.status).toBe(200);
    await openSheet(SAMPLE.supervisor.phone);
    const records = () => app!.diary!.attendance as { worker_id: string; work_date: string; status: string; final_payable: number }[];
    const dayRecord = (workerId: string) => records().filter((row) => row.worker_id === workerId && row.work_date === '2026-12-14').at(-1);
    const payable = (workerId: string) => dayRecord(workerId)?.final_payable;

    fireEvent.press(screen.getByRole('button', { name: 'Overtime and amount details. Tap to view or edit. Ramesh Yadav' }));
    // The sheet's total, the last amount of the list (below the cards).
    const total = () => Number(String(screen.getAllByText(/^₹[\d,.]+$/).at(-1)!.props.children).replace(/[₹,]/g, ''));
    const normalTotal = total();
    fireEvent.press(screen.getByRole('radio', { name: 'Holiday multiplier' }));
    // Before the save the card and the total show the wage the service stores: 1.5 × ₹900.
    expect(amountOf('Ramesh Yadav')).toBe('₹1,350');
    expect(total() - normalTotal).toBe(450);
    await act(async () => fireEvent.press(saveButton()));
    await until((value) => value.notice === 'Saved successfully' && !value.busy);
    expect(payable('wkr-ramesh-mason')).toBe(1350);
    expect([amountOf('Ramesh Yadav'), total() - normalTotal]).toEqual(['₹1,350', 450]);
    // The sheet opens again on the day's saved choice, not on the normal rate.
    fireEvent.press(screen.getByRole('button', { name: 'Overtime and amount details. Tap to view or edit. Ramesh Yadav' }));
    expect(screen.getByRole('radio', { name: 'Holiday multiplier', checked: true })).toBeTruthy();

    act(() => app!.clearMessages());
    fireEvent.press(cardRadio('Present', 1));
    const before = (await appliedWrites()).length;
    await act(async () => fireEvent.press(saveButton()));
    await until((value) => !value.busy && dayRecord('wkr-sita-helper')?.status === 'present');
    expect((await appliedWrites()).slice(before).map((write: { payload: { entries: { workerId: string }[] } }) => write.payload.entries.map((entry) => entry.workerId))).toEqual([['wkr-sita-helper']]);
    expect(payable('wkr-ramesh-mason')).toBe(1350);
  });

  test('offline with the PIN: the sheet waits, the cards show it, and a second save replaces it whole', async () => {
    await saveOffline('Half day');
    expect(app!.notice).toBe('Saved safely on this phone. It will sync when online.');
    // The diary still holds Ramesh present; the card shows the waiting sheet instead, at the
    // holiday pay (1.5) his saved day asks for since the test before.
    expect(amountOf('Ramesh Yadav')).toBe('₹675');
    expect(screen.getByText('Waiting on this phone')).toBeTruthy();

    fireEvent.press(cardRadio('Absent', 1));
    await act(async () => fireEvent.press(saveButton()));
    await until((value) => value.syncQueue.some((item) => (item.payload.entries as { status: string }[])[1].status === 'absent'));
    // One sheet waits, holding the first save's change as well, each entry in the order sent.
    expect(app!.syncQueue.map((item) => (item.payload.entries as { status: string }[]).slice(0, 2).map((entry) => entry.status))).toEqual([['half_day', 'absent']]);
    expect(Object.keys((app!.syncQueue[0].payload.entries as object[])[0])).toEqual(DRAFT_KEYS);
    expect(app!.pending).toBe(1);

    standIn.controls!.reset();
    // The connection returns: the background pass sends the one sheet.
    act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
    await until((value) => value.online && value.pending === 0, 10000);
    const writes = await appliedWrites();
    const sheets = writes.filter((write: { payload: { workDate?: string; deviceId: string } }) => write.payload.workDate === '2026-12-14');
    expect(sheets.at(-1).payload.entries.slice(0, 2)).toEqual([
      expect.objectContaining({ workerId: 'wkr-ramesh-mason', status: 'half_day' }),
      expect.objectContaining({ workerId: 'wkr-sita-helper', status: 'absent' }),
    ]);
    expect(screen.queryByText('Waiting on this phone')).toBeNull();
  }, 20000);


  test.each([
    ['offline without a PIN', () => standIn.controls!.drop({ pathPrefix: '/api/v1/diary' }), 'Set and unlock an offline PIN before saving without internet'],
    ['a refusal below 500', () => standIn.controls!.reply({ pathPrefix: '/api/v1/diary', status: 422, error: 'Attendance for this date is closed' }), 'Attendance for this date is closed'],
  ])('%s: its message, nothing queued, the drafts kept', async (_case, fault, message) => {
    await openSheet(SAMPLE.supervisor.phone);
    fireEvent.press(cardRadio('Absent', 0));
    fault();
    await act(async () => fireEvent.press(saveButton()));
    await until((value) => value.error === message);
    expect(app!.pending).toBe(0);
    expect(amountOf('Ramesh Yadav')).toBe('₹0');
  });

  test('a worker changed while the sheet waited saves after the waiting sheet was sent', async () => {
    // Ramesh is on a half day since the sheet the last test sent.
    await saveOffline('Present');
    // Changed again while the first sheet still waits: this draft starts from the waiting sheet.
    fireEvent.press(cardRadio('Absent', 0));

    standIn.controls!.reset();
    act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
    await until((value) => value.online && value.pending === 0 && !value.busy, 10000);
    expect(amountOf('Ramesh Yadav')).toBe('₹0');

    await act(async () => fireEvent.press(saveButton()));
    await until((value) => !value.busy && (value.notice === 'Saved successfully' || value.error !== null));
    expect(app!.error).toBeNull();
    const ramesh = (app!.diary!.attendance as { worker_id: string; work_date: string; status: string }[]).filter(
      (row) => row.worker_id === 'wkr-ramesh-mason' && row.work_date === '2026-12-14',
    );
    expect(ramesh.map((row) => row.status)).toEqual(['absent']);
  }, 20000);

  test('a save pressed while the pass sends the waiting sheet goes out after it, on the versions it produced', async () => {
    // The pass's send of the waiting sheet is answered only once the second save has been pressed.
    let holding = false;
    let passSending = false;
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const send = phone.seams.fetch;
    phone.seams.fetch = async (input, init) => {
      if (!holding || init?.method !== 'POST' || new URL(input).pathname !== '/api/v1/diary') return send(input, init);
      holding = false;
      const reply = send(input, init);
      passSending = true;
      await released;
      return reply;
    };
    // Ramesh is absent since the last test.
    await saveOffline('Present');

    standIn.controls!.reset();
    // Real time from here: the held reply must not meet the client's time-out on a clock run ahead.
    jest.useRealTimers();
    holding = true;
    act(() => phone.seams.network.report({ isConnected: true, isInternetReachable: true }));
    // The reload the connection starts ends first; the pass's send is still unanswered.
    await until((value) => passSending && !value.busy);
    fireEvent.press(cardRadio('Half day', 0));
    fireEvent.press(saveButton());
    release();
    await until((value) => value.pending === 0 && !value.busy && (value.notice === 'Saved successfully' || value.error !== null), 10000);
    expect(app!.error).toBeNull();
    const sheets = (await appliedWrites()).filter((write: { payload: { workDate?: string } }) => write.payload.workDate === '2026-12-14');
    expect(sheets.slice(-2).map((write: { payload: { entries: { status: string }[] } }) => write.payload.entries[0].status)).toEqual(['present', 'half_day']);
    const ramesh = (app!.diary!.attendance as { worker_id: string; work_date: string; status: string }[]).filter(
      (row) => row.worker_id === 'wkr-ramesh-mason' && row.work_date === '2026-12-14',
    );
    expect(ramesh.map((row) => row.status)).toEqual(['half_day']);
  }, 20000);
});

describe('a day whose report the owner approved', () => {
  let nextNumber = 9900033300;
  test.each([
    ['en', 'Approved & locked', "This day's report is approved and locked: its attendance cannot change.", 'Present', 'Approved attendance', 'All present', 'Save attendance & wages'],
    ['hi', 'मंज़ूर और बंद', 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसकी हाज़िरी नहीं बदल सकती।', 'हाज़िर', 'मंज़ूर हाज़िरी', 'सब हाज़िर', 'हाज़िरी और मज़दूरी सुरक्षित रखें'],
  ] as const)('in %s the sheet of a new site shows the day locked and offers no change and no save', async (language, title, detail, present, total, allPresent, save) => {
    const contractorPhone = `+91${nextNumber++}`;
    const site = await siteWithOwner(standIn, contractorPhone, `+91${nextNumber++}`, nodeHttpFetch);
    const workDate: string = (await site.contractor.get(`/api/v1/diary?role=contractor&siteId=${site.siteId}`)).body.currentDate;
    await approvedDay(site, workDate);
    await openSheet(contractorPhone, { id: site.siteId, language });
    await until((value) => value.language === language);

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.getByText(total)).toBeTruthy();
    // The approved day as saved: the mason present at his wage, and nothing to press.
    expect(screen.getByLabelText(present)).toBeTruthy();
    expect(amountOf('Hari Singh')).toBe('₹900');
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText(allPresent)).toBeNull();
    expect(screen.queryByText(save)).toBeNull();
  });
});
