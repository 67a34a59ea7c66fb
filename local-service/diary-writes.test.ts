import { DEMO_DATE } from './fixtures/diaries';
import { startStandIn, type StandIn } from './server';
import { signIn, signedIn } from './test-client';

const RAMESH = '+919876543210';
const SITE = 'site-shanti-nagar';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

let sequence = 0;
/**
 * The first body gets `client-1` with `key-1`, the next `client-2` with `key-2`. `fields` is
 * spread last, so it can replace any of the common values.
 */
function write(action: string, fields: Record<string, unknown>, role = 'contractor') {
  sequence += 1;
  return { action, role, siteId: SITE, clientId: `client-${sequence}`, idempotencyKey: `key-${sequence}`, deviceId: 'device-1', ...fields };
}

const attendance = (workDate: string, status = 'present') =>
  write('bulk-attendance', { workDate, entries: [{ workerId: 'wkr-ramesh-mason', status }] });

async function appliedWrites(): Promise<{ idempotencyKey: string; action: string }[]> {
  return (await (await fetch(`${standIn.url}/__stand-in/diary-writes`)).json()).writes;
}

describe('diary writes', () => {
  it('applies a write and answers with the diary after it', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const body = attendance('2026-12-15', 'half_day');
    const { status, body: reply } = await caller.post('/api/v1/diary', body);
    expect(status).toBe(200);
    // `saved` is the number of entries taken, here the single worker of `attendance`.
    expect(reply.result).toEqual({ workDate: '2026-12-15', saved: 1 });
    expect(reply.data).toMatchObject({ site: { id: SITE }, mode: 'contractor' });
    // Looks for the row anywhere in the list, as the demo site may hold attendance of other days.
    expect(reply.data.attendance).toContainEqual(
      expect.objectContaining({ worker_id: 'wkr-ramesh-mason', work_date: '2026-12-15', status: 'half_day' }),
    );
  });

  it('applies a repeated idempotency key once and gives the first reply; a reused key with other details is refused', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const body = write('save-site-update', { note: 'Slab shuttering done', workDate: DEMO_DATE });
    const first = await caller.post('/api/v1/diary', body);
    // The very same object goes out twice, with the same key and the same details. The reply must
    // match the first one entirely, diary included.
    const again = await caller.post('/api/v1/diary', body);
    expect(again).toEqual(first);
    // The equal replies alone would not prove that the write ran once; the list of applied writes
    // does.
    expect((await appliedWrites()).filter((applied) => applied.idempotencyKey === body.idempotencyKey)).toHaveLength(1);
    expect(first.body.data.dailyUpdates.filter((update: { id: string }) => update.id === body.clientId)).toHaveLength(1);

    // A key stands for one exact request. With another note under the old key, answering with the
    // first reply would hide that the new note was never saved, hence 409.
    const changed = await caller.post('/api/v1/diary', { ...body, note: 'Something else' });
    expect(changed).toEqual({ status: 409, body: { error: 'This request key was already used with different details' } });
  });

  it.each([
    ['an unknown action', { action: 'drop-site' }],
    ['a missing idempotency key', { idempotencyKey: undefined }],
    ['attendance without entries', { entries: [] }],
    ['a work date that is not a date', { workDate: '15/12/2026' }],
  ])('refuses %s with 400 and changes nothing', async (_name, change) => {
    const caller = await signedIn(standIn, RAMESH);
    // The list already holds writes of earlier tests, so its length before the request is
    // compared, not zero.
    const before = (await appliedWrites()).length;
    // Starts from a valid sheet and spoils one field per row, so the 400 can only come from that
    // field.
    const { status, body } = await caller.post('/api/v1/diary', { ...attendance('2026-12-16'), ...change });
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.stringMatching(/\S/));
    expect(await appliedWrites()).toHaveLength(before);
  });

  it('refuses a worker not on the site with 422 and a version older than the record with 409', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const unknownWorker = write('bulk-attendance', { workDate: DEMO_DATE, entries: [{ workerId: 'wkr-nobody', status: 'present' }] });
    expect(await caller.post('/api/v1/diary', unknownWorker)).toEqual({ status: 422, body: { error: 'Worker wkr-nobody is not on this site' } });

    const created = write('create-material-request', { materialId: 'mat-cement', quantity: 10 });
    await caller.post('/api/v1/diary', created);
    // Each call of `update` draws a new key, so the second is not answered as a repeat. It still
    // names version 1 while the first update has moved the record on, and that is what gives 409.
    const update = (version: number) => write('update-material-request', { requestId: created.clientId, quantity: 12, version });
    expect((await caller.post('/api/v1/diary', update(1))).status).toBe(200);
    expect((await caller.post('/api/v1/diary', update(1))).status).toBe(409);
  });

  it('answers a compact site-task write without the diary and lets the contractor answer the owner', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const task = write('create-site-task', { title: 'Fix the leaking tap', compactResponse: true }, 'owner');
    const created = await caller.post('/api/v1/diary', task);
    // The exact match matters: a compact reply has `result` and no `data`. The task takes its id
    // from the client id.
    expect(created).toEqual({ status: 200, body: { result: { taskId: task.clientId } } });

    // The same account now acts as contractor. "clarify" turns the status into
    // `needs_clarification`, the version goes from 1 to 2, and the note is stored without its
    // outer spaces.
    const answer = write('respond-site-task', { taskId: task.clientId, decision: 'clarify', note: ' Which floor? ', version: 1, compactResponse: true });
    expect((await caller.post('/api/v1/diary', answer)).body.result).toEqual({ taskId: task.clientId, status: 'needs_clarification', version: 2 });
    const owner = await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`);
    expect(owner.body.siteTasks[0]).toMatchObject({ id: task.clientId, status: 'needs_clarification', contractor_response: 'Which floor?' });
  });

  it('sets who leads the site from the version seen, and only for a managing role', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const supervisor = await signedIn(standIn, '+919812345678');
    // `baseVersion` is `unknown` so that the wrong kinds, the text "1" and the fraction 1.5, can
    // be sent too.
    const setMode = (operatingMode: string, baseVersion: unknown, role = 'contractor') =>
      write('set-site-operating-mode', { operatingMode, baseVersion }, role);

    // Sent while version 1 is still current, so the 403 comes from the role and not from a stale
    // version.
    expect((await supervisor.post('/api/v1/diary', setMode('owner_managed', 1))).status).toBe(403);
    // None of these may raise the version: the valid change after the loop still builds on version
    // 1.
    for (const bad of [setMode('nobody_managed', 1), setMode('owner_managed', '1'), setMode('owner_managed', 1.5)]) {
      expect((await caller.post('/api/v1/diary', bad)).status).toBe(400);
    }
    const changed = await caller.post('/api/v1/diary', setMode('owner_managed', 1, 'owner'));
    expect(changed.body.result).toEqual({ operatingSetting: { operating_mode: 'owner_managed', version: 2 } });
    expect(changed.body.data.operatingSetting).toEqual({ operating_mode: 'owner_managed', version: 2 });
    // The setting is at 2 by now, so a change based on 1 is stale. The read after it shows that
    // "shared" did not replace the owner's choice.
    expect(await caller.post('/api/v1/diary', setMode('shared', 1))).toMatchObject({ status: 409 });
    expect((await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body.operatingSetting).toEqual({ operating_mode: 'owner_managed', version: 2 });
  });

  it('refuses a write in a mode the account does not have there', async () => {
    const supervisor = await signedIn(standIn, '+919812345678');
    const { status } = await supervisor.post('/api/v1/diary', write('save-site-update', { note: 'x' }, 'owner'));
    expect(status).toBe(403);
  });
});

describe('attachments and exports', () => {
  async function token() {
    return `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`;
  }

  // Builds a new form with every field an upload needs. The caller picks the local media id, which
  // decides whether two uploads count as one.
  function evidenceForm(localMediaId: string, bytes: Uint8Array<ArrayBuffer>, fileName = 'Site photo (1).jpg') {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), fileName);
    const fields = { entityType: 'site_task', entityId: 'task-1', siteId: SITE, role: 'contractor', category: 'completion_proof', capturedAt: '2026-12-14T10:00:00.000Z', localMediaId };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form;
  }

  it('stores an upload once per local media id and serves its bytes back', async () => {
    const authorization = await token();
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    // Makes a fresh form per call but keeps `media-1`, as a phone retrying an upload would. The
    // second reply must carry the same attachment, id included.
    const upload = () => fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body: evidenceForm('media-1', bytes) });
    const first = await (await upload()).json();
    const again = await (await upload()).json();
    expect(first.result.attachment).toMatchObject({ fileName: 'Site photo (1).jpg', contentType: 'image/jpeg', size: 5, localMediaId: 'media-1' });
    expect(again).toEqual(first);

    const id = first.result.attachment.id;
    const file = await fetch(`${standIn.url}/api/attachments?id=${id}&siteId=${SITE}&role=contractor`, { headers: { authorization } });
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    const missing = await fetch(`${standIn.url}/api/attachments?id=att-none&siteId=${SITE}&role=contractor`, { headers: { authorization } });
    expect([missing.status, await missing.json()]).toEqual([404, { error: 'This file does not exist' }]);
  });

  it('refuses a form without a file or a field, and a file over the limit', async () => {
    const authorization = await token();
    const noField = evidenceForm('media-2', new Uint8Array([1]));
    // Leaves a form that is complete but for one field, so the 400 is about `category`.
    noField.delete('category');
    const post = (body: BodyInit) => fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body });
    expect((await post(noField)).status).toBe(400);
    expect((await post('not a form')).status).toBe(400);
    // 12 × 1024 × 1024 is 12,582,912 bytes; one more byte is refused with 413.
    const large = await post(evidenceForm('media-3', new Uint8Array(12 * 1024 * 1024 + 1)));
    expect(large.status).toBe(413);
  });

  it('builds an export of the asked kind and refuses one without its record', async () => {
    const authorization = await token();
    const daily = await fetch(`${standIn.url}/api/v1/export?kind=daily&siteId=${SITE}&role=contractor&siteDayId=sd-2026-12-11`, { headers: { authorization } });
    expect(daily.status).toBe(200);
    expect(await daily.text()).toContain('<p class="site">Shanti Nagar Residency</p>');
    // Without an `invoiceId` the request itself is incomplete, which gives 400; an id that matches
    // no record is a different case.
    const bare = await fetch(`${standIn.url}/api/v1/export?kind=invoice&siteId=${SITE}&role=contractor`, { headers: { authorization } });
    expect(bare.status).toBe(400);
  });
});
