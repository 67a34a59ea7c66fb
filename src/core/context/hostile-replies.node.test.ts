// Replies that are not the service's answer (a captive portal's page, an empty or cut body, JSON of
// the wrong shape) against the calls whose replies the app keeps or acts on. None may count as a
// success for a write the service never confirmed, and every queued write ends applied once.
import { startStandIn, type StandIn } from '../../../local-service/server';
import { listQueuedMutations } from '../offline-store';
import { mutate, QUEUED_COPY_FAILED, QUEUED_NOTICE } from './diary-writes';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { appliedWrites, failingSnapshotSaves, phonesForEachTest } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

type Controls = NonNullable<StandIn['controls']>;
const DIARY = '/api/v1/diary';

/** Faults of a 2xx reply to the next diary write. */
const hostileWriteReplies: [string, (controls: Controls) => void][] = [
  ['an HTML page at 200', (c) => c.reply({ status: 200, html: true, pathPrefix: DIARY, times: 1 })],
  ['an empty body at 200', (c) => c.reply({ status: 200, body: '', pathPrefix: DIARY, times: 1 })],
  ['null', (c) => c.reply({ status: 200, body: null, pathPrefix: DIARY, times: 1 })],
  ['an array', (c) => c.reply({ status: 200, body: [{ result: {} }], pathPrefix: DIARY, times: 1 })],
  ['{error} at 200', (c) => c.reply({ status: 200, error: 'Upstream busy', pathPrefix: DIARY, times: 1 })],
  ['a null diary', (c) => c.reply({ status: 200, body: { result: {}, data: null }, pathPrefix: DIARY, times: 1 })],
  ['a diary with a null site', (c) => c.reply({ status: 200, body: { result: {}, data: { site: null, mode: 'contractor' } }, pathPrefix: DIARY, times: 1 })],
  [
    'a diary of another site',
    (c) =>
      c.reply({
        status: 200,
        body: { result: {}, data: { site: { id: 'site-elsewhere', name: 'x', address: 'y' }, mode: 'contractor', currentDate: '2026-12-10', session: { actor: { name: 'A', membershipRole: 'contractor' } } } },
        pathPrefix: DIARY,
        times: 1,
      }),
  ],
  ['a body cut off mid-way', (c) => c.cutBody({ pathPrefix: DIARY, times: 1 })],
];

const queuedRows = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);

async function timesApplied(key: string): Promise<number> {
  return (await appliedWrites(standIn)).filter((write) => write.idempotencyKey === key).length;
}

async function sendAllAndExpectAppliedOnce(runtime: AppRuntime, key: string) {
  standIn.controls!.reset();
  runtime.update({ online: true });
  await synchronize(runtime);
  expect(await queuedRows(runtime)).toEqual([]);
  expect(await timesApplied(key)).toBe(1);
}

describe.each(hostileWriteReplies)('a diary write answered with %s', (_name, fault) => {
  it('is queued, not reported saved, and later applied once', async () => {
    const { runtime } = await suite.newPhone();
    fault(standIn.controls!);
    const result = await mutate(runtime, 'save-site-update', { note: 'Slab poured', idempotencyKey: `k-${_name}` }, { offlineAllowed: true });
    expect(result).toEqual({ queued: true });
    expect(runtime.get().notice).toBe(QUEUED_NOTICE.en);
    expect((await queuedRows(runtime)).map((row) => row.id)).toEqual([`k-${_name}`]);
    await sendAllAndExpectAppliedOnce(runtime, `k-${_name}`);
  });

  it('when replayed by a pass keeps the row, counts an attempt and sends nothing after it', async () => {
    const { runtime } = await suite.newPhone();
    standIn.controls!.drop({ pathPrefix: DIARY, times: 2 });
    await mutate(runtime, 'save-site-update', { note: 'Beam cast', idempotencyKey: `r-${_name}` }, { offlineAllowed: true });
    await mutate(runtime, 'create-material-request', { materialId: 'mat-cement', quantity: 2, idempotencyKey: `m-${_name}` }, { offlineAllowed: true });
    runtime.update({ online: true });
    fault(standIn.controls!);
    await synchronize(runtime);
    expect((await queuedRows(runtime)).map((row) => [row.id, row.attempts])).toEqual([
      [`r-${_name}`, 1],
      [`m-${_name}`, 0],
    ]);
    expect(runtime.get().rawError).toBeNull();
    await sendAllAndExpectAppliedOnce(runtime, `r-${_name}`);
  });
});

describe('a write queued when the phone cannot update its own copies', () => {
  it('is reported queued with the local failure apart, and goes out once', async () => {
    const saves = failingSnapshotSaves();
    const { runtime } = await suite.newPhone({ wrapSql: saves.wrapSql });
    saves.failing = true;
    standIn.controls!.drop({ pathPrefix: DIARY, times: 1 });
    const result = await mutate(runtime, 'create-material-request', { materialId: 'mat-sand', quantity: 3, idempotencyKey: 'local-failure' }, { offlineAllowed: true });
    expect(result).toEqual({ queued: true });
    expect(runtime.get().rawError).toBe(QUEUED_COPY_FAILED.en);
    saves.failing = false;
    await sendAllAndExpectAppliedOnce(runtime, 'local-failure');
  });
});
