// A save (or a submission) made while the pass sends the record's copy queued offline waits for
// that send and goes out on the versions it produced, so it is taken; a change another device made
// in between is still refused.
import { startStandIn } from '../../../local-service/server';
import type { FetchSeam } from '../../platform/types';
import type { SiteMode } from '../account-records';
import { listQueuedMutations } from '../offline-store';
import { DIARY_PATH, mutate } from './diary-writes';
import { refreshLocalCounts } from './local-counts';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { heldPassReply, reportForm } from './test-record-bodies';
import { appliedWrites, phonesForEachTest, type StartedContext } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
const standIn = () => suite.standIn();

/**
 * Lists with the phone's present scope and PIN key, so a phone must have been started with both.
 */
const writesOf = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);
const WORKER = 'wkr-ramesh-mason';

/** The wizard's draft saves ask for the compact reply; its submission does not. */
const report = (date: string, summary: string, version: number, action: string) =>
  action === 'save-site-day-draft' ? { ...reportForm(date, summary, version), compactResponse: true } : reportForm(date, summary, version);
/**
 * The entry carries the same number as its version and its base. Zero stands for a sheet the
 * service has not filed yet; the first send brings it to 1.
 */
const sheet = (workDate: string, status: string, version: number) => ({ workDate, entries: [{ workerId: WORKER, status, version, baseVersion: version }] });
const ownerUpdate = (updateDate: string, summary: string, baseVersion: number) => ({ updateDate, dayType: 'working', summary, baseVersion });

interface RecordCase {
  name: string;
  /** The save queued offline, and the write pressed while the pass sends it. */
  queuedAction: string;
  laterAction: string;
  role: SiteMode;
  /** A fresh date for each test. */
  dates: [string, string];
  /**
   * The text serves as the status in a sheet and as the summary in a report or an update, so
   * "present", "absent" and "half_day" can mark the writes of every case.
   */
  body: (date: string, text: string, version: number, action: string) => Record<string, unknown>;
  /**
   * The refusal text expected when another device's change came in between; it differs by kind of
   * record.
   */
  stale: string;
}

const REPORT_STALE = 'This report was changed on another device. Reload it and try again.';
const UPDATE_STALE = 'This update was changed on another device. Reload it and try again.';
/**
 * The attendance sheet must stay first: the test of two waiting saves takes the first case by its
 * position.
 */
const cases: RecordCase[] = [
  {
    name: 'a save of the attendance sheet',
    queuedAction: 'bulk-attendance',
    laterAction: 'bulk-attendance',
    role: 'contractor',
    dates: ['2026-12-01', '2026-12-02'],
    body: (date, text, version) => sheet(date, text, version),
    stale: 'Attendance was changed on another device. Reload it and try again.',
  },
  {
    name: 'a save of the report draft',
    queuedAction: 'save-site-day-draft',
    laterAction: 'save-site-day-draft',
    role: 'contractor',
    dates: ['2026-12-03', '2026-12-04'],
    body: report,
    stale: REPORT_STALE,
  },
  {
    name: "a save of the owner's daily update",
    queuedAction: 'save-site-update',
    laterAction: 'save-site-update',
    role: 'owner',
    dates: ['2026-12-05', '2026-12-06'],
    body: ownerUpdate,
    stale: UPDATE_STALE,
  },
  {
    name: "a share of the owner's daily update",
    queuedAction: 'save-site-update',
    laterAction: 'submit-site-update',
    role: 'owner',
    dates: ['2026-12-15', '2026-12-16'],
    body: ownerUpdate,
    stale: UPDATE_STALE,
  },
  {
    name: 'a submission of the report',
    queuedAction: 'save-site-day-draft',
    laterAction: 'submit-site-day',
    role: 'contractor',
    dates: ['2026-12-07', '2026-12-08'],
    body: report,
    stale: REPORT_STALE,
  },
];

/** What the service took for the date, in order: the action and the sheet's status or the summary. */
async function takenOn(date: string): Promise<[string, unknown][]> {
  // Each kind of write names its day in a different field, so all three are compared. The order of
  // the applied writes is kept, because the tests check who came first.
  return (await appliedWrites(standIn()))
    .filter(({ payload }) => payload.workDate === date || payload.reportDate === date || payload.updateDate === date)
    .map(({ action, payload }) => [action, action === 'bulk-attendance' ? (payload.entries as { status: string }[])[0].status : payload.summary]);
}

/** A phone with a copy of the record saved offline, whose pass is now sending it, held. */
async function passSendingQueuedCopy(record: RecordCase, date: string, between?: (other: StartedContext) => Promise<unknown>) {
  const held = heldPassReply();
  const phone = await suite.newPhone({ wrapFetch: held.wrapFetch });
  const other = await suite.newPhone();
  const { runtime } = phone;
  // A single drop sends this one save to the queue; the pass that follows reaches the service
  // again.
  standIn().controls!.drop({ pathPrefix: DIARY_PATH, times: 1 });
  expect(await mutate(runtime, record.queuedAction, record.body(date, 'present', 0, record.queuedAction), { role: record.role, offlineAllowed: true })).toEqual({ queued: true });
  runtime.update({ online: true });
  // The other phone's change is handed to the hold, so it is made after the service took the
  // queued copy and before the later save goes out.
  held.arm(between ? () => between(other) : undefined);
  const pass = synchronize(runtime);
  // Without this wait the later save could start before the pass has begun to send, and there
  // would be nothing for it to wait behind.
  await held.sending;
  // The pass is returned inside an object, still unfinished; returned bare, it would be awaited by
  // this async function and hang on the held reply. Callers must release the hold before they
  // await the pass.
  return { runtime, pass, held };
}

describe.each(cases)('$name made while the pass sends the copy queued offline', (record) => {
  // Version 0 is passed on purpose, although the pass's send makes it outdated. Offline queueing
  // is allowed only where the later write is the same action as the queued one, so a share or a
  // submission has to go out online.
  const later = (runtime: AppRuntime, date: string) =>
    // The screen still has the versions it had before the pass's send.
    mutate(runtime, record.laterAction, record.body(date, 'absent', 0, record.laterAction), { role: record.role, offlineAllowed: record.laterAction === record.queuedAction });

  it('waits for that send and goes out on the versions it produced', async () => {
    const [date] = record.dates;
    const { runtime, pass, held } = await passSendingQueuedCopy(record, date);
    // Started but not awaited: the save waits for the held send, so awaiting it before the release
    // would never end.
    const saving = later(runtime, date);
    held.release();
    await expect(saving).resolves.toMatchObject({ queued: false });
    await pass;

    // Both bodies were built on version 0. The second is taken only because it went out on the
    // version the first send produced.
    expect(await takenOn(date)).toEqual([
      [record.queuedAction, 'present'],
      [record.laterAction, 'absent'],
    ]);
    expect(await writesOf(runtime)).toEqual([]);
    // The counts the pass left while the save waited are brought up to date.
    expect(runtime.get()).toMatchObject({ pending: 0, conflicts: 0, rawError: null });
  });

  it('is still refused when another device changed the record after that send', async () => {
    const date = record.dates[1];
    // The pass's send makes version 1 and the other phone's change is built on 1, moving the
    // record further. The waiting save goes out on 1 as well and is therefore out of date.
    const { runtime, pass, held } = await passSendingQueuedCopy(record, date, (other) =>
      mutate(other.runtime, record.queuedAction, record.body(date, 'half_day', 1, record.queuedAction), { role: record.role }),
    );
    const saving = later(runtime, date);
    saving.catch(() => undefined);
    held.release();
    await expect(saving).rejects.toThrow(record.stale);
    await pass;

    expect(await takenOn(date)).toEqual([
      [record.queuedAction, 'present'],
      [record.queuedAction, 'half_day'],
    ]);
    // A refusal is an answer from the service, not a lost connection, so the save is not queued
    // even where offline queueing is allowed.
    expect(await writesOf(runtime)).toEqual([]);
  });
});

it("two saves of the sheet made while the pass sends its queued copy both go out, the second on the first's versions", async () => {
  const DATE = '2026-12-17';
  const [record] = cases;
  const { runtime, pass, held } = await passSendingQueuedCopy(record, DATE);
  // Both saves start on version 0 while the first send is held. "absent" must go out on the
  // version "present" produced, and "half_day" on the one "absent" produced; if both took the
  // first send's version, the third would be refused as stale.
  const second = mutate(runtime, 'bulk-attendance', sheet(DATE, 'absent', 0), { offlineAllowed: true });
  const third = mutate(runtime, 'bulk-attendance', sheet(DATE, 'half_day', 0), { offlineAllowed: true });
  held.release();
  await expect(second).resolves.toMatchObject({ queued: false });
  await expect(third).resolves.toMatchObject({ queued: false });
  await pass;
  expect((await takenOn(DATE)).map(([, status]) => status)).toEqual(['present', 'absent', 'half_day']);
  expect(await writesOf(runtime)).toEqual([]);
});

describe("a save that waited behind the pass's send and is ended before its answer", () => {
  it("is queued on the versions that send produced, so the next start's pass has it taken", async () => {
    const DATE = '2026-12-09';
    // The later save's request never reaches the service: it hangs until the app has ended.
    const stalled: (() => void)[] = [];
    // Picks out the later save by the quoted status in its body. The queued copy says "present"
    // and passes through. The stalled promise settles only when the test calls the stored reject.
    const stallLater = (send: FetchSeam): FetchSeam => (input, init) =>
      typeof init?.body === 'string' && init.body.includes('"absent"')
        ? new Promise((_resolve, reject) => stalled.push(() => reject(new TypeError('Network request failed'))))
        : send(input, init);
    const held = heldPassReply();
    const first = await suite.newPhone({ wrapFetch: (send) => held.wrapFetch(stallLater(send)) });
    // Kept for the second start, which needs the same key to read the rows this one stored.
    const pinKey = first.runtime.get().pinKey!;
    standIn().controls!.drop({ pathPrefix: DIARY_PATH, times: 1 });
    expect(await mutate(first.runtime, 'bulk-attendance', sheet(DATE, 'present', 0), { offlineAllowed: true })).toEqual({ queued: true });
    first.runtime.update({ online: true });
    held.arm();
    const pass = synchronize(first.runtime);
    await held.sending;
    const saving = mutate(first.runtime, 'bulk-attendance', sheet(DATE, 'absent', 0), { offlineAllowed: true });
    // Nothing awaits this save, so its failure after the stop would otherwise surface as an
    // unhandled rejection.
    saving.catch(() => undefined);
    held.release();
    await pass;
    // Waits until the later save has really put its request out, which it does only after the
    // pass's send is settled. Stopping sooner would end the app while the save was still waiting
    // its turn.
    while (stalled.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // The app is stopped before the stalled request fails, so it gets no answer to the save while
    // it is running.
    await first.stop();
    stalled.forEach((fail) => fail());

    // The same directory, secure data and key make this a restart of the first phone, with its
    // queue, not a new one.
    const again = await suite.newPhone({ directory: first.phone.directory, secureData: first.phone.secureData, pinKey });
    await synchronize(again.runtime);
    // "absent" is taken by the restarted phone's first pass. Stored on version 0 it would have
    // been refused, since "present" had already moved the sheet on.
    expect(await takenOn(DATE)).toEqual([
      ['bulk-attendance', 'present'],
      ['bulk-attendance', 'absent'],
    ]);
    await refreshLocalCounts(again.runtime);
    expect(again.runtime.get()).toMatchObject({ pending: 0, conflicts: 0 });
  });
});
