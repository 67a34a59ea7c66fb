// A save is on the phone before it leaves: a request that stalls while the app is ended leaves the
// write (or the photo with its bytes) queued for the next start, whose pass sends it once; a pass
// beside a save in flight does not send the same row again; a refusal leaves nothing behind.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { FetchSeam } from '../../platform/types';
import { listQueuedMedia, listQueuedMutations, localCounts } from '../offline-store';
import { ATTACHMENTS_PATH, uploadAttachment } from './attachments';
import { signOut } from './device-pin';
import { DIARY_PATH, mutate } from './diary-writes';
import { ACCOUNT_CHANGED_MESSAGE } from './guard';
import { refreshLocalCounts } from './local-counts';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { appliedWrites, attendanceSheet, phonesForEachTest, sheetsApplied, stallingPosts, storedAttachments, type StartedContext } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
// The table of cases below is built before this hook runs; its `sent` functions read `standIn`
// only when a test calls them, so it is set by then.
beforeAll(() => {
  standIn = suite.standIn();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Needs an open account, with both the scope and the PIN key set. The sign-out test therefore
 * takes the scope beforehand and counts with `localCounts`, which asks for no key.
 */
const writesOf = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);
const filesOf = (runtime: AppRuntime) => listQueuedMedia(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);

/**
 * Writes the photo into the phone's own directory and describes it by a file URI, as
 * `uploadAttachment` takes it. A second call on the same phone overwrites the same file.
 */
function photoOn(p: StartedContext, bytes: number[]) {
  const file = path.join(p.phone.directory, 'stall.jpg');
  writeFileSync(file, Buffer.from(bytes));
  return { uri: pathToFileURL(file).href, fileName: 'Slab (2).jpg', contentType: 'image/jpeg', entityType: 'site_task', entityId: 'task-1', category: 'completion_proof' };
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];

/**
 * Both kinds of save run through the same two tests. `queued` cuts a row down to its id and the
 * content that must survive a restart, and `sent` finds that id at the service: it is the
 * idempotency key of a write and the `localMediaId` of a photo.
 */
const cases = [
  {
    name: 'an attendance save',
    path: DIARY_PATH,
    save: (p: StartedContext) => mutate(p.runtime, 'bulk-attendance', attendanceSheet('2026-12-18', 'half_day'), { offlineAllowed: true }),
    queued: async (runtime: AppRuntime) => (await writesOf(runtime)).map((row) => ({ id: row.id, workDate: row.payload.workDate })),
    expected: [{ id: expect.any(String), workDate: '2026-12-18' }],
    sent: async (id: string) => (await appliedWrites(standIn)).filter((write) => write.idempotencyKey === id).length,
  },
  {
    name: 'an evidence photo',
    path: ATTACHMENTS_PATH,
    save: (p: StartedContext) => uploadAttachment(p.runtime, photoOn(p, JPEG)),
    queued: async (runtime: AppRuntime) => (await filesOf(runtime)).map((row) => ({ id: row.id, bytes: [...Buffer.from(row.base64, 'base64')] })),
    expected: [{ id: expect.any(String), bytes: JPEG }],
    // The size is matched as well as the id, so a photo that arrived without all its seven bytes
    // does not count as sent.
    sent: async (id: string) => (await storedAttachments(standIn)).filter((stored) => stored.localMediaId === id && stored.size === JPEG.length).length,
  },
];

describe.each(cases)('$name', ({ path: sendPath, save, queued, expected, sent }) => {
  it('whose request stalls while the app is ended is queued at the next start and sent once by its pass', async () => {
    const stall = stallingPosts(sendPath);
    const first = await suite.newPhone({ wrapFetch: stall.wrapFetch });
    const pinKey = first.runtime.get().pinKey!;
    const saving = save(first);
    // Nobody awaits this save, and it may fail once its phone has stopped; without a handler that
    // rejection would count as unhandled and could fail the run.
    saving.catch(() => undefined);
    // Real time for the save to reach its stalled request, by which point the row has to be on the
    // phone already.
    await pause(300);
    // The phone stops before the stall is released, so the first run cannot complete its own save
    // and the work is left to the next start.
    await first.stop();
    stall.release();

    // The same directory, secure data and PIN key make this a restart of the first phone and not a
    // new one, so it can read the rows left behind.
    const again = await suite.newPhone({ directory: first.phone.directory, secureData: first.phone.secureData, pinKey });
    await refreshLocalCounts(again.runtime);
    expect(again.runtime.get().pending).toBe(1);
    const rows = await queued(again.runtime);
    expect(rows).toEqual(expected);

    await synchronize(again.runtime);
    // The rows were read before the pass because the id is needed here, after the queue has
    // emptied. A count of 0 would mean the save was lost, and 2 that it was applied twice.
    expect(await sent(rows[0].id)).toBe(1);
    expect(await queued(again.runtime)).toEqual([]);
    expect(again.runtime.get().pending).toBe(0);
  });

  it('in flight beside a pass goes out once, and the pass waits for its answer', async () => {
    const p = await suite.newPhone();
    standIn.controls!.delay({ ms: 300, pathPrefix: sendPath, times: 1 });
    const saving = save(p);
    // With the reply delayed by 300 ms, the pass starts about 200 ms before the save is answered,
    // while its row is still in the queue.
    await pause(100);
    await synchronize(p.runtime);
    await saving;
    const posts = standIn.requests().filter((request) => request.method === 'POST' && request.path === sendPath);
    // A pass that took the waiting row for unsent work would make a second POST here.
    expect(posts).toHaveLength(1);
    expect(await queued(p.runtime)).toEqual([]);
    expect(p.runtime.get().rawError).toBeNull();
  });
});

describe('a refused save', () => {
  it('leaves nothing queued, and the older queued sheet it replaced stays as it was', async () => {
    const { runtime } = await suite.newPhone();
    standIn.controls!.drop({ pathPrefix: DIARY_PATH, times: 1 });
    await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-19', 'present'), { offlineAllowed: true });
    const [older] = await writesOf(runtime);
    // Puts the phone back online by hand, so that the next save is sent and meets the 409.
    runtime.update({ online: true });
    standIn.controls!.reply({ status: 409, error: 'Attendance changed on another phone', pathPrefix: DIARY_PATH, times: 1 });
    await expect(mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-19', 'absent'), { offlineAllowed: true })).rejects.toThrow(
      'Attendance changed on another phone',
    );
    // The whole row is compared and not just the number of rows, so an older sheet left in place
    // but rewritten by the refused save would fail too.
    expect(await writesOf(runtime)).toEqual([older]);

    standIn.controls!.reply({ status: 422, error: 'This task takes no more photos', pathPrefix: ATTACHMENTS_PATH, times: 1 });
    // `photoOn` needs the started phone itself, and the last one in the list is the phone this
    // test made.
    const p = suite.started[suite.started.length - 1];
    await expect(uploadAttachment(runtime, photoOn(p, JPEG))).rejects.toThrow('This task takes no more photos');
    expect(await filesOf(runtime)).toEqual([]);
  });
});

describe('saves of one sheet', () => {
  const DATE = '2026-12-24';
  // Long beside the 100 ms pauses, so a save made after a pause still finds the earlier one held.
  const HELD_MS = 1500;


  const save = (runtime: AppRuntime, date: string, status: string) => mutate(runtime, 'bulk-attendance', attendanceSheet(date, status), { offlineAllowed: true });

  it('leave one after another while the first is held, and a save of another sheet does not wait', async () => {
    const { runtime } = await suite.newPhone();
    standIn.controls!.delay({ ms: HELD_MS, pathPrefix: DIARY_PATH, times: 1 });
    const first = save(runtime, DATE, 'present');
    // Lets the first save reach the service and use up the single delay, which would otherwise
    // fall on one of the later saves.
    await pause(100);
    const second = save(runtime, DATE, 'absent');
    const started = Date.now();
    expect(await save(runtime, '2026-12-25', 'present')).toMatchObject({ queued: false });
    // The save of the other date has to finish within 750 ms, half the hold; had it queued up
    // behind the first sheet it would have taken at least the rest of the 1500 ms.
    expect(Date.now() - started).toBeLessThan(HELD_MS / 2);
    expect(await first).toMatchObject({ queued: false });
    expect(await second).toMatchObject({ queued: false });

    // The order matters as much as the count: the later choice must be applied last, or the
    // service would end with "present".
    expect(await sheetsApplied(standIn, DATE)).toEqual(['present', 'absent']);
    expect(await writesOf(runtime)).toEqual([]);
  });

  it('made while a pass sends the copy queued offline goes after it', async () => {
    const { runtime } = await suite.newPhone();
    standIn.controls!.drop({ pathPrefix: DIARY_PATH, times: 1 });
    expect(await save(runtime, '2026-12-26', 'present')).toEqual({ queued: true });
    runtime.update({ online: true });
    standIn.controls!.delay({ ms: HELD_MS, pathPrefix: DIARY_PATH, times: 1 });
    const pass = synchronize(runtime);
    await pause(100);
    // The pass is still holding the "present" copy, so this save has to wait for it; sent at once,
    // it could be overtaken by the older sheet.
    expect(await save(runtime, '2026-12-26', 'absent')).toMatchObject({ queued: false });
    await pass;

    expect(await sheetsApplied(standIn, '2026-12-26')).toEqual(['present', 'absent']);
    expect(await writesOf(runtime)).toEqual([]);
  });

  /** Holds the reply to the save sent with this key, so the saves made meanwhile wait behind it. */
  const slowReplyTo = (key: string) => (send: FetchSeam): FetchSeam => async (input, init) => {
    // The request leaves without delay and only its answer is kept from the phone, so the service
    // has already decided while the later saves line up.
    const reply = await send(input, init);
    if (typeof init?.body === 'string' && init.body.includes(key)) await pause(HELD_MS);
    return reply;
  };
  const SLOW = 'slow-second-save';
  const REFUSED = 'Attendance changed on another phone';
  /** A sheet the service refuses at once: its worker is not on the site. */
  const unknownWorker = (date: string) => ({ workDate: date, entries: [{ workerId: 'wkr-not-on-site', status: 'half_day' }] });

  /** A phone with the date's sheet queued offline as "present", and a second save, refused once the hold ends, on its way. */
  async function refusedLateOver(date: string) {
    const phone = await suite.newPhone({ wrapFetch: slowReplyTo(SLOW) });
    standIn.controls!.drop({ pathPrefix: DIARY_PATH, times: 1 });
    expect(await save(phone.runtime, date, 'present')).toEqual({ queued: true });
    phone.runtime.update({ online: true });
    // Good for one reply, which the slow save uses up; the saves made behind it get the service's
    // own answer.
    standIn.controls!.reply({ status: 409, error: REFUSED, pathPrefix: DIARY_PATH, times: 1 });
    const refused = mutate(phone.runtime, 'bulk-attendance', { ...attendanceSheet(date, 'half_day'), idempotencyKey: SLOW }, { offlineAllowed: true });
    // The tests await this promise only later, so a handler is attached now; the returned promise
    // still rejects for them.
    refused.catch(() => undefined);
    await pause(100);
    return { ...phone, refused };
  }

  it('refused late, with the later save behind it refused too, brings the copy queued offline back for the next pass', async () => {
    const DATE = '2026-12-27';
    const { runtime, refused } = await refusedLateOver(DATE);
    const alsoRefused = mutate(runtime, 'bulk-attendance', unknownWorker(DATE), { offlineAllowed: true });
    alsoRefused.catch(() => undefined);
    await expect(refused).rejects.toThrow(REFUSED);
    await expect(alsoRefused).rejects.toThrow('is not on this site');
    // Three sheets were made for the date: "present" queued, then two "half_day" saves refused.
    // Neither refusal may leave its own row, and the second must not take the first refused save
    // for the copy to restore.
    expect((await writesOf(runtime)).map((row) => (row.payload.entries as { status: string }[])[0].status)).toEqual(['present']);

    await synchronize(runtime);
    expect(await sheetsApplied(standIn, DATE)).toEqual(['present']);
    expect(await writesOf(runtime)).toEqual([]);
  });

  it('refused late brings back no older copy once a later save was taken, though a save after that is refused', async () => {
    const DATE = '2026-12-28';
    const { runtime, refused } = await refusedLateOver(DATE);
    // This save waits behind the refused one and is taken, which makes the queued "present" out of
    // date. Were a later refusal to bring that copy back, the next pass would send it over
    // "absent".
    const corrected = save(runtime, DATE, 'absent');
    const refusedAfter = mutate(runtime, 'bulk-attendance', unknownWorker(DATE), { offlineAllowed: true });
    refusedAfter.catch(() => undefined);
    await expect(refused).rejects.toThrow(REFUSED);
    expect(await corrected).toMatchObject({ queued: false });
    await expect(refusedAfter).rejects.toThrow('is not on this site');
    expect(await writesOf(runtime)).toEqual([]);

    await synchronize(runtime);
    expect(await sheetsApplied(standIn, DATE)).toEqual(['absent']);
  });

  describe.each([
    ['in flight, refused after it', false],
    ['waiting its turn while it happened', true],
  ])('answered after the unsent work was discarded at sign-out: a save %s', (_name, waiting) => {
    it("puts nothing back into the account's queue", async () => {
      // Each case has its own date, so sheets applied in one cannot show up in the other's check.
      const DATE = waiting ? '2026-12-29' : '2026-12-30';
      const { runtime, refused } = await refusedLateOver(DATE);
      const behind = waiting ? save(runtime, DATE, 'absent') : null;
      behind?.catch(() => undefined);
      // Taken before sign-out, so that the counts afterwards are still those of the account that
      // was left.
      const scope = runtime.refs.scope!;
      await signOut(runtime, true);
      // Checked while the refusal is still held back, to show that the discard itself emptied the
      // queue; the check further down repeats it once the late answers are in.
      expect((await localCounts(runtime.db, scope)).pending).toBe(0);
      await expect(refused).rejects.toThrow(REFUSED);
      // The waiting save's turn comes only after sign-out, so it is stopped with the account
      // message instead of being sent.
      if (behind) await expect(behind).rejects.toThrow(ACCOUNT_CHANGED_MESSAGE);

      expect(await localCounts(runtime.db, scope)).toMatchObject({ pending: 0, conflicts: 0 });
      // No sheet got through: "present" was dropped and then discarded, "half_day" was refused,
      // and "absent", where there was one, never left.
      expect(await sheetsApplied(standIn, DATE)).toEqual([]);
    });
  });
});
