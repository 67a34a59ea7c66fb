// A new report's photo taken without signal stays on the phone with its draft while the service
// refuses that draft (a colleague had started the date's report on another phone): it is shown as
// waiting, never sent under the phone's id, goes again with the draft's retry, and joins the date's
// report once the refused copy is discarded. On a date with no report on the service it follows
// the draft to the report's id.
import crypto from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn } from '../../../local-service/server';
import { uploadAttachment } from '../../core/context/attachments';
import { mutate } from '../../core/context/diary-writes';
import { discardConflict, retryConflict, synchronize } from '../../core/context/sync-pass';
import { phonesForEachTest, SAMPLE, storedAttachments, type StartedContext } from '../../core/context/test-context';
import { siteDayList } from '../../diary/lists';
import { buildSiteDayDraft, sentSiteDayDraft } from '../report-form';
import { siteDayOf } from '../wizard/wizard-rules';
import { watchUploads } from '../../core/context/test-uploads';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
const controls = () => suite.standIn().controls!;

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

/** The date's new report as the wizard holds it on the phone, its draft save and its photo. */
function newReport(p: StartedContext, date: string, summary: string) {
  const form = buildSiteDayDraft(p.runtime.get().diary, date, () => crypto.randomUUID());
  form.summary = summary;
  return {
    form,
    saveDraft: () => mutate(p.runtime, 'save-site-day-draft', { ...sentSiteDayDraft(form), compactResponse: true }, { offlineAllowed: true }),
    savePhoto: (name: string) => {
      const at = path.join(p.phone.directory, name);
      writeFileSync(at, PHOTO);
      return uploadAttachment(p.runtime, { uri: pathToFileURL(at).href, fileName: name, contentType: 'image/jpeg', entityType: 'site_day', entityId: form.clientId, category: 'progress' });
    },
  };
}

const filesOn = (p: StartedContext, dayId: string) => siteDayList(p.runtime.get().diary, 'attachments').filter((file) => file.entity_id === dayId);

/** The phone's counts: what waits, in which kinds, and what was refused. */
const counts = (p: StartedContext) => ({ pending: p.runtime.get().pending, media: p.runtime.get().pendingBreakdown.media, conflicts: p.runtime.get().conflicts });

/** Two phones of the site's supervisor; on the first, the date's new report and its photo saved with no signal. */
async function startedWithoutSignal(date: string) {
  const watch = watchUploads();
  const phone = await suite.newPhone({ wrapFetch: watch.wrapFetch });
  const colleague = await suite.newPhone({ phoneNumber: SAMPLE.supervisor.phone });
  expect(siteDayOf(phone.runtime.get().diary, date)).toBeUndefined();
  controls().drop({ pathPrefix: '/api' });
  const report = newReport(phone, date, 'Plastering, ground floor');
  expect(await report.saveDraft()).toEqual({ queued: true });
  await report.savePhoto('plaster.jpg');
  controls().reset();
  return { watch, phone, colleague, report };
}

describe('a new report started without signal, with a photo', () => {
  it("is refused when a colleague's phone started the date's report: the photo waits with the draft, then joins that report once the draft is discarded", async () => {
    const DATE = '2026-12-06';
    const { watch, phone, colleague, report } = await startedWithoutSignal(DATE);
    const theirs = newReport(colleague, DATE, 'Brickwork, first floor');
    const taken = await theirs.saveDraft();
    if (taken.queued) throw new Error("The colleague's draft did not reach the service");
    const dayId = String((taken.result as { siteDayId: string }).siteDayId);

    phone.runtime.update({ online: true });
    await synchronize(phone.runtime);
    expect(counts(phone)).toEqual({ pending: 1, media: 1, conflicts: 1 });
    expect(phone.runtime.get().syncQueue.map((item) => item.kind)).toEqual(['media']);

    // A photo taken with signal while the draft stays refused waits with it too.
    await report.savePhoto('plaster-2.jpg');
    expect(phone.runtime.get().notice).toBe('Proof saved securely and queued for upload');
    // Retried, the draft is refused again and its photos still wait.
    await retryConflict(phone.runtime, phone.runtime.get().syncConflicts[0].id);
    expect(counts(phone)).toEqual({ pending: 2, media: 2, conflicts: 1 });
    expect(watch.named).toEqual([]);
    expect(await storedAttachments(suite.standIn())).not.toContainEqual(expect.objectContaining({ fileName: 'plaster.jpg' }));

    await discardConflict(phone.runtime, phone.runtime.get().syncConflicts[0].id);
    await synchronize(phone.runtime);
    expect(counts(phone)).toEqual({ pending: 0, media: 0, conflicts: 0 });
    expect(watch.named).toEqual([dayId, dayId]);
    expect(filesOn(phone, dayId).map((file) => file.file_name).sort()).toEqual(['plaster-2.jpg', 'plaster.jpg']);
    await synchronize(colleague.runtime);
    expect(filesOn(colleague, dayId)).toHaveLength(2);
  });

  it('refused with no report on the service for the date, goes with the discarded draft and is never sent', async () => {
    const DATE = '2026-12-08';
    const { watch, phone } = await startedWithoutSignal(DATE);
    controls().reply({ status: 409, error: 'This report cannot be saved now', pathPrefix: '/api/v1/diary', times: 1 });
    phone.runtime.update({ online: true });
    await synchronize(phone.runtime);
    expect(counts(phone)).toEqual({ pending: 1, media: 1, conflicts: 1 });

    await discardConflict(phone.runtime, phone.runtime.get().syncConflicts[0].id);
    await synchronize(phone.runtime);
    expect(counts(phone)).toEqual({ pending: 0, media: 0, conflicts: 0 });
    expect(watch.named).toEqual([]);
    expect(siteDayOf(phone.runtime.get().diary, DATE)).toBeUndefined();
  });

  it('control: on a date with no report on the service, the draft is taken and the photo follows it to the report', async () => {
    const DATE = '2026-12-07';
    const { watch, phone } = await startedWithoutSignal(DATE);
    phone.runtime.update({ online: true });
    await synchronize(phone.runtime);

    const day = siteDayOf(phone.runtime.get().diary, DATE)!;
    expect(day.id).toMatch(/^sd-/);
    expect(counts(phone)).toEqual({ pending: 0, media: 0, conflicts: 0 });
    expect(watch.named).toEqual([day.id]);
    expect(filesOn(phone, String(day.id))).toHaveLength(1);
  });
});
