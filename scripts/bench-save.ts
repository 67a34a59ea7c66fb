// Measures what sealing a write into the queue before it is sent adds to a save the person waits
// for: `npm run bench:save [saves]`. Against the local stand-in on loopback it makes the given
// number (100 unless told) of online attendance saves of each kind, taking turns so that both
// kinds meet the same machine and the same growing diary: one kind may wait on the phone
// (`offlineAllowed`, sealed into the queue first), the other may not (sent alone, as before).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from '../local-service/server';
import { mutate } from '../src/core/context/diary-writes';
import { openPhone } from '../src/core/context/test-context';
import { createNodeCrypto } from '../src/platform/crypto/node';

const SAVES = process.argv.length > 2 ? Number(process.argv[2]) : 100;
const WARM_UP = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const sheet = (index: number) => ({
  workDate: new Date(Date.UTC(2026, 0, 1) + index * 86_400_000).toISOString().slice(0, 10),
  entries: [{ workerId: 'wkr-ramesh-mason', status: index % 2 === 0 ? 'present' : 'half_day' }],
});

async function main() {
  const standIn = await startStandIn({ port: 0, controls: false, log: () => undefined });
  const directory = mkdtempSync(path.join(tmpdir(), 'bench-save-'));
  try {
    const crypto = createNodeCrypto();
    const phone = await openPhone(standIn, { directory, pinKey: Buffer.from(crypto.randomBytes(32)).toString('hex') });
    const { runtime } = phone;
    const times: Record<'sealedFirst' | 'sentAlone', number[]> = { sealedFirst: [], sentAlone: [] };
    let day = 0;
    for (let round = 0; round < WARM_UP + SAVES; round += 1) {
      // Alternating which kind goes first keeps either from always following the other.
      const kinds = round % 2 === 0 ? (['sealedFirst', 'sentAlone'] as const) : (['sentAlone', 'sealedFirst'] as const);
      for (const kind of kinds) {
        const started = performance.now();
        const result = await mutate(runtime, 'bulk-attendance', sheet(day), { offlineAllowed: kind === 'sealedFirst' });
        const ms = performance.now() - started;
        day += 1;
        if (result.queued) throw new Error('a save was queued: the stand-in did not answer');
        if (round >= WARM_UP) times[kind].push(ms);
      }
    }
    const left = runtime.get().pending;
    await phone.stop();
    if (left !== 0) throw new Error(`${left} saves were left queued`);
    console.log(`${SAVES} online attendance saves of each kind on loopback (median, ms)`);
    console.log(`  sent alone:          ${median(times.sentAlone).toFixed(2)}`);
    console.log(`  sealed first:        ${median(times.sealedFirst).toFixed(2)}`);
    console.log(`  added by the seal:   ${(median(times.sealedFirst) - median(times.sentAlone)).toFixed(2)}`);
  } finally {
    await standIn.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
