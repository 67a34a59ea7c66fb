import { syncActionLabel, syncDateFromPayload, syncPayloadPreview, syncRouteForAction } from './sync-labels';

test.each([
  ['save-site-day-draft', 'Daily report', 'रोज़ की रिपोर्ट', 'report'],
  ['bulk-attendance', 'Attendance', 'हाज़िरी', 'attendance'],
  ['create-material-request', 'Materials', 'सामान', 'materials'],
  ['update-material-request', 'Materials', 'सामान', 'materials'],
  ['create-site-task', 'Site task', 'साइट का काम', 'tasks'],
  ['update-site-task-progress', 'Site task', 'साइट का काम', 'tasks'],
  ['save-site-update', 'Site update', 'साइट बदलाव', 'today'],
  ['media-upload', 'Photo or file', 'फोटो या फ़ाइल', 'today'],
  ['corrupted-media-upload', 'Photo or file', 'फोटो या फ़ाइल', 'today'],
  ['corrupted-bulk-attendance', 'Attendance', 'हाज़िरी', 'attendance'],
  ['corrupted-clarify-site-task', 'Site task', 'साइट का काम', 'tasks'],
  ['Bulk-Attendance', 'Site update', 'साइट बदलाव', 'today'],
])('%s is labelled %p and opens %p', (action, en, hi, route) => {
  expect(syncActionLabel(action, false)).toBe(en);
  expect(syncActionLabel(action, true)).toBe(hi);
  expect(syncRouteForAction(action)).toBe(route);
});

test('the preview leaves out secret-looking and long fields and keeps ten', () => {
  const payload: Record<string, unknown> = {
    idempotencyKey: 'k',
    access_token: 't',
    site_pin: '1234',
    pin: '9',
    Authorization: 'Bearer x',
    photo_base64: 'AAAA',
    PASSWORD: 'p',
    idempotency_key: 'k2',
    secret_note: 's',
    pinCode: '560001',
    accessToken: 'shown',
    deviceId: 'dev-1',
    workDate: '2026-12-20',
    long: 'x'.repeat(600),
    entries: [{ a: 1 }, { a: 2 }],
    one: ['x'],
    count: 12.5,
    approved: false,
    empty: '',
    missing: null,
    nested: { a: 1 },
    eleventh: 'x',
    twelfth: 'y',
  };
  const rows = syncPayloadPreview(payload);
  expect(rows.map((row) => row.key)).toEqual(['pinCode', 'accessToken', 'deviceId', 'workDate', 'entries', 'one', 'count', 'approved', 'empty', 'missing']);
  expect(rows.map((row) => row.label)).toEqual(['pin Code', 'access Token', 'device Id', 'work Date', 'entries', 'one', 'count', 'approved', 'empty', 'missing']);
  expect(rows.map((row) => row.value)).toEqual(['560001', 'shown', 'dev-1', '2026-12-20', '2 items', '1 item', '12.5', 'false', '—', '—']);
  expect(syncPayloadPreview({ site_day_id: 'a', nested: { a: 1 } })).toEqual([
    { key: 'site_day_id', label: 'site day id', value: 'a' },
    { key: 'nested', label: 'nested', value: 'Saved details' },
  ]);
  expect(syncPayloadPreview({})).toEqual([]);
});

test.each([
  [{ reportDate: '2026-12-01', workDate: '2026-12-02' }, '2026-12-01'],
  [{ workDate: '2026-12-02', updateDate: '2026-12-03' }, '2026-12-02'],
  [{ reportDate: null, updateDate: '2026-12-03' }, '2026-12-03'],
  [{ reportDate: 20261201, workDate: '2026-12-02' }, undefined],
  [{ notes: 'x' }, undefined],
])('date of %j is %p', (payload, date) => {
  expect(syncDateFromPayload(payload)).toBe(date);
});
