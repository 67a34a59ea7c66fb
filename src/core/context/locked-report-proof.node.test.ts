// A photo queued offline for a report the owner approves before the phone is back online is refused
// by the service, and waits for the person in the conflicts instead of landing on the locked report.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn } from '../../../local-service/server';
import { signedIn } from '../../../local-service/test-client';
import { listQueuedMedia } from '../offline-store';
import { uploadAttachment } from './attachments';
import { synchronize } from './sync-pass';
import { DEMO_SITE, phonesForEachTest, SAMPLE, storedAttachments } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

it('moves a photo queued before the report was approved to the conflicts with the service text', async () => {
  const standIn = suite.standIn();
  const p = await suite.newPhone();
  const file = path.join(p.phone.directory, 'slab.jpg');
  writeFileSync(file, Buffer.from([0xff, 0xd8, 7]));
  p.runtime.update({ online: false });
  await uploadAttachment(p.runtime, { uri: pathToFileURL(file).href, fileName: 'slab.jpg', contentType: 'image/jpeg', entityType: 'site_day', entityId: 'sd-2026-12-13', category: 'after' });
  expect(await listQueuedMedia(p.runtime.db, p.runtime.refs.scope!, p.runtime.get().pinKey!)).toHaveLength(1);

  // The owner approves the report from another phone meanwhile.
  const owner = await signedIn(standIn, SAMPLE.owner.phone);
  const approved = await owner.post('/api/v1/diary', {
    action: 'review-site-day',
    role: 'owner',
    siteId: DEMO_SITE,
    clientId: 'review-1213',
    idempotencyKey: 'review-1213',
    deviceId: 'owner-phone',
    siteDayId: 'sd-2026-12-13',
    decision: 'approved',
    comment: '',
    revision: 1,
  });
  expect(approved.status).toBe(200);
  const before = (await storedAttachments(standIn)).length;

  p.runtime.update({ online: true });
  await synchronize(p.runtime);
  expect(await listQueuedMedia(p.runtime.db, p.runtime.refs.scope!, p.runtime.get().pinKey!)).toEqual([]);
  expect(p.runtime.get().syncConflicts).toEqual([
    expect.objectContaining({ action: 'media-upload', message: 'This report is approved and locked. It takes no new photo or voice note.', payload: expect.objectContaining({ fileName: 'slab.jpg' }) }),
  ]);
  expect(await storedAttachments(standIn)).toHaveLength(before);
});
