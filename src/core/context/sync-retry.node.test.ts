// Work queued while the phone stays online is tried again after a growing wait, with the time of
// the next try in `nextSyncAt`; the waits start over after a pass that sends everything, and stop
// when nothing waits, the phone goes offline, the account signs out or the app ends.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { ATTACHMENTS_PATH, uploadAttachment } from './attachments';
import { DIARY_PATH, mutate } from './diary-writes';
import type { AppRuntime } from './runtime';
import { retryConflict, runSyncPass, synchronize } from './sync-pass';
import { retryWhilePending } from './sync-retry';
import { startBackgroundSync } from './sync-triggers';
import { attendanceSheet, phonesForEachTest, storedAttachments, type StartedContext } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

const MINUTE = 60_000;
let stops: (() => void)[] = [];

beforeEach(() => {
  // The timers and the clock are the test's; the event loop and the HTTP below run as they do.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
});
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  jest.useRealTimers();
});

/** Passes the retries started, counted whether or not the pass then finds anything to do. */
let retryPasses = 0;

/** A ready phone whose context tries again as the app's provider sets it up. */
async function retryingPhone(): Promise<AppRuntime> {
  return (await retryingContext()).runtime;
}

async function retryingContext(): Promise<StartedContext> {
  const started = await suite.newPhone();
  const { runtime } = started;
  runtime.syncPass = () => runSyncPass(runtime);
  retryPasses = 0;
  stops.push(
    retryWhilePending(runtime, () => {
      retryPasses += 1;
      return startBackgroundSync(runtime);
    }),
  );
  return started;
}

const postsTo = (sendPath: string) => standIn.requests().filter((request) => request.method === 'POST' && request.path === sendPath).length;
const diaryPosts = () => postsTo(DIARY_PATH);

/** A write the service answers with 503: queued while the phone stays online. */
async function queueOnline(runtime: AppRuntime, date: string) {
  standIn.controls!.reply({ status: 503, pathPrefix: DIARY_PATH, times: 1 });
  expect(await mutate(runtime, 'bulk-attendance', attendanceSheet(date), { offlineAllowed: true })).toEqual({ queued: true });
  expect(runtime.get().online).toBe(true);
}

/** Moves the clock on to the planned try and waits for its pass: it has sent, then planned the next try or left nothing waiting. */
async function reachNextTry(runtime: AppRuntime, sendPath = DIARY_PATH): Promise<void> {
  const before = postsTo(sendPath);
  await jest.advanceTimersByTimeAsync(runtime.get().nextSyncAt! - Date.now());
  for (let turn = 0; postsTo(sendPath) === before || (runtime.get().nextSyncAt === null && runtime.get().pending > 0); turn += 1) {
    if (turn > 10_000) throw new Error('The planned try did not run');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const waitPlanned = (runtime: AppRuntime) => runtime.get().nextSyncAt! - Date.now();

describe('while online with work the service did not take', () => {
  it('tries again after 15 s, 1 min, 5 min and then every 15 min, and stops once the work is sent', async () => {
    const runtime = await retryingPhone();
    await queueOnline(runtime, '2026-12-20');
    expect(waitPlanned(runtime)).toBe(15_000);

    standIn.controls!.reply({ status: 503, pathPrefix: DIARY_PATH });
    const waits: number[] = [];
    let posts = diaryPosts();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(diaryPosts()).toBe(posts);
    for (let tries = 0; tries < 4; tries += 1) {
      await reachNextTry(runtime);
      expect(diaryPosts()).toBe(posts + 1);
      posts = diaryPosts();
      waits.push(waitPlanned(runtime));
    }
    expect(waits).toEqual([MINUTE, 5 * MINUTE, 15 * MINUTE, 15 * MINUTE]);

    standIn.controls!.reset();
    await reachNextTry(runtime);
    expect(runtime.get()).toMatchObject({ pending: 0, nextSyncAt: null });
    posts = diaryPosts();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(diaryPosts()).toBe(posts);
  });

  it('starts the waits over after a pass that sends everything', async () => {
    const runtime = await retryingPhone();
    await queueOnline(runtime, '2026-12-21');
    standIn.controls!.reply({ status: 503, pathPrefix: DIARY_PATH });
    await reachNextTry(runtime);
    await reachNextTry(runtime);
    expect(waitPlanned(runtime)).toBe(5 * MINUTE);

    standIn.controls!.reset();
    await synchronize(runtime);
    expect(runtime.get()).toMatchObject({ pending: 0, nextSyncAt: null });
    await queueOnline(runtime, '2026-12-22');
    expect(waitPlanned(runtime)).toBe(15_000);
  });

  it.each([
    ['the phone goes offline', (runtime: AppRuntime) => runtime.update({ online: false })],
    ['the account signs out', (runtime: AppRuntime) => runtime.update({ user: null, phase: 'signed_out' })],
    ['the app ends', (runtime: AppRuntime) => runtime.dispose()],
  ])('plans nothing more once %s', async (_name, end) => {
    const runtime = await retryingPhone();
    await queueOnline(runtime, '2026-12-23');
    expect(runtime.get().nextSyncAt).not.toBeNull();
    end(runtime);
    const posts = diaryPosts();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    // A pass after the app ended would send nothing either, so the tries themselves are counted.
    expect(retryPasses).toBe(0);
    expect(diaryPosts()).toBe(posts);
    if (runtime.refs.mounted) expect(runtime.get().nextSyncAt).toBeNull();
  });
});

describe('a queued photo', () => {
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 7, 7, 7];

  /** A photo whose upload the service answers with 503: queued while the phone stays online. */
  async function queuePhoto(p: StartedContext) {
    const file = path.join(p.phone.directory, 'wall.jpg');
    writeFileSync(file, Buffer.from(JPEG));
    standIn.controls!.reply({ status: 503, pathPrefix: ATTACHMENTS_PATH, times: 1 });
    const photo = { uri: pathToFileURL(file).href, fileName: 'Wall crack.jpg', contentType: 'image/jpeg', entityType: 'site_task', entityId: 'task-1', category: 'completion_proof' };
    await uploadAttachment(p.runtime, photo);
    expect(p.runtime.get()).toMatchObject({ pending: 1, nextSyncAt: expect.any(Number) });
  }

  it('that the service keeps failing with 5xx is tried after 15 s, 1 min, 5 min and 15 min and stays pending', async () => {
    const p = await retryingContext();
    await queuePhoto(p);
    standIn.controls!.reply({ status: 502, pathPrefix: ATTACHMENTS_PATH });
    const waits = [waitPlanned(p.runtime)];
    for (let tries = 0; tries < 4; tries += 1) {
      const posts = postsTo(ATTACHMENTS_PATH);
      await reachNextTry(p.runtime, ATTACHMENTS_PATH);
      expect(postsTo(ATTACHMENTS_PATH)).toBe(posts + 1);
      waits.push(waitPlanned(p.runtime));
    }
    expect(waits).toEqual([15_000, MINUTE, 5 * MINUTE, 15 * MINUTE, 15 * MINUTE]);
    expect(p.runtime.get()).toMatchObject({ pending: 1, conflicts: 0 });
  });

  it('that the service refuses moves to the conflicts with its text, is not sent again, and goes once retried', async () => {
    const p = await retryingContext();
    await queuePhoto(p);
    standIn.controls!.reply({ status: 422, error: 'This task takes no more photos', pathPrefix: ATTACHMENTS_PATH });
    await reachNextTry(p.runtime, ATTACHMENTS_PATH);
    expect(p.runtime.get()).toMatchObject({ pending: 0, conflicts: 1, nextSyncAt: null });
    const [conflict] = p.runtime.get().syncConflicts;
    expect(conflict).toMatchObject({ action: 'media-upload', message: 'This task takes no more photos', recoverable: true, payload: { fileName: 'Wall crack.jpg' } });
    expect(conflict.payload).not.toHaveProperty('base64');
    const posts = postsTo(ATTACHMENTS_PATH);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(postsTo(ATTACHMENTS_PATH)).toBe(posts);

    standIn.controls!.reset();
    await retryConflict(p.runtime, conflict.id);
    expect(p.runtime.get()).toMatchObject({ pending: 0, conflicts: 0 });
    expect((await storedAttachments(standIn)).filter((stored) => stored.localMediaId === conflict.id)).toEqual([
      expect.objectContaining({ fileName: 'Wall crack.jpg', size: JPEG.length }),
    ]);
  });
});
