// Measures one sync pass against the local stand-in on loopback: `npm run bench:sync`.
// For 100, 1,000 and 10,000 queued diary writes plus 50 queued photos of 1 MB, it prints the pass
// time, the writes per second and how the time grows with the queue. Writes ask for compact replies
// so the stand-in's growing diary does not swamp what the phone does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from '../local-service/server';
import { ATTACHMENTS_PATH } from '../src/core/context/attachments';
import { buildWriteEnvelope } from '../src/core/context/diary-write-rules';
import { synchronize } from '../src/core/context/sync-pass';
import { openPhone } from '../src/core/context/test-context';
import { enqueueMedia, enqueueMutation } from '../src/core/offline-store';
import { bytesToBase64 } from '../src/platform/crypto/codecs';
import { createNodeCrypto } from '../src/platform/crypto/node';

/**
 * Sizes given on the command line replace the defaults and run in the order given. That order
 * matters for the growth report, which compares each size with the one before it.
 */
const SIZES = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [100, 1_000, 10_000];
const PHOTOS = 50;
const PHOTO_BYTES = 1024 * 1024;

const crypto = createNodeCrypto();

/**
 * The three kinds take turns by index, so 100 writes make 34 attendance sheets, 33 site updates
 * and 33 material requests. Dates count up from 1 January 2000; index 9,999, the last of the
 * largest default size, falls on 2027-05-18.
 */
function writeBody(index: number): { action: string; body: Record<string, unknown> } {
  const day = new Date(Date.UTC(2000, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
  switch (index % 3) {
    case 0:
      return { action: 'bulk-attendance', body: { workDate: day, entries: [{ workerId: 'wkr-ramesh-mason', status: 'present', hours: 8 }] } };
    case 1:
      return { action: 'save-site-update', body: { note: `Slab work, day ${index}: बारिश के कारण काम रुका`, workDate: day } };
    default:
      return { action: 'create-material-request', body: { materialId: 'mat-cement', quantity: 10 + (index % 40), note: 'For the second floor' } };
  }
}

async function measure(writes: number) {
  const standIn = await startStandIn({ port: 0, controls: false, log: () => undefined });
  const directory = mkdtempSync(path.join(tmpdir(), 'bench-sync-'));
  let firstUploadAt: number | null = null;
  try {
    const phone = await openPhone(standIn, {
      directory,
      pinKey: Buffer.from(crypto.randomBytes(32)).toString('hex'),
      // Notes when the first photo upload leaves, which divides the pass into its two phases. The
      // null check keeps later uploads from moving that moment.
      wrapFetch: (send) => (input, init) => {
        if (firstUploadAt === null && input.includes(ATTACHMENTS_PATH)) firstUploadAt = performance.now();
        return send(input, init);
      },
    });
    const { runtime } = phone;
    const scope = runtime.refs.scope!;
    const pinKey = runtime.get().pinKey!;
    const deviceId = crypto.randomUUID();

    const queueStarted = performance.now();
    for (let index = 0; index < writes; index += 1) {
      const { action, body } = writeBody(index);
      const payload = buildWriteEnvelope(
        { ...body, compactResponse: true },
        { action, role: 'contractor', siteId: 'site-shanti-nagar', deviceId, newId: () => crypto.randomUUID() },
      );
      // The queue entry takes the envelope's idempotency key as its id, so the entry and the
      // request it holds carry the same identifier.
      await enqueueMutation(runtime.db, { id: String(payload.idempotencyKey), scope, siteId: 'site-shanti-nagar', mode: 'contractor', action, payload }, pinKey);
    }
    for (let photo = 0; photo < PHOTOS; photo += 1) {
      // Random bytes do not compress, so each photo keeps its full size. In base64, 1,048,576
      // bytes become 1,398,104 characters.
      await enqueueMedia(
        runtime.db,
        {
          id: crypto.randomUUID(),
          scope,
          siteId: 'site-shanti-nagar',
          mode: 'contractor',
          entityType: 'site_day',
          entityId: 'day-1',
          fileName: `Site photo ${photo + 1}.jpg`,
          contentType: 'image/jpeg',
          category: 'progress',
          base64: bytesToBase64(crypto.randomBytes(PHOTO_BYTES)),
        },
        pinKey,
      );
    }
    const queueMs = performance.now() - queueStarted;

    const passStarted = performance.now();
    await synchronize(runtime);
    const passEnded = performance.now();
    // Read before the phone is stopped. Anything still pending makes the run fail, because the
    // time would then cover only part of the queue.
    const left = runtime.get().pending;
    await phone.stop();
    if (left !== 0) throw new Error(`the pass left ${left} items queued`);
    // The split holds as long as the pass sends its writes before the first photo. A pass of 8,000
    // ms with the first upload at 5,000 ms gives 5,000 for writes and 3,000 for photos. With no
    // upload seen, the whole pass counts as writes and the photo phase is 0.
    const writesMs = (firstUploadAt ?? passEnded) - passStarted;
    return { writes, queueMs, passMs: passEnded - passStarted, writesMs, photosMs: passEnded - (firstUploadAt ?? passEnded) };
  } finally {
    await standIn.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

async function main() {
  const results = [];
  console.log(`One sync pass on loopback: N queued writes, then ${PHOTOS} photos of 1 MB\n`);
  console.log('writes   queueing (s)   pass (s)   writes phase (s)   writes/s   photos phase (s)   photo MB/s');
  for (const size of SIZES) {
    const result = await measure(size);
    results.push(result);
    // 1,000 writes in 4,000 ms print as 250 writes/s. The photo count also serves as the number of
    // megabytes, since each photo is 1 MB: 50 in 5,000 ms print as 10.0.
    const row = [
      String(size).padStart(6),
      (result.queueMs / 1000).toFixed(2).padStart(14),
      (result.passMs / 1000).toFixed(2).padStart(10),
      (result.writesMs / 1000).toFixed(2).padStart(18),
      Math.round(size / (result.writesMs / 1000)).toString().padStart(10),
      (result.photosMs / 1000).toFixed(2).padStart(18),
      (PHOTOS / (result.photosMs / 1000)).toFixed(1).padStart(12),
    ];
    console.log(row.join(' '));
  }
  console.log('\nHow the writes phase grows:');
  // Starts at the second result, so a single size prints no growth line. From 100 writes in 200 ms
  // to 1,000 in 2,400 ms it prints x10 writes and time x12.0; equal factors would mean the time
  // grows in step with the queue.
  for (let index = 1; index < results.length; index += 1) {
    const [smaller, larger] = [results[index - 1], results[index]];
    const factor = larger.writesMs / smaller.writesMs;
    console.log(`  ${smaller.writes} -> ${larger.writes} writes (x${larger.writes / smaller.writes}): time x${factor.toFixed(1)}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
