// Random runs of writes, dropped connections, 5xx and 409 replies, 2xx pages that are not the
// service's reply, bodies that stall after their headers, PIN changes, restarts of the phone over
// the same database file, and sync passes. After the last pass every write the app took is applied
// exactly once on the service or listed as a conflict (an attendance sheet may instead have been
// replaced by a newer sheet of its date), and the sheets of one date land in the order made.
import path from 'node:path';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { createNodeCrypto } from '../../platform/crypto/node';
import type { CryptoSeam } from '../../platform/types';
import { listQueuedMutations, listSyncConflicts } from '../offline-store';
import { newRecordKey, testDirectory } from '../offline-store/test-store';
import { setPin } from './device-pin';
import { mutate } from './diary-writes';
import { synchronize } from './sync-pass';
import { appliedWrites, openPhone, shortTimeouts, type StartedContext } from './test-context';

/** A small seeded generator, so a failing run can be repeated from its seed. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, below: (n: number) => Math.floor(next() * n), pick: <T,>(items: readonly T[]) => items[Math.floor(next() * items.length)] };
}

/** Node crypto whose sealings finish after a random delay, so they complete out of call order. */
function shuffledSealing(random: ReturnType<typeof randomFrom>): CryptoSeam {
  const crypto = createNodeCrypto();
  return {
    ...crypto,
    async aesGcmSeal(key, plaintext) {
      const sealed = await crypto.aesGcmSeal(key, plaintext);
      await new Promise((resolve) => setTimeout(resolve, random.below(6)));
      return sealed;
    },
  };
}

interface MadeWrite {
  label: string;
  /** Order made, across the whole run. */
  sequence: number;
  action: 'bulk-attendance' | 'save-site-update';
  date: string;
  outcome: 'taken' | 'refused';
}

const DATES = ['2026-12-08', '2026-12-09', '2026-12-10'];
const STEPS = [
  'write',
  'write',
  'write',
  'burst',
  'drop',
  'restore',
  'fail5xx',
  'conflict',
  'page200',
  'stall',
  'pin',
  'restart',
  'pass',
  'pass',
] as const;

let standIn: StandIn;
const temp = testDirectory('sync-model');
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(async () => {
  await standIn.close();
  temp.remove();
});

const labelOf = (payload: Record<string, unknown>): string =>
  payload.action === 'bulk-attendance' ? String((payload.entries as { label: string }[])[0].label) : String(payload.note);

describe.each([11, 29, 47, 83, 101])('a random run (seed %i)', (seed) => {
  it('applies every write once or lists it as a conflict, and keeps each date in order', async () => {
    const random = randomFrom(seed);
    const directory = path.join(temp.directory, `seed-${seed}`);
    const secureData = new Map();
    let pinKey = newRecordKey();
    const storeCrypto = shuffledSealing(random);
    const open = async () => {
      const opened = await openPhone(standIn, { directory, secureData, pinKey, storeCrypto });
      shortTimeouts(opened.runtime, 300);
      return opened;
    };
    standIn.controls!.reset();
    const before = (await appliedWrites(standIn)).length;

    let phone: StartedContext = await open();
    let down = false;
    const made: MadeWrite[] = [];

    const write = async () => {
      const sequence = made.length + 1;
      const label = `s${seed}-w${sequence}`;
      const date = random.pick(DATES);
      const action = random.next() < 0.6 ? 'bulk-attendance' : 'save-site-update';
      const entry: MadeWrite = { label, sequence, action, date, outcome: 'taken' };
      made.push(entry);
      const body =
        action === 'bulk-attendance'
          ? { workDate: date, entries: [{ workerId: 'wkr-ramesh-mason', status: random.pick(['present', 'absent', 'half_day']), label }] }
          : { note: label, workDate: date };
      phone.runtime.update({ online: !down });
      try {
        await mutate(phone.runtime, action, body, { offlineAllowed: true });
      } catch {
        entry.outcome = 'refused';
      }
    };

    for (let step = 0; step < 36; step += 1) {
      switch (random.pick(STEPS)) {
        case 'write':
          await write();
          break;
        case 'burst':
          // Several writes at once while offline: their sealings finish in random order.
          if (!down) standIn.controls!.drop({ pathPrefix: '/api/' });
          down = true;
          await Promise.all([write(), write(), write()]);
          break;
        case 'drop':
          if (!down) standIn.controls!.drop({ pathPrefix: '/api/' });
          down = true;
          break;
        case 'restore':
          standIn.controls!.reset();
          down = false;
          break;
        case 'fail5xx':
          if (!down) standIn.controls!.reply({ status: 503, pathPrefix: '/api/v1/diary', times: 1 });
          break;
        case 'conflict':
          if (!down) standIn.controls!.reply({ status: 409, pathPrefix: '/api/v1/diary', times: 1 });
          break;
        case 'page200':
          // A captive portal's page answers in the service's place.
          if (!down) standIn.controls!.reply({ status: 200, html: true, pathPrefix: '/api/v1/diary', times: 1 });
          break;
        case 'stall':
          // The service applies the write, but its reply's body never ends.
          if (!down) standIn.controls!.stallBody({ pathPrefix: '/api/v1/diary', times: 1 });
          break;
        case 'pin':
          await setPin(phone.runtime, String(1000 + random.below(9000)));
          pinKey = phone.runtime.get().pinKey!;
          break;
        case 'restart':
          // The phone starts again over the same file; it signs in while the test lets it through.
          await phone.stop();
          standIn.controls!.reset();
          phone = await open();
          if (down) standIn.controls!.drop({ pathPrefix: '/api/' });
          break;
        case 'pass':
          phone.runtime.update({ online: true });
          await synchronize(phone.runtime);
          break;
      }
    }

    standIn.controls!.reset();
    phone.runtime.update({ online: true });
    await synchronize(phone.runtime);
    const scope = phone.runtime.refs.scope!;
    expect(await listQueuedMutations(phone.runtime.db, scope, pinKey)).toEqual([]);
    const conflicts = new Set((await listSyncConflicts(phone.runtime.db, scope, pinKey)).map((conflict) => labelOf(conflict.payload)));
    await phone.stop();

    const applied = (await appliedWrites(standIn)).slice(before).map((write) => labelOf(write.payload));
    const timesApplied = (label: string) => applied.filter((item) => item === label).length;
    const sequenceOf = new Map(made.map((entry) => [entry.label, entry.sequence]));

    for (const entry of made) {
      const times = timesApplied(entry.label);
      if (entry.outcome === 'refused') {
        // The user was told it failed: it must not reach the service later.
        expect({ label: entry.label, times, conflict: conflicts.has(entry.label) }).toEqual({ label: entry.label, times: 0, conflict: false });
        continue;
      }
      expect({ label: entry.label, times: Math.min(times, 2) }).not.toEqual({ label: entry.label, times: 2 });
      const newestSheet = made
        .filter((other) => other.action === 'bulk-attendance' && other.date === entry.date && other.outcome === 'taken')
        .at(-1);
      const mayBeReplaced = entry.action === 'bulk-attendance' && newestSheet !== entry;
      if (!mayBeReplaced) expect({ label: entry.label, landed: times === 1 || conflicts.has(entry.label) }).toEqual({ label: entry.label, landed: true });
    }

    for (const date of DATES) {
      const sheets = applied.filter((label) => made.find((entry) => entry.label === label)?.action === 'bulk-attendance' && made.find((entry) => entry.label === label)?.date === date);
      const order = sheets.map((label) => sequenceOf.get(label)!);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
  });
});
