// Races between queued work and what runs beside it, with the timing held by the test: a late
// accepted sheet against a newer queued one, a newer online save against a pass holding the older
// row, and a listing against a PIN change.
import { startStandIn, type StandIn } from '../../../local-service/server';
import type { SqlDatabaseSeam } from '../../platform/types';
import { listQueuedMutations, listSyncConflicts } from '../offline-store';
import { setPin } from './device-pin';
import { mutate } from './diary-writes';
import { refreshLocalCounts } from './local-counts';
import type { AppRuntime } from './runtime';
import { synchronize } from './sync-pass';
import { appliedWrites, attendanceSheet, phonesForEachTest, sheetsApplied } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Scope and key are read afresh at each call, so the rows are opened with the key in force at that
 * moment. The phone must already have both, because the assertions do not check for them.
 */
const queuedRows = (runtime: AppRuntime) => listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);


/** Once armed, the next listing of queued writes waits `ms` before it reads, so other work can start meanwhile. */
function slowQueueRead() {
  // Zero means not armed. The wait is used up by the first matching read.
  let armed = 0;
  return {
    arm: (ms: number) => {
      armed = ms;
    },
    // The wrapper inherits from the real database, so getAll is the one method replaced here; it
    // hands each call on to the original object.
    wrapSql: (sql: SqlDatabaseSeam): SqlDatabaseSeam =>
      Object.assign(Object.create(sql) as SqlDatabaseSeam, {
        getAll: async (statement: string, params?: never[]) => {
          // Both fragments must occur, so a statement on the queue that does not name
          // encrypted_json is neither held nor uses up the wait.
          if (armed > 0 && statement.includes('encrypted_json') && statement.includes('FROM mutation_queue')) {
            const ms = armed;
            // Disarmed before the pause, not after it: a second listing started during the wait
            // would otherwise be held too.
            armed = 0;
            await pause(ms);
          }
          return sql.getAll(statement, params);
        },
      }),
  };
}

describe('queued sheets and late replies', () => {
  it('a late accept of an older sheet leaves the newer queued sheet to be sent', async () => {
    const DATE = '2026-12-15';
    const { runtime } = await suite.newPhone();
    // The older save takes the single delay and is held for 400 ms. The newer one starts at 100 ms
    // and is dropped, so it is already queued when the older save's accept arrives.
    standIn.controls!.delay({ ms: 400, pathPrefix: '/api/v1/diary', times: 1 });
    const older = mutate(runtime, 'bulk-attendance', attendanceSheet(DATE, 'present'), { offlineAllowed: true });
    await pause(100);
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
    expect(await mutate(runtime, 'bulk-attendance', attendanceSheet(DATE, 'absent'), { offlineAllowed: true })).toEqual({ queued: true });
    expect(await older).toMatchObject({ queued: false });

    // The late accept may settle its own sheet only. If it also cleared the queued row for the
    // same date, this list would be empty and "absent" would be lost.
    expect((await queuedRows(runtime)).map((row) => (row.payload.entries as { status: string }[])[0].status)).toEqual(['absent']);
    runtime.update({ online: true });
    await synchronize(runtime);
    expect(await sheetsApplied(standIn, DATE)).toEqual(['present', 'absent']);
  });

  it('a pass skips a listed row that a newer online save replaced meanwhile', async () => {
    const DATE = '2026-12-16';
    const { runtime } = await suite.newPhone();
    // One drop for each of the two writes below. The site update is queued first, so it is the
    // write the pass is held on while the attendance row waits its turn.
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 2 });
    await mutate(runtime, 'save-site-update', { note: 'Shuttering done' }, { offlineAllowed: true });
    await mutate(runtime, 'bulk-attendance', attendanceSheet(DATE, 'present'), { offlineAllowed: true });
    runtime.update({ online: true });

    // The pass's first write is held at the service while the newer sheet is saved online.
    standIn.controls!.delay({ ms: 400, pathPrefix: '/api/v1/diary', times: 1 });
    const pass = synchronize(runtime);
    await pause(100);
    // The single delay is already spent on the pass's first write, so this save goes straight
    // through and replaces the "present" sheet that the pass has still to reach.
    expect(await mutate(runtime, 'bulk-attendance', attendanceSheet(DATE, 'half_day'), { offlineAllowed: true })).toMatchObject({ queued: false });
    await pass;

    // Had the pass sent the row from its earlier listing, "present" would stand here after
    // "half_day" and overwrite the newer sheet.
    expect(await sheetsApplied(standIn, DATE)).toEqual(['half_day']);
    expect(await queuedRows(runtime)).toEqual([]);
  });
});

describe.each([
  ['a sync pass', (runtime: AppRuntime) => synchronize(runtime)],
  ['a count refresh', (runtime: AppRuntime) => refreshLocalCounts(runtime)],
])('%s across a PIN change', (_name, listing) => {
  it('keeps every queued write readable: none becomes an unrecoverable conflict', async () => {
    const slow = slowQueueRead();
    const { runtime } = await suite.newPhone({ wrapSql: slow.wrapSql });
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 2 });
    await mutate(runtime, 'save-site-update', { note: 'Plaster started' }, { offlineAllowed: true });
    await mutate(runtime, 'create-material-request', { materialId: 'mat-cement', quantity: 5 }, { offlineAllowed: true });
    // A row's id is also the idempotency key its write is sent under, so the same value finds it
    // later in the queue or among the applied writes.
    const keys = (await queuedRows(runtime)).map((row) => row.id);
    runtime.update({ online: true });

    // The listing starts and its read is held for 300 ms; the PIN change starts 20 ms in. A
    // listing begun under the old key therefore overlaps the move to the new one.
    slow.arm(300);
    const listed = listing(runtime);
    await pause(20);
    await setPin(runtime, '4826');
    await listed;

    const scope = runtime.refs.scope!;
    const newKey = runtime.get().pinKey!;
    expect(await listSyncConflicts(runtime.db, scope, newKey)).toEqual([]);
    const sent = (await appliedWrites(standIn)).map((write) => write.idempotencyKey);
    const left = (await listQueuedMutations(runtime.db, scope, newKey)).map((row) => row.id);
    // A sync pass may have sent the rows while a count refresh leaves them queued, so either place
    // is accepted. Only a write found in neither counts as lost.
    expect(keys.map((key) => (sent.includes(key) ? 'sent' : left.includes(key) ? 'queued' : 'lost'))).not.toContain('lost');
  });
});
