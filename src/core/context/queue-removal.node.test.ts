import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { uploadAttachment } from './attachments';
import { mutate } from './diary-writes';
import { discardQueuedItem } from './queue-removal';
import { synchronize } from './sync-pass';
import { attendanceSheet, phonesForEachTest, type StartedContext } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

/** A photo the service fails on every pass, and a write queued after it. */
async function refusedPhotoAndWrite(p: StartedContext) {
  const { runtime } = p;
  const file = path.join(p.phone.directory, 'slab.png');
  writeFileSync(file, Buffer.from([137, 80, 78, 71]));
  runtime.update({ online: false });
  await uploadAttachment(runtime, { uri: pathToFileURL(file).href, fileName: 'slab.png', contentType: 'image/png', entityType: 'site_day', entityId: 'day-1', category: 'progress' });
  runtime.update({ online: true });
  standIn.controls!.reply({ status: 503, pathPrefix: '/api/attachments' });
  await synchronize(runtime);
  // The write is queued only after the pass has ended, so it has no failed attempt, while the
  // photo has one from the 503 reply.
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  await mutate(runtime, 'bulk-attendance', attendanceSheet('2026-12-10'), { offlineAllowed: true });
  standIn.controls!.reset();
  const queue = runtime.get().syncQueue;
  return { photo: queue.find((item) => item.kind === 'media')!, write: queue.find((item) => item.kind === 'mutation')! };
}

test('a failing file goes alone; the write queued beside it and the counts follow', async () => {
  const p = await suite.newPhone();
  const { photo, write } = await refusedPhotoAndWrite(p);
  expect([photo.attempts, write.attempts, p.runtime.get().pending]).toEqual([1, 0, 2]);

  // A write that never failed is still on its way: it is not removed by hand.
  await discardQueuedItem(p.runtime, 'mutation', write.id);
  // With zero attempts the call returns early without an error, so both items still count.
  expect(p.runtime.get().pending).toBe(2);

  await discardQueuedItem(p.runtime, 'media', photo.id);
  // Two pending less the photo leaves one, the attendance write.
  expect(p.runtime.get()).toMatchObject({ pending: 1, pendingBreakdown: expect.objectContaining({ media: 0, attendance: 1 }) });
  expect(p.runtime.get().syncQueue.map((item) => item.id)).toEqual([write.id]);
  expect(p.runtime.get().notice).toBe('The item was removed from this phone. It was never sent.');
});

test('nothing is removed while a pass runs', async () => {
  const p = await suite.newPhone();
  const { photo } = await refusedPhotoAndWrite(p);
  standIn.controls!.delay({ pathPrefix: '/api/v1/diary', ms: 300 });
  // Not awaited, so the removal meets a running pass. It is refused before anything is deleted,
  // which is why the photo is still listed at the end.
  const pass = synchronize(p.runtime);
  await expect(discardQueuedItem(p.runtime, 'media', photo.id)).rejects.toThrow('Synchronization is running. Remove the item after it finishes.');
  await pass;
  expect(p.runtime.get().syncQueue.map((item) => item.id)).toContain(photo.id);
});
