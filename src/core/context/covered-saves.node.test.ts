// A write of a record the service takes settles the older copies of that record still waiting on
// the phone (a submission settles its draft), and a send of this phone's whose answer was lost is
// settled by resending it under its own key before a later save of the record goes out. Only a
// change made on another device in between is refused as one.
import { startStandIn } from '../../../local-service/server';
import type { FetchSeam } from '../../platform/types';
import type { SiteMode } from '../account-records';
import { listQueuedMutations } from '../offline-store';
import { DIARY_PATH, mutate } from './diary-writes';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { heldPassReply, reportForm } from './test-record-bodies';
import { appliedWrites, phonesForEachTest, type StartedContext } from './test-context';

/**
 * Port 0 lets the system pick a free port. The non-null assertion in controls() rests on controls:
 * true being passed here.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
const controls = () => suite.standIn().controls!;

/**
 * Reads the queue with the scope and PIN key the phone holds at that moment, so a phone must have
 * both before this is called.
 */
const writesOf = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);
const WORKER = 'wkr-ramesh-mason';

/**
 * Each builder takes a date, a text and a version. The text is the worker's status for attendance
 * and the summary for the rest. The version is the one the screen believes it is changing: 0
 * before a first save is known, 1 after one save was taken.
 */
const bodies: Record<string, (date: string, text: string, version: number) => Record<string, unknown>> = {
  'bulk-attendance': (workDate, status, version) => ({ workDate, entries: [{ workerId: WORKER, status, version, baseVersion: version }] }),
  'save-site-day-draft': (date, summary, version) => ({ ...reportForm(date, summary, version), compactResponse: true }),
  'submit-site-day': reportForm,
  'save-site-update': (updateDate, summary, baseVersion) => ({ updateDate, dayType: 'working', summary, baseVersion }),
  'submit-site-update': (updateDate, summary, baseVersion) => ({ updateDate, dayType: 'working', summary, baseVersion }),
};

/** What the service took for the date, in order: the action and the sheet's status or the summary. */
async function takenOn(date: string): Promise<[string, unknown][]> {
  return (await appliedWrites(suite.standIn()))
    .filter(({ payload }) => payload.workDate === date || payload.reportDate === date || payload.updateDate === date)
    .map(({ action, payload }) => [action, action === 'bulk-attendance' ? (payload.entries as { status: string }[])[0].status : payload.summary]);
}

/**
 * The version sent is always 0, as from a screen that has heard of no earlier save. A second save
 * through this helper is therefore out of date by its number, and is taken only if the phone
 * settles the earlier one first.
 */
const save = (p: StartedContext, action: string, role: SiteMode, date: string, text: string, offlineAllowed: boolean) =>
  mutate(p.runtime, action, bodies[action](date, text, 0), { role, offlineAllowed });

const settled = (p: StartedContext) => ({ pending: p.runtime.get().pending, conflicts: p.runtime.get().conflicts, rawError: p.runtime.get().rawError });

describe.each([
  { name: "the report's submission over its waiting draft", draft: 'save-site-day-draft', submit: 'submit-site-day', role: 'contractor' as SiteMode, dates: ['2026-12-01', '2026-12-02'] },
  { name: "the owner's share over the update's waiting save", draft: 'save-site-update', submit: 'submit-site-update', role: 'owner' as SiteMode, dates: ['2026-12-03', '2026-12-04'] },
])('$name', ({ draft, submit, role, dates }) => {
  it('settles the draft the service failed: nothing stays counted, nothing older is sent, no conflict', async () => {
    const [date] = dates;
    const p = await suite.newPhone();
    // The single 503 fails the draft's direct send, which is then queued because offlineAllowed is
    // true. The next request gets through.
    controls().reply({ status: 503, pathPrefix: DIARY_PATH, times: 1 });
    expect(await save(p, draft, role, date, 'morning', true)).toEqual({ queued: true });
    expect(p.runtime.get().pending).toBe(1);

    await expect(save(p, submit, role, date, 'evening', false)).resolves.toMatchObject({ queued: false });
    // Checked before another pass runs, so it is the submission itself that must have cleared the
    // waiting draft.
    expect(await writesOf(p.runtime)).toEqual([]);
    expect(settled(p)).toEqual({ pending: 0, conflicts: 0, rawError: null });
    // A pass would send an older copy if one were left, so finding only the submission afterwards
    // shows that the morning draft never went out.
    await synchronize(p.runtime);
    expect(await takenOn(date)).toEqual([[submit, 'evening']]);
    expect(settled(p)).toEqual({ pending: 0, conflicts: 0, rawError: null });
  });

  it('settles the draft left waiting behind an earlier write the pass could not send', async () => {
    const [date] = dates;
    // Puts a 2 in the tens place of the day to get a separate date: '2026-12-01' gives '2026-12-'
    // + '2' + '1' = '2026-12-21'.
    const day = `${date.slice(0, 8)}2${date.slice(9)}`;
    const p = await suite.newPhone();
    // With no times given, the drop lasts until reset(), so both writes are queued, the attendance
    // sheet first.
    controls().drop({ pathPrefix: DIARY_PATH });
    expect(await save(p, 'bulk-attendance', 'contractor', day, 'present', true)).toEqual({ queued: true });
    expect(await save(p, draft, role, day, 'morning', true)).toEqual({ queued: true });
    controls().reset();
    // The 503 meets the first row of the pass, the sheet. Two rows still pending afterwards show
    // that the pass did not go on to the draft behind it.
    controls().reply({ status: 503, pathPrefix: DIARY_PATH, times: 1 });
    p.runtime.update({ online: true });
    await synchronize(p.runtime);
    expect(p.runtime.get().pending).toBe(2);

    await expect(save(p, submit, role, day, 'evening', false)).resolves.toMatchObject({ queued: false });
    // Only the draft is settled by the submission. The sheet is another record, though for the
    // same date, and must stay queued.
    expect((await writesOf(p.runtime)).map((row) => row.action)).toEqual(['bulk-attendance']);
    await synchronize(p.runtime);
    // The submission comes first because it went out directly while the sheet was still waiting
    // for the next pass.
    expect(await takenOn(day)).toEqual([
      [submit, 'evening'],
      ['bulk-attendance', 'present'],
    ]);
    expect(settled(p)).toEqual({ pending: 0, conflicts: 0, rawError: null });
  });

  it('control: the pass sends the draft before the submission, and both are taken in turn', async () => {
    const date = dates[1];
    const p = await suite.newPhone();
    controls().drop({ pathPrefix: DIARY_PATH, times: 1 });
    expect(await save(p, draft, role, date, 'morning', true)).toEqual({ queued: true });
    p.runtime.update({ online: true });
    await synchronize(p.runtime);
    // The screen still has the version it had before the pass's send.
    await expect(save(p, submit, role, date, 'evening', false)).resolves.toMatchObject({ queued: false });
    expect(await takenOn(date)).toEqual([
      [draft, 'morning'],
      [submit, 'evening'],
    ]);
    expect(settled(p)).toEqual({ pending: 0, conflicts: 0, rawError: null });
  });
});

// Each row gives three dates, one for each test below, and the refusal text expected when another
// device changed that kind of record.
describe.each([
  { name: 'the attendance sheet', action: 'bulk-attendance', role: 'contractor' as SiteMode, dates: ['2026-12-05', '2026-12-06', '2026-11-21'], stale: 'Attendance was changed on another device. Reload it and try again.' },
  { name: 'the report draft', action: 'save-site-day-draft', role: 'contractor' as SiteMode, dates: ['2026-12-07', '2026-12-08', '2026-11-22'], stale: 'This report was changed on another device. Reload it and try again.' },
  { name: "the owner's update", action: 'save-site-update', role: 'owner' as SiteMode, dates: ['2026-12-09', '2026-12-10', '2026-11-23'], stale: 'This update was changed on another device. Reload it and try again.' },
])("a save of $name made while the pass's send of its queued copy loses its answer", ({ action, role, dates, stale }) => {
  // Queues 'present', starts a pass that sends it, and returns while that send is still held, so
  // the caller can act in the gap. The caller has to call lost.release() before awaiting the pass.
  // The between step, if given, is a write from a second phone.
  async function passLosingReply(date: string, between?: (other: StartedContext) => Promise<unknown>) {
    const lost = heldPassReply(true);
    const p = await suite.newPhone({ wrapFetch: lost.wrapFetch });
    const other = await suite.newPhone();
    controls().drop({ pathPrefix: DIARY_PATH, times: 1 });
    expect(await save(p, action, role, date, 'present', true)).toEqual({ queued: true });
    p.runtime.update({ online: true });
    // Armed only once the first save is queued, so what is held is the pass's send and not the
    // save's own dropped one.
    lost.arm(between ? () => between(other) : undefined);
    // The pass is left running, and the catch keeps its failure from surfacing as an unhandled
    // rejection.
    const pass = synchronize(p.runtime).catch(() => undefined);
    await lost.sending;
    return { p, pass, lost };
  }

  it("goes out after that send is settled under its own key, so the person's latest save is what the service keeps", async () => {
    const [date] = dates;
    const { p, pass, lost } = await passLosingReply(date);
    // Not awaited until after release(), because this save may itself be waiting for the held send
    // to finish.
    const later = save(p, action, role, date, 'absent', true);
    lost.release();
    await expect(later).resolves.toMatchObject({ queued: false });
    await pass;
    await synchronize(p.runtime);
    // 'present' is listed once although the phone sent it twice: the resend carries the same key,
    // so the service does not apply it again.
    expect(await takenOn(date)).toEqual([
      [action, 'present'],
      [action, 'absent'],
    ]);
    expect(await writesOf(p.runtime)).toEqual([]);
    expect(settled(p)).toEqual({ pending: 0, conflicts: 0, rawError: null });
  });

  it('made with no signal after that send, goes out with the next pass once that send is settled', async () => {
    const day = dates[2];
    const { p, pass, lost } = await passLosingReply(day);
    // Unlike the test above, the pass is over before the second save is made. That save is dropped
    // as well, so the next pass has to settle the first send before it.
    lost.release();
    await pass;
    controls().drop({ pathPrefix: DIARY_PATH });
    expect(await save(p, action, role, day, 'absent', true)).toEqual({ queued: true });
    controls().reset();
    p.runtime.update({ online: true });
    await synchronize(p.runtime);
    expect(await takenOn(day)).toEqual([
      [action, 'present'],
      [action, 'absent'],
    ]);
    expect(settled(p)).toEqual({ pending: 0, conflicts: 0, rawError: null });
  });

  it('is still refused when another device changed the record after that send', async () => {
    const date = dates[1];
    // The other phone saves on version 1, which the taken 'present' produced, so its 'half_day' is
    // accepted. This phone's 'absent' then rests on a version that is no longer the latest.
    const { p, pass, lost } = await passLosingReply(date, (other) => mutate(other.runtime, action, bodies[action](date, 'half_day', 1), { role }));
    const later = save(p, action, role, date, 'absent', true);
    // Covers a rejection that arrives before the expect below is attached. catch returns a new
    // promise, so the expect still sees the failure on later.
    later.catch(() => undefined);
    lost.release();
    await expect(later).rejects.toThrow(stale);
    await pass;
    await synchronize(p.runtime);
    expect(await takenOn(date)).toEqual([
      [action, 'present'],
      [action, 'half_day'],
    ]);
    // The refusal went straight to the caller of the save, so it must leave neither a queued row
    // nor a counted conflict.
    expect(await writesOf(p.runtime)).toEqual([]);
    expect(p.runtime.get().conflicts).toBe(0);
  });
});

it("a sheet whose resend on the settled versions loses its answer too is sent again as it went, and taken", async () => {
  const DATE = '2026-11-24';
  const lost = heldPassReply(true);
  // The later save's second try, on the versions the settled send produced, is taken but its answer lost.
  let movedLost = false;
  const loseMoved = (send: FetchSeam): FetchSeam => async (input, init) => {
    // The request is really made before the error is thrown, so the service takes the write and
    // only its answer is lost.
    const reply = await send(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    // The first try of the same save carries version 0 and passes untouched; only the one on
    // version 1 matches. The flag limits the loss to a single time, so the later resend gets its
    // answer.
    if (!movedLost && body.includes('"absent"') && body.includes('"version":1')) {
      movedLost = true;
      throw new TypeError('Network request failed');
    }
    return reply;
  };
  const p = await suite.newPhone({ wrapFetch: (send) => lost.wrapFetch(loseMoved(send)) });
  controls().drop({ pathPrefix: DIARY_PATH, times: 1 });
  expect(await save(p, 'bulk-attendance', 'contractor', DATE, 'present', true)).toEqual({ queued: true });
  p.runtime.update({ online: true });
  lost.arm();
  const pass = synchronize(p.runtime).catch(() => undefined);
  await lost.sending;
  const later = save(p, 'bulk-attendance', 'contractor', DATE, 'absent', true);
  lost.release();
  // The service has already taken 'absent', but the phone had no answer to tell it so, and the
  // save is kept in the queue.
  await expect(later).resolves.toEqual({ queued: true });
  await pass;
  p.runtime.update({ online: true });
  await synchronize(p.runtime);
  // Without this, the test could pass with the second loss never having happened.
  expect(movedLost).toBe(true);
  // 'absent' appears once, so the resend was recognised as the write already taken and was neither
  // applied twice nor refused as out of date.
  expect(await takenOn(DATE)).toEqual([
    ['bulk-attendance', 'present'],
    ['bulk-attendance', 'absent'],
  ]);
  expect(settled(p)).toEqual({ pending: 0, conflicts: 0, rawError: null });
});
