import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { SqlDatabaseSeam } from '../../platform/types';
import { listQueuedMedia, listQueuedMutations } from '../offline-store';
import { uploadAttachment } from './attachments';
import { mutate } from './diary-writes';
import { createSingleFlight, runBackgroundSync } from './single-flight';
import { discardConflict, retryConflict, synchronize } from './sync-pass';
import { appliedWrites, attendanceSheet, phonesForEachTest, storedAttachments, syncTempFiles, type StartedContext } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});
const newPhone = suite.newPhone;

/**
 * Both helpers read with the key the runtime holds at that moment, so a test that cleared pinKey
 * must put it back before calling them.
 */
const queuedWrites = (p: StartedContext) => listQueuedMutations(p.runtime.db, p.runtime.refs.scope!, p.runtime.get().pinKey!);
const queuedFiles = (p: StartedContext) => listQueuedMedia(p.runtime.db, p.runtime.refs.scope!, p.runtime.get().pinKey!);

/** Queues three writes (A, B, C) and a photo while the service cannot be reached. */
async function queueWork(p: StartedContext, fileName = 'Site photo (1).jpg') {
  standIn.controls!.drop({ pathPrefix: '/api/' });
  const { runtime } = p;
  await mutate(runtime, 'save-site-update', { note: 'A: shuttering' }, { offlineAllowed: true });
  await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-10'), { offlineAllowed: true });
  await mutate(runtime, 'create-material-request', { materialId: 'mat-cement', quantity: 5 }, { offlineAllowed: true });
  const file = path.join(p.phone.directory, 'photo.png');
  // The file is just these four bytes, which the replay test finds again as size 4 on the service.
  writeFileSync(file, Buffer.from([137, 80, 78, 71]));
  // The photo is queued with the runtime itself marked offline, on top of the connections still
  // being dropped.
  runtime.update({ online: false });
  await uploadAttachment(runtime, { uri: pathToFileURL(file).href, fileName, contentType: 'image/png', entityType: 'site_day', entityId: 'day-1', category: 'progress' });
  // Both obstacles go before the caller's pass: with the drop left on its requests would fail, and
  // while offline it would return without sending.
  standIn.controls!.reset();
  runtime.update({ online: true });
  // Rows come back oldest first, so a caller can take them apart as [a, b, c]: the note, the
  // attendance sheet, the material request.
  return queuedWrites(p);
}

/**
 * A write's idempotency key is the id of its queue row, which is why these keys are compared with
 * row ids.
 */
const keysOf = (writes: { idempotencyKey: string }[]) => writes.map((write) => write.idempotencyKey);

describe('the sync pass', () => {
  it('keeps a queued photo sealed through a pass answered with a portal page, and deletes it once the service echoes it', async () => {
    const p = await newPhone();
    await queueWork(p);
    standIn.controls!.hostile({ kind: 'html', pathPrefix: '/api/attachments', times: 1 });
    const before = (await storedAttachments(standIn)).length;
    await synchronize(p.runtime);
    const kept = await queuedFiles(p);
    // The page is no reply that names this file as stored, so the pass counts one attempt and
    // keeps the row. Removing it here would lose the photo, as the service stored nothing.
    expect(kept.map((file) => file.attempts)).toEqual([1]);
    expect(await storedAttachments(standIn)).toHaveLength(before);

    await synchronize(p.runtime);
    expect(await queuedFiles(p)).toEqual([]);
    // The upload sends the queue row's id as localMediaId, so this ties the stored record to the
    // very row that survived the first pass.
    expect((await storedAttachments(standIn)).slice(before).map((record) => record.localMediaId)).toEqual([kept[0].id]);
  });

  it('replays the queued writes oldest first with their bodies and keys unchanged, then the files, then reloads', async () => {
    const p = await newPhone();
    const queued = await queueWork(p);
    const before = (await appliedWrites(standIn)).length;
    // Cleared after queueing, so the list below holds the pass's own requests and not the attempts
    // made while the work was queued.
    standIn.clearRequests();
    await synchronize(p.runtime);

    const replayed = (await appliedWrites(standIn)).slice(before);
    expect(keysOf(replayed)).toEqual(queued.map((row) => row.id));
    expect(replayed.map((write) => write.payload)).toEqual(queued.map((row) => row.payload));
    expect(standIn.requests().filter((request) => request.path.startsWith('/api/')).map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/v1/diary',
      'POST /api/v1/diary',
      'POST /api/v1/diary',
      'POST /api/attachments',
      'GET /api/v1/diary',
    ]);
    expect((await storedAttachments(standIn)).slice(-1)[0]).toMatchObject({ fileName: 'Site photo (1).jpg', contentType: 'image/png', size: 4 });
    // The readable copy made for the upload is deleted once its attempt ends, whether the service
    // took the file or not.
    expect(syncTempFiles(p)).toEqual([]);
    expect(p.runtime.get()).toMatchObject({ pending: 0, syncQueue: [], conflicts: 0 });
    expect(p.runtime.get().diary!.dailyUpdates).toContainEqual(expect.objectContaining({ note: 'A: shuttering' }));
  });

  it.each([
    [409, 'This record was changed on another device. Reload it and try again.'],
    [422, 'Worker wkr-ramesh-mason is not on this site'],
  ])('moves a write refused with %s to the conflicts with the service text and goes on', async (status, error) => {
    const p = await newPhone();
    const [a, b, c] = await queueWork(p);
    const before = (await appliedWrites(standIn)).length;
    // The scripted replies are used up in order. A gets a success from the script without being
    // applied, B gets the refusal, and C reaches the service itself; so C alone shows up among the
    // applied writes while A still leaves the queue.
    standIn.controls!.reply({ status: 200, body: { result: {} }, pathPrefix: '/api/v1/diary', times: 1 });
    standIn.controls!.reply({ status, error, pathPrefix: '/api/v1/diary', times: 1 });
    await synchronize(p.runtime);

    expect(keysOf((await appliedWrites(standIn)).slice(before))).toEqual([c.id]);
    expect(p.runtime.get().syncConflicts).toEqual([expect.objectContaining({ id: b.id, message: error, recoverable: true, payload: b.payload })]);
    expect(await queuedWrites(p)).toEqual([]);
    // The photo went out too: B moved to the conflicts, so no queued write was left to hold the
    // files back.
    expect(await queuedFiles(p)).toEqual([]);
    expect(a.id).not.toBe(b.id);
  });

  it('stops at a 5xx with an attempt counted, sending no later write and no file', async () => {
    const p = await newPhone();
    const [, b, c] = await queueWork(p);
    const before = (await appliedWrites(standIn)).length;
    standIn.controls!.reply({ status: 200, body: { result: {} }, pathPrefix: '/api/v1/diary', times: 1 });
    standIn.controls!.reply({ status: 500, html: true, pathPrefix: '/api/v1/diary', times: 1 });
    await synchronize(p.runtime);

    expect((await appliedWrites(standIn)).slice(before)).toEqual([]);
    // B was tried and failed, so it counts 1. The pass broke off there, so C was not tried and
    // stays at 0.
    expect((await queuedWrites(p)).map((row) => [row.id, row.attempts])).toEqual([
      [b.id, 1],
      [c.id, 0],
    ]);
    expect(await queuedFiles(p)).toHaveLength(1);
    // A server failure is left to a later pass without telling the user; a refused sign-in, by
    // contrast, sets an error text.
    expect(p.runtime.get().rawError).toBeNull();
  });

  it('stops at a 401 with the sign-in text and no attempt counted', async () => {
    const p = await newPhone();
    const queued = await queueWork(p);
    standIn.controls!.reply({ status: 401, pathPrefix: '/api/v1/diary', times: 1 });
    await synchronize(p.runtime);
    expect(p.runtime.get().rawError).toBe('Sign in again to synchronize. Your phone data is still safe.');
    // The 401 branch stops before the attempt is counted, so even the first write, which did go
    // out, stays at 0.
    expect((await queuedWrites(p)).map((row) => row.attempts)).toEqual(queued.map(() => 0));
  });

  it('sends files only when no write is left, and moves a file the service refuses to the conflicts', async () => {
    const p = await newPhone();
    await queueWork(p, 'first.png');
    const file = path.join(p.phone.directory, 'second.jpg');
    writeFileSync(file, Buffer.from([1]));
    p.runtime.update({ online: false });
    await uploadAttachment(p.runtime, { uri: pathToFileURL(file).href, fileName: 'second.jpg', contentType: 'image/jpeg', entityType: 'site_day', entityId: 'day-1', category: 'progress' });
    p.runtime.update({ online: true });

    // The first write fails, so all three stay queued and neither file may be sent. The next pass
    // clears the writes and then reaches the files.
    standIn.controls!.reply({ status: 500, pathPrefix: '/api/v1/diary', times: 1 });
    await synchronize(p.runtime);
    expect(await queuedFiles(p)).toHaveLength(2);

    standIn.controls!.reply({ status: 413, error: 'This file is too large', pathPrefix: '/api/attachments', times: 1 });
    await synchronize(p.runtime);
    expect(await queuedFiles(p)).toEqual([]);
    expect(p.runtime.get().syncConflicts).toEqual([
      expect.objectContaining({ action: 'media-upload', message: 'This file is too large', payload: expect.objectContaining({ fileName: 'first.png' }) }),
    ]);
    // A final refusal of one file does not end the pass: first.png became a conflict and
    // second.jpg was still sent.
    expect((await storedAttachments(standIn)).slice(-1)[0].fileName).toBe('second.jpg');
    expect(syncTempFiles(p)).toEqual([]);
  });

  it('ends quietly when the record key goes away while a reply is awaited, and the later pass sends the write once', async () => {
    const p = await newPhone();
    const [first] = await queueWork(p);
    const pinKey = p.runtime.get().pinKey;
    standIn.controls!.delay({ ms: 150, pathPrefix: '/api/v1/diary', times: 1 });
    const pass = synchronize(p.runtime);
    // The key goes at 50 ms, inside the 150 ms the reply is held back. When the reply arrives the
    // guard no longer holds, so the pass ends before it removes the row.
    setTimeout(() => p.runtime.update({ pinKey: null }), 50);
    await pass;
    p.runtime.update({ pinKey });
    expect((await queuedWrites(p))[0].id).toBe(first.id);
    // Phone and service disagree here on purpose: the write is applied, yet its row is still
    // queued.
    expect((await appliedWrites(standIn)).filter((write) => write.idempotencyKey === first.id)).toHaveLength(1);

    await synchronize(p.runtime);
    expect(await queuedWrites(p)).toEqual([]);
    // The second pass sends the row again under the same idempotency key, and the service still
    // lists it once.
    expect((await appliedWrites(standIn)).filter((write) => write.idempotencyKey === first.id)).toHaveLength(1);
  });

  it('joins a running pass instead of starting a second one', async () => {
    const p = await newPhone();
    await queueWork(p);
    standIn.clearRequests();
    const one = synchronize(p.runtime);
    const two = synchronize(p.runtime);
    await Promise.all([one, two]);
    // Requests are counted rather than applied writes, because a repeated send under the same key
    // would not show among the applied ones. Three queued writes give three posts.
    expect(standIn.requests().filter((request) => request.method === 'POST' && request.path === '/api/v1/diary')).toHaveLength(3);
  });

  it('does nothing without the record key or offline', async () => {
    const p = await newPhone();
    await queueWork(p);
    standIn.clearRequests();
    // Each half takes away one condition: first offline with the key present, then online without
    // it. Not even the diary reload may go out.
    p.runtime.update({ online: false });
    await synchronize(p.runtime);
    p.runtime.update({ online: true, pinKey: null });
    await synchronize(p.runtime);
    expect(standIn.requests()).toEqual([]);
  });

  it('shows the sync failure text when a pass started by hand fails outside its handled cases', async () => {
    let failListing = false;
    const p = await newPhone({
      // Inherits everything from the real database and replaces getAll alone. The flag stays off
      // until the phone is open, so the failure hits the pass's listing of queued writes and not
      // the start.
      wrapSql: (sql) =>
        Object.assign(Object.create(sql) as SqlDatabaseSeam, {
          getAll: (statement: string, params?: never[]) =>
            failListing && statement.includes('FROM mutation_queue') ? Promise.reject(new Error('disk I/O error')) : sql.getAll(statement, params),
        }),
    });
    failListing = true;
    await expect(synchronize(p.runtime)).rejects.toThrow('disk I/O error');
    expect(p.runtime.get().rawError).toBe('Sync could not finish. Open Sync from More and try again. Keep saved work on this phone.');
  });
});

describe('conflicts', () => {
  // Leaves B as the one piece of unsent work: A is answered by the script, B is refused with 409,
  // and C and the photo go through. The row returned is B as it was queued; the conflict keeps its
  // id.
  async function phoneWithConflict() {
    const p = await newPhone();
    const [, b] = await queueWork(p);
    standIn.controls!.reply({ status: 200, body: { result: {} }, pathPrefix: '/api/v1/diary', times: 1 });
    standIn.controls!.reply({ status: 409, pathPrefix: '/api/v1/diary', times: 1 });
    await synchronize(p.runtime);
    return { p, conflict: b };
  }

  it('retries a conflict: back at the end of the queue, then sent by the pass it starts', async () => {
    const { p, conflict } = await phoneWithConflict();
    // While offline, retryConflict requeues the row but starts no pass, so the queue can be
    // checked before anything is sent.
    p.runtime.update({ online: false });
    await retryConflict(p.runtime, conflict.id);
    expect(p.runtime.get().notice).toBe('The record is ready to synchronize again.');
    expect((await queuedWrites(p)).map((row) => row.id)).toEqual([conflict.id]);

    p.runtime.update({ online: true });
    await synchronize(p.runtime);
    expect((await appliedWrites(standIn)).filter((write) => write.idempotencyKey === conflict.id)).toHaveLength(1);
    expect(p.runtime.get()).toMatchObject({ conflicts: 0, syncConflicts: [], pending: 0 });
  });

  it('discards a conflict without telling the service, also without the record key', async () => {
    const { p, conflict } = await phoneWithConflict();
    // Without the key, the step that settles waiting files returns before it could fetch a diary,
    // and the conflict is removed by its id alone.
    p.runtime.update({ pinKey: null });
    standIn.clearRequests();
    await discardConflict(p.runtime, conflict.id);
    expect(p.runtime.get()).toMatchObject({
      conflicts: 0,
      notice: 'The conflicted phone copy was removed. The server record was not changed.',
    });
    expect(standIn.requests()).toEqual([]);
  });
});

describe('createSingleFlight and runBackgroundSync', () => {
  it('gives every start during a run the same promise and clears the slot when it settles', async () => {
    const flight = createSingleFlight();
    let runs = 0;
    // Set when the task starts and called below with no wait in between, so run must start its
    // task at once.
    let finish!: () => void;
    const task = () => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = flight.run(task);
    expect(flight.run(task)).toBe(first);
    finish();
    await first;
    // A rejected run has to free the slot as well, or the start after it would join the failed
    // promise and its task would not run.
    const failing = flight.run(() => Promise.reject(new Error('broken')));
    await expect(failing).rejects.toThrow('broken');
    await flight.run(async () => {
      runs += 1;
    });
    // The first task counts 1, the joined start adds nothing, the failing task does not count, and
    // the last one makes 2.
    expect(runs).toBe(2);
  });

  it('reports a failure only while the owner is active and never to the caller', async () => {
    const reported: unknown[] = [];
    let active = true;
    await runBackgroundSync(() => Promise.reject(new Error('one')), () => active, (failure) => reported.push(failure));
    await runBackgroundSync(
      async () => {
        // The owner goes away during the task, before it throws. Activity must therefore be
        // checked when the failure arrives, not when the task starts.
        active = false;
        throw new Error('two');
      },
      () => active,
      (failure) => reported.push(failure),
    );
    expect(reported).toEqual([new Error('one')]);
  });
});
