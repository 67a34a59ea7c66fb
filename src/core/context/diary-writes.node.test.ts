import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { ApiResponseError } from '../errors';
import { listQueuedMedia, listQueuedMutations, readSnapshot } from '../offline-store';
import { newRecordKey } from '../offline-store/test-store';
import type { Diary } from './app-context-types';
import { downloadAttachment, downloadExport, uploadAttachment, uploadSupplierCustomerMedia, uploadSupplierOrderProof } from './attachments';
import { mutate, savedCopiesKept } from './diary-writes';
import type { AppRuntime } from './runtime';
import { openSupplierWorkspace } from './supplier-workspace';
import { projectQueuedSiteTask } from './site-task-projection';
import { synchronize } from './sync-pass';
import type { SqlDatabaseSeam } from '../../platform/types';
import { appliedWrites, attendanceSheet, DEMO_SITE, failingSnapshotSaves, phonesForEachTest, stallingPosts, storedAttachments, type StartedContext } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});
const newPhone = suite.newPhone;

const dropDiaryWrites = () => standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
/**
 * Needs an opened phone that holds its record key, since rows are read per scope and unsealed with
 * that key. Tests that change the key read the queue with values kept from before.
 */
const queued = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);

describe('mutate', () => {
  it('sends a write with its envelope, shows the reply and saves the copy', async () => {
    const { runtime } = await newPhone();
    // The body brings its own `action` to show that the envelope wins: `buildWriteEnvelope`
    // spreads the body first and then sets the action. The body's `clientId` is kept, while the
    // missing idempotency key is created.
    const result = await mutate(runtime, 'bulk-attendance', { ...attendanceSheet('2026-12-13', 'half_day'), action: 'ignored', clientId: 'sheet-1' });
    expect(result).toMatchObject({ queued: false, result: { workDate: '2026-12-13', saved: 1 }, data: { site: { id: DEMO_SITE } } });
    const [applied] = (await appliedWrites(standIn)).slice(-1);
    expect(applied.payload).toMatchObject({ action: 'bulk-attendance', role: 'contractor', siteId: DEMO_SITE, clientId: 'sheet-1' });
    // 36 characters of hex digits and dashes, the shape of a UUID.
    expect(applied.payload.idempotencyKey).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect(applied.payload.deviceId).toEqual(expect.stringMatching(/\S/));
    expect(runtime.get()).toMatchObject({ online: true, notice: 'Saved successfully', rawError: null, operations: 0 });
    expect(runtime.get().diary!.attendance).toContainEqual(expect.objectContaining({ work_date: '2026-12-13', status: 'half_day' }));
    // `mutate` resolves before the phone copy is written, so reading the snapshot without this
    // wait could find the old one.
    await savedCopiesKept(runtime);
    const saved = await readSnapshot<Diary>(runtime.db, runtime.refs.scope!, `diary:${DEMO_SITE}:contractor`, runtime.get().pinKey!);
    expect(saved!.attendance).toEqual(runtime.get().diary!.attendance);
  });

  it('queues a write when the connection drops, and a newer sheet for the same date replaces the queued one', async () => {
    const { runtime } = await newPhone();
    dropDiaryWrites();
    const first = await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-14'), { offlineAllowed: true });
    // An exact match: a queued write returns no `result` and no `data`, as the service has not
    // answered.
    expect(first).toEqual({ queued: true });
    expect(runtime.get()).toMatchObject({ online: false, notice: 'Saved safely on this phone. It will sync when online.', pending: 1 });
    await mutate(runtime, 'save-site-update', { note: 'Plaster started' }, { offlineAllowed: true });
    await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-14', 'absent'), { offlineAllowed: true });
    const rows = await queued(runtime);
    // Three writes leave two rows. The second sheet for 2026-12-14 took the place of the first and
    // went to the end, behind the note queued between them.
    expect(rows.map((row) => row.action)).toEqual(['save-site-update', 'bulk-attendance']);
    // The surviving sheet holds the newer status, so a later pass will not send the older one.
    expect(rows[1].payload.entries).toEqual([{ workerId: 'wkr-ramesh-mason', status: 'absent' }]);
    // The row is named by its idempotency key, which lets a test, or a repeated send, be matched
    // to the same write on the service.
    expect(rows[1].id).toBe(rows[1].payload.idempotencyKey);
    expect(runtime.get().syncQueue.map((item) => item.id)).toEqual(rows.map((row) => row.id));
    expect(await appliedWrites(standIn)).not.toContainEqual(expect.objectContaining({ idempotencyKey: rows[1].id }));
  });

  it.each([
    ['a 409 reply', { status: 409, error: 'Attendance changed on another phone' }, 'Attendance changed on another phone'],
    ['a 422 reply', { status: 422, error: 'Worker is not on this site' }, 'Worker is not on this site'],
  ])('treats %s as final: its text shows and nothing is queued', async (_name, order, text) => {
    const { runtime } = await newPhone();
    standIn.controls!.reply({ ...order, pathPrefix: '/api/v1/diary' });
    // Kept as one promise, so the write is made once and its rejection is checked before the state
    // is read.
    const failure = mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-14'), { offlineAllowed: true });
    await expect(failure).rejects.toBeInstanceOf(ApiResponseError);
    expect(runtime.get().rawError).toBe(text);
    // Offline saving was allowed, so the empty queue shows that the reply itself ruled it out:
    // sending the same sheet again would meet the same refusal.
    expect(await queued(runtime)).toEqual([]);
  });

  // Unlike 409 and 422, these two replies say nothing against the write itself, so it is kept for
  // another try.
  it.each([
    ['a 408 reply', 408],
    ['a 429 reply', 429],
  ])('keeps a write answered with %s queued and says it will be sent', async (_name, status) => {
    const { runtime } = await newPhone();
    standIn.controls!.reply({ status, error: 'Try again later', pathPrefix: '/api/v1/diary', times: 1 });
    expect(await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-14'), { offlineAllowed: true })).toEqual({ queued: true });
    expect(runtime.get()).toMatchObject({ rawError: null, notice: 'Saved safely on this phone. It will sync when online.', pending: 1 });
    // Read before the pass, because a row that has been sent leaves the queue and its id is needed
    // for the last check.
    const [row] = await queued(runtime);
    await synchronize(runtime);
    expect(await queued(runtime)).toEqual([]);
    // Exactly one: the attempt answered with an error was not applied, and the queued one was sent
    // under the same key.
    expect((await appliedWrites(standIn)).filter((write) => write.idempotencyKey === row.id)).toHaveLength(1);
  });

  // Each row lacks one of the three things queueing needs. `submit-site-task-completion` is not a
  // queueable action, the second row omits `offlineAllowed`, and the third has no record key to
  // seal the row with.
  it.each([
    ['a write not allowed offline', 'submit-site-task-completion', { offlineAllowed: true }, true, 'This action needs an internet connection'],
    ['an allowed write without the option', 'bulk-attendance', {}, true, 'This action needs an internet connection'],
    ['an allowed write without the record key', 'bulk-attendance', { offlineAllowed: true }, false, 'Set and unlock an offline PIN before saving without internet'],
  ])('refuses %s when the service cannot be reached', async (_name, action, options, withKey, text) => {
    // `undefined` leaves `newPhone` to its usual record key, while null opens the phone without
    // one.
    const { runtime } = await newPhone({ pinKey: withKey ? undefined : null });
    standIn.controls!.reply({ status: 503, pathPrefix: '/api/v1/diary' });
    await expect(mutate(runtime, action, { ...attendanceSheet('2026-12-14'), taskId: 't' }, options)).rejects.toThrow(text);
    expect(runtime.get().rawError).toBe(text);
    // A 503 is still an answer, so the phone remains online although the write was refused.
    expect(runtime.get().online).toBe(true);
  });

  it('does not queue or claim an offline save when only the phone copy fails after the service took the write', async () => {
    const saves = failingSnapshotSaves();
    const { runtime } = await newPhone({ wrapSql: saves.wrapSql });
    // Switched on only once the phone is open, so the fault falls on the save that follows the
    // write.
    saves.failing = true;
    const result = await mutate(runtime, 'save-site-update', { note: 'Curing started' }, { offlineAllowed: true });
    // The write counts as done because the service has it. Queueing it as well would send the same
    // update a second time.
    expect(result).toMatchObject({ queued: false, data: { site: { id: DEMO_SITE } } });
    // The failure happens in the save that runs after `mutate` has resolved, so the error text is
    // there only after this wait.
    await savedCopiesKept(runtime);
    expect(runtime.get().rawError).toBe("Saved on the server, but this phone's saved copy could not be updated.");
    // Both texts stand together: the success notice is not withdrawn when the phone copy fails.
    expect(runtime.get().notice).toBe('Saved successfully');
    expect(await queued(runtime)).toEqual([]);
  });

  it('says saved once the service has the write, and keeps the phone copy after that', async () => {
    // Resume functions of the snapshot statements being held back, oldest first.
    const held: (() => void)[] = [];
    let holding = false;
    const wrapSql = (sql: SqlDatabaseSeam): SqlDatabaseSeam =>
      Object.assign(Object.create(sql) as SqlDatabaseSeam, {
        run: (statement: string, params?: never[]) =>
          holding && statement.includes('local_snapshots') ? new Promise<void>((resume) => held.push(resume)).then(() => sql.run(statement, params)) : sql.run(statement, params),
      });
    const { runtime } = await newPhone({ wrapSql });
    holding = true;
    const copyKey = `diary:${DEMO_SITE}:contractor`;
    // That this resolves at all is part of the test: if `mutate` waited for its held snapshot
    // save, it would hang here.
    await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-13', 'half_day'), { offlineAllowed: true });
    expect(runtime.get()).toMatchObject({ notice: 'Saved successfully', rawError: null, operations: 0 });
    const before = await readSnapshot<Diary>(runtime.db, runtime.refs.scope!, copyKey, runtime.get().pinKey!);
    // The copy may be absent or merely older, and both are accepted; what matters is that the new
    // sheet is not in it yet.
    expect(before?.attendance ?? []).not.toContainEqual(expect.objectContaining({ work_date: '2026-12-13', status: 'half_day' }));
    // Turned off before releasing, otherwise a further snapshot statement of the same save would
    // be held after the loop had finished.
    holding = false;
    while (held.length > 0) held.shift()!();
    await savedCopiesKept(runtime);
    const after = await readSnapshot<Diary>(runtime.db, runtime.refs.scope!, copyKey, runtime.get().pinKey!);
    expect(after!.attendance).toEqual(runtime.get().diary!.attendance);
  });

  it('shows a queued site task first with its pending history entry', async () => {
    const { runtime } = await newPhone({ mode: 'owner' });
    dropDiaryWrites();
    // A fixed idempotency key makes the history id predictable: `key-task` with status `requested`
    // gives `pending-key-task-requested`.
    await mutate(runtime, 'create-site-task', { clientId: 'task-new', title: 'Seal the terrace', idempotencyKey: 'key-task' }, { offlineAllowed: true });
    const diary = runtime.get().diary!;
    expect((diary.siteTasks as { id: string; status: string }[])[0]).toMatchObject({ id: 'task-new', status: 'requested', version: 1 });
    expect((diary.siteTaskUpdates as { id: string }[])[0].id).toBe('pending-key-task-requested');
    const [row] = await queued(runtime);
    // The `compactResponse` mark is put on before queueing, so a task sent later asks for the same
    // short reply as one sent at once.
    expect(row.payload).toMatchObject({ compactResponse: true, clientId: 'task-new' });
  });

  it('fails with the changed-account text when the account changes while the reply is awaited', async () => {
    const { runtime } = await newPhone();
    // The reply takes 150 ms and the key goes at 50 ms, so the change falls while the write is
    // waiting for its answer.
    standIn.controls!.delay({ ms: 150, pathPrefix: '/api/v1/diary' });
    const write = mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-12'), { offlineAllowed: true });
    setTimeout(() => runtime.update({ pinKey: null }), 50);
    // Offline saving was allowed, yet the write is not reported as queued: the text sends the user
    // back to the account to see what was saved.
    await expect(write).rejects.toThrow('The active account changed. Reopen the selected account to check the saved record.');
    // The operation count must return to zero on this path too, or the phone would go on looking
    // busy.
    expect(runtime.get().operations).toBe(0);
  });
});

describe('projectQueuedSiteTask', () => {
  // The smallest diary the projection needs. `t1` starts as `requested` at version 3, which the
  // expectations below count from.
  const diary = {
    site: { id: 's', name: 'S', address: '' },
    mode: 'contractor',
    currentDate: '2026-12-14',
    session: { actor: { name: 'A', membershipRole: 'contractor_admin' } },
    siteTasks: [
      { id: 't1', status: 'requested', version: 3, updated_at: '2026-12-01T00:00:00.000Z' },
      { id: 't2', status: 'accepted', version: 1, updated_at: '2026-12-05T00:00:00.000Z' },
    ],
  } as Diary;

  // Each row gives the action, its body, the resulting status and extra fields. For
  // `respond-site-task` and `review-site-task` the decision picks the status, so `clarify` leads
  // to `needs_clarification` and `redo` to `changes_requested`. The note in the first row also
  // shows that surrounding spaces are trimmed.
  it.each([
    ['respond-site-task', { taskId: 't1', decision: 'clarify', note: ' Which wall? ' }, 'needs_clarification', { contractor_response: 'Which wall?' }],
    ['review-site-task', { taskId: 't1', decision: 'redo' }, 'changes_requested', {}],
    ['update-site-task-progress', { taskId: 't1', progressQuantity: 4, note: '' }, 'in_progress', {}],
    ['close-site-task', { taskId: 't1' }, 'closed', {}],
  ])('%s moves the task, raises its version and puts it first', (action, payload, status, fields) => {
    // The time is passed in so that `updated_at` can be compared exactly.
    const projected = projectQueuedSiteTask(diary, action, { ...payload, idempotencyKey: 'k' }, 'contractor', '2026-12-14T10:00:00.000Z');
    const [task] = projected.siteTasks as Record<string, unknown>[];
    // Version 3 becomes 4: the provisional task counts as one change past the copy it came from.
    expect(task).toMatchObject({ id: 't1', status, version: 4, updated_at: '2026-12-14T10:00:00.000Z', ...fields });
    // The history entry keeps the status from before the change, which can no longer be read from
    // the moved task.
    expect((projected.siteTaskUpdates as Record<string, unknown>[])[0]).toMatchObject({ site_task_id: 't1', status_from: 'requested', status_to: status, created_by_role: 'contractor' });
    // The input's own list must not grow, since that diary may still be shown elsewhere.
    expect(diary.siteTasks).toHaveLength(2);
  });

  it('leaves the diary itself for a decision it does not know, a missing task, or a task already listed', () => {
    // `toBe` asks for the very same object, so an action with nothing to project causes no copy
    // and no visible change.
    expect(projectQueuedSiteTask(diary, 'respond-site-task', { taskId: 't1', decision: 'maybe' }, 'contractor')).toBe(diary);
    expect(projectQueuedSiteTask(diary, 'close-site-task', { taskId: 'nope' }, 'contractor')).toBe(diary);
    // `t1` already exists, so creating it again must not list the task twice.
    expect(projectQueuedSiteTask(diary, 'create-site-task', { clientId: 't1', title: 'x' }, 'owner')).toBe(diary);
    expect(projectQueuedSiteTask(diary, 'bulk-attendance', { workDate: '2026-12-14' }, 'contractor')).toBe(diary);
  });
});

describe('uploadAttachment', () => {
  // Writes a real file of the given size and returns it as a `file:` URL. The filling byte has no
  // meaning; only the length matters to these tests.
  function mediaFile(p: StartedContext, name: string, bytes: number) {
    const file = path.join(p.phone.directory, name);
    writeFileSync(file, Buffer.alloc(bytes, 7));
    return pathToFileURL(file).href;
  }
  const evidence = (uri: string, contentType = 'image/jpeg', fileName = 'Site photo (1).jpg') => ({
    uri,
    fileName,
    contentType,
    entityType: 'site_task',
    entityId: 'task-1',
    category: 'completion_proof',
  });
  // Binary megabytes: 9 MB is 9,437,184 bytes, above the photo limit of 8,388,608 and below the
  // voice limit of 12,582,912.
  const MB = 1024 * 1024;

  it.each([
    ['a 9 MB photo', 'image/jpeg', 9 * MB, 'This file is too large. Choose a file smaller than 8 MB.'],
    ['a 13 MB voice note', 'audio/mp4', 13 * MB, 'This file is too large. Choose a file smaller than 12 MB.'],
  ])('refuses %s before sending', async (_name, contentType, size, text) => {
    const p = await newPhone();
    // Opening the phone makes requests of its own, so the list is emptied before the one that must
    // not happen.
    standIn.clearRequests();
    await expect(uploadAttachment(p.runtime, evidence(mediaFile(p, 'big', size), contentType))).rejects.toThrow(text);
    expect(p.runtime.get().rawError).toBe(text);
    expect(standIn.requests().filter((request) => request.path === '/api/attachments')).toEqual([]);
  });

  it('sends a 9 MB voice note, and refuses a missing or empty file without an error text', async () => {
    const p = await newPhone();
    // 9 MB is the telling size: refused above as a photo, accepted here as audio, so the limit has
    // to follow the content type.
    await uploadAttachment(p.runtime, evidence(mediaFile(p, 'voice.m4a', 9 * MB), 'audio/mp4', 'voice.m4a'));
    expect(p.runtime.get().notice).toBe('Proof uploaded');
    expect((await storedAttachments(standIn)).slice(-1)[0]).toMatchObject({ fileName: 'voice.m4a', contentType: 'audio/mp4', size: 9 * MB });
    await expect(uploadAttachment(p.runtime, evidence(mediaFile(p, 'empty.jpg', 0)))).rejects.toThrow('The selected media file is empty. Capture it again.');
    // The suffix makes a path that was never written, next to a file that does exist.
    await expect(uploadAttachment(p.runtime, evidence(`${mediaFile(p, 'x', 1)}-gone`))).rejects.toThrow('The selected media file is unavailable. Capture it again.');
    // These two failures are only thrown. A file that is too large also sets `rawError`.
    expect(p.runtime.get().rawError).toBeNull();
  });

  it('queues a photo sealed with its local media id when offline or on a 502, and not on a 422', async () => {
    const p = await newPhone();
    // Marked offline beforehand, so the photo goes straight to the queue; the empty request list
    // shows that no upload was tried.
    p.runtime.update({ online: false });
    standIn.clearRequests();
    await uploadAttachment(p.runtime, evidence(mediaFile(p, 'a.jpg', 10)));
    expect(p.runtime.get()).toMatchObject({ notice: 'Proof saved securely and queued for upload', pending: 1 });
    expect(standIn.requests()).toEqual([]);

    p.runtime.update({ online: true });
    // Now online: one attempt is made, and the 502 sends the photo to the queue instead.
    standIn.controls!.reply({ status: 502, pathPrefix: '/api/attachments', times: 1 });
    await uploadAttachment(p.runtime, evidence(mediaFile(p, 'b.jpg', 20)));
    standIn.controls!.reply({ status: 422, error: 'This task takes no more photos', pathPrefix: '/api/attachments', times: 1 });
    await expect(uploadAttachment(p.runtime, evidence(mediaFile(p, 'c.jpg', 30)))).rejects.toThrow('This task takes no more photos');
    const rows = await listQueuedMedia(p.runtime.db, p.runtime.refs.scope!, p.runtime.get().pinKey!);
    // All three photos share a name, so their lengths tell them apart. 10 and 20 are queued in
    // order, and the 30-byte one refused with 422 is missing. The length is taken after decoding
    // the base64, so it is that of the file itself.
    expect(rows.map((row) => [row.fileName, row.contentType, Buffer.from(row.base64, 'base64').length])).toEqual([
      ['Site photo (1).jpg', 'image/jpeg', 10],
      ['Site photo (1).jpg', 'image/jpeg', 20],
    ]);
  });

  // Photos follow the same rule as diary writes: these two replies mean later, not no.
  it.each([408, 429])('keeps a photo answered %s queued and sends it with the next pass', async (status) => {
    const p = await newPhone();
    standIn.controls!.reply({ status, error: 'Try again later', pathPrefix: '/api/attachments', times: 1 });
    await uploadAttachment(p.runtime, evidence(mediaFile(p, 'a.jpg', 10)));
    expect(p.runtime.get()).toMatchObject({ rawError: null, notice: 'Proof saved securely and queued for upload', pending: 1 });
    // Counted after the failed attempt, so the one file added below comes from the pass.
    const before = (await storedAttachments(standIn)).length;
    await synchronize(p.runtime);
    expect(await listQueuedMedia(p.runtime.db, p.runtime.refs.scope!, p.runtime.get().pinKey!)).toEqual([]);
    expect((await storedAttachments(standIn)).length).toBe(before + 1);
  });

  // The text depends on when the missing key matters: offline the upload is refused for want of a
  // PIN, while online an attempt comes first and its failure is mentioned.
  it.each([
    ['offline', false, 'Set and unlock an offline PIN before saving proof offline'],
    ['after a failed attempt', true, 'The proof could not upload. Try again, or enable an offline PIN to keep it safely on this phone.'],
  ])('without the record key it fails %s', async (_name, online, text) => {
    const p = await newPhone({ pinKey: null });
    p.runtime.update({ online });
    standIn.controls!.drop({ pathPrefix: '/api/attachments' });
    await expect(uploadAttachment(p.runtime, evidence(mediaFile(p, 'a.jpg', 10)))).rejects.toThrow(text);
    expect(p.runtime.get().rawError).toBe(text);
  });

  it('keeps the photo queued for its account, without a word, when the account changes while it is sent', async () => {
    // Holds the upload's request open until released, so the account can change at an exact point
    // without timing guesses.
    const stall = stallingPosts('/api/attachments');
    const p = await newPhone({ wrapFetch: stall.wrapFetch });
    const upload = uploadAttachment(p.runtime, evidence(mediaFile(p, 'a.jpg', 10)));
    // Scope and key are noted before the change: the row stays sealed with the old key, and the
    // new one could not read it.
    const scope = p.runtime.refs.scope!;
    const pinKey = p.runtime.get().pinKey!;
    // Waits until the request is really under way. Changing the key earlier would test a change
    // before sending instead.
    while (stall.held() === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    p.runtime.update({ pinKey: newRecordKey() });
    stall.release();
    // Unlike `mutate`, which rejects when the account changes, the upload resolves with nothing,
    // as the photo is kept for its own account.
    await expect(upload).resolves.toBeUndefined();
    expect(p.runtime.get()).toMatchObject({ notice: null, rawError: null, operations: 0 });
    expect((await listQueuedMedia(p.runtime.db, scope, pinKey)).map((row) => row.fileName)).toEqual(['Site photo (1).jpg']);
  });
});

describe('downloads', () => {
  async function uploadedId(p: StartedContext): Promise<string> {
    const file = path.join(p.phone.directory, 'src.jpg');
    writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    await uploadAttachment(p.runtime, { uri: pathToFileURL(file).href, fileName: 'x.jpg', contentType: 'image/jpeg', entityType: 'site_task', entityId: 't', category: 'proof' });
    // The service assigns the id, so it is read from the newest stored attachment.
    return (await storedAttachments(standIn)).slice(-1)[0].id;
  }

  it('saves an evidence file in the cache directory under its cleaned name', async () => {
    const p = await newPhone();
    const id = await uploadedId(p);
    const uri = await downloadAttachment(p.runtime, { attachmentId: id, fileName: 'फोटो site (1).jpg' });
    // Each character that cannot stay becomes one hyphen. The four code units of the Hindi word
    // and the space give five, which follow the separator after the id; the space and opening
    // bracket give two, and the closing bracket one.
    expect(path.basename(new URL(uri).pathname)).toBe(`tavenor-evidence-${id}------site--1-.jpg`);
    expect(await p.phone.seams.files.readBase64(uri)).toBe(Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64'));
    // An id of this shape gives the same text and status as a file that does not exist.
    await expect(downloadAttachment(p.runtime, { attachmentId: '../../etc', fileName: 'a.jpg' })).rejects.toMatchObject({
      message: 'This file does not exist',
      status: 404,
    });
  });

  it('asks for an export with only the given fields and refuses a name that cleans to a folder', async () => {
    const p = await newPhone();
    standIn.clearRequests();
    const uri = await downloadExport(p.runtime, { kind: 'daily', fileName: 'Daily report 14.html', siteDayId: 'sd-2026-12-14', invoiceId: '' });
    // The site and role come from the open diary, not from the caller. The empty `invoiceId` is
    // left out entirely and is not sent as a blank field.
    expect(standIn.requests().slice(-1)[0].query).toBe(`?kind=daily&siteId=${DEMO_SITE}&role=contractor&siteDayId=sd-2026-12-14`);
    expect(path.basename(new URL(uri).pathname)).toBe('Daily-report-14.html');
    // Cleaning leaves a name made of dots as it is, and that would point at a folder, so it is
    // refused.
    await expect(downloadExport(p.runtime, { kind: 'daily', fileName: '..', siteDayId: 'day-1' })).rejects.toThrow(
      'This file name cannot be used. Choose another name.',
    );
    // An HTML page carries no error text the phone can show, so a general message is used while
    // the 502 is kept as the status.
    standIn.controls!.reply({ status: 502, html: true, pathPrefix: '/api/v1/export' });
    await expect(downloadExport(p.runtime, { kind: 'daily', fileName: 'r.html', siteDayId: 'day-1' })).rejects.toMatchObject({
      message: 'Unable to prepare this report',
      status: 502,
    });
  });
});

describe('rental business uploads', () => {
  it('attaches customer media, and refuses it and an order proof at once while offline even with the record key', async () => {
    const p = await newPhone();
    // Comes first because customer media belongs to a rental business, so one has to be open.
    await openSupplierWorkspace(p.runtime, 'org-ganesh-shuttering');
    const uri = await p.phone.seams.files.writeCacheFile('picked.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const media = { uri, fileName: 'Aadhaar front.jpg', contentType: 'image/jpeg', customerId: 'cust-sharma', mediaType: 'document', clientId: 'media-client-1', documentType: 'id_proof', label: 'Aadhaar' };
    const result = await uploadSupplierCustomerMedia(p.runtime, media);
    // The attachment id is made by the service, so only its presence is checked; the customer id
    // must be the one sent.
    expect(result).toEqual({ attachmentId: expect.stringMatching(/\S/), customerId: 'cust-sharma' });
    expect(p.runtime.get().notice).toBe('Customer media saved');

    // The record key is still held, so these refusals are not about the PIN: rental business
    // uploads are not queued, unlike site proof.
    p.runtime.update({ online: false });
    standIn.clearRequests();
    await expect(uploadSupplierCustomerMedia(p.runtime, media)).rejects.toThrow('An internet connection is required to attach customer media.');
    await expect(uploadSupplierOrderProof(p.runtime, { uri, fileName: 'p.jpg', contentType: 'image/jpeg', orderId: 'ro-1001' })).rejects.toThrow(
      'An internet connection is required to attach proof.',
    );
    // Both were refused before anything was sent.
    expect(standIn.requests()).toEqual([]);
    // The refusals reach the screen only as thrown errors and leave the shared error text alone.
    expect(p.runtime.get().rawError).toBeNull();
  });
});
