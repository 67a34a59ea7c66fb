// The queue replays in the order the writes were made, whatever the phone's clock said when each
// was queued: a work request's acceptance queued before its progress goes first even when the
// clock was set back in between.
import { startStandIn, type StandIn } from '../../../local-service/server';
import { DIARY_PATH, mutate } from './diary-writes';
import { synchronize } from './sync-pass';
import { appliedWrites, phonesForEachTest } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

// Only the wall clock is set; timers and the event loop run as they do.
const onlyTheClock = (now: number): Parameters<typeof jest.useFakeTimers>[0] => ({
  now,
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['7 minutes', 7 * 60_000],
  ['a day', 24 * 60 * 60_000],
])('with the clock set back %s between two dependent writes', (_name, back) => {
  it('the pass replays them in the order they were made', async () => {
    const { runtime } = await suite.newPhone();
    const taskId = `task-clock-${back}`;
    await mutate(runtime, 'create-site-task', { clientId: taskId, title: 'Cure the terrace slab' }, { role: 'owner' });

    standIn.controls!.drop({ pathPrefix: DIARY_PATH });
    jest.useFakeTimers(onlyTheClock(Date.now()));
    await mutate(runtime, 'respond-site-task', { taskId, decision: 'accept', baseVersion: 1 }, { offlineAllowed: true });
    jest.setSystemTime(Date.now() - back);
    await mutate(runtime, 'update-site-task-progress', { taskId, baseVersion: 2, progressQuantity: 3, note: 'Half done' }, { offlineAllowed: true });
    jest.useRealTimers();
    standIn.controls!.reset();
    runtime.update({ online: true });
    await synchronize(runtime);

    const replayed = (await appliedWrites(standIn)).filter((write) => write.payload.taskId === taskId).map((write) => write.action);
    expect(replayed).toEqual(['respond-site-task', 'update-site-task-progress']);
    expect(runtime.get()).toMatchObject({ pending: 0, conflicts: 0 });
    expect(runtime.get().diary!.siteTasks).toContainEqual(expect.objectContaining({ id: taskId, status: 'in_progress', version: 3 }));
  });
});
