// A new report's photo and voice note taken without a connection belong to that report: the phone
// names the report by an id of its own until its first draft lands, and the files it queued under
// that id follow the id the service gives it, across restarts of the app too. A second phone signed
// in as the owner sees them once the report is submitted.
import crypto from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { ATTACHMENTS_PATH, downloadAttachment, uploadAttachment } from '../../core/context/attachments';
import { mutate } from '../../core/context/diary-writes';
import { readReportDraft, saveReportDraft } from '../../core/context/report-drafts';
import { synchronize } from '../../core/context/sync-pass';
import { phonesForEachTest, SAMPLE, type StartedContext } from '../../core/context/test-context';
import type { FetchSeam } from '../../platform/types';
import { siteDayList } from '../../diary/lists';
import { buildSiteDayDraft, sentSiteDayDraft, type SiteDayDraft } from '../report-form';
import { adoptableDraft, siteDayOf } from '../wizard/wizard-rules';
import { reportProofCount } from './media-rules';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

const OWNER_PHONE = '+919829044556';
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);
const VOICE = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A voice note')]);

/** The record each upload the phone sent named, in the order sent, across its restarts. */
function watchUploads() {
  const named: string[] = [];
  const wrapFetch = (send: FetchSeam): FetchSeam => (input, init) => {
    if (init?.method === 'POST' && new URL(input).pathname === ATTACHMENTS_PATH && init.body instanceof FormData) named.push(String(init.body.get('entityId')));
    return send(input, init);
  };
  return { named, wrapFetch };
}

/** The supervisor's phone on the sample site, the same phone again when `after` is given. */
async function supervisorPhone(wrapFetch: (send: FetchSeam) => FetchSeam, after?: StartedContext) {
  const again = after && { directory: after.phone.directory, secureData: after.phone.secureData, pinKey: after.runtime.get().pinKey };
  if (after) await after.stop();
  return suite.newPhone({ phoneNumber: SAMPLE.supervisor.phone, wrapFetch, ...again });
}

/** The report as the wizard holds it, and what its photo and voice flows hand the app. */
function reportOn(p: StartedContext, date: string) {
  const form: SiteDayDraft = buildSiteDayDraft(p.runtime.get().diary, date, () => crypto.randomUUID());
  form.summary = 'Slab shuttering on the first floor';
  form.workEntries[0] = { ...form.workEntries[0], workType: 'Shuttering', location: 'First floor', quantity: 400 };
  const file = (name: string, bytes: Buffer) => {
    const at = path.join(p.phone.directory, name);
    writeFileSync(at, bytes);
    return pathToFileURL(at).href;
  };
  return {
    form,
    saveDraft: (on: StartedContext) => mutate(on.runtime, 'save-site-day-draft', { ...sentSiteDayDraft(form), compactResponse: true }, { offlineAllowed: true }),
    savePhoto: (on: StartedContext) =>
      uploadAttachment(on.runtime, { uri: file('photo.jpg', PHOTO), fileName: `site-${date}-photo.jpg`, contentType: 'image/jpeg', entityType: 'site_day', entityId: form.clientId, category: 'progress' }),
    saveVoice: (on: StartedContext) =>
      uploadAttachment(on.runtime, { uri: file('voice.m4a', VOICE), fileName: `site-${date}-voice.m4a`, contentType: 'audio/mp4', entityType: 'site_day', entityId: form.clientId, category: 'voice' }),
  };
}

/** No signal: every service call is dropped. */
const noSignal = () => standIn.controls!.drop({ pathPrefix: '/api' });
/** The signal returns and a pass runs, as the network listener starts one. */
async function signalReturns(p: StartedContext) {
  standIn.controls!.reset();
  p.runtime.update({ online: true });
  await synchronize(p.runtime);
}

type Report = ReturnType<typeof reportOn>;

const TYPED_LATER = 'Typed after the voice note, before the app was ended';

/** The wizard's copy on the phone, with what was typed after the last draft save. */
async function keepTypedCopy(p: StartedContext, report: Report) {
  expect(await saveReportDraft(p.runtime, report.form.reportDate, { ...report.form, summary: TYPED_LATER }, 4)).toBe(true);
}

/** Offline: the draft is saved before the photo and again before the voice note, each file queued. */
async function proofOffline(p: StartedContext, report: Report) {
  noSignal();
  expect(await report.saveDraft(p)).toEqual({ queued: true });
  await report.savePhoto(p);
  expect(p.runtime.get().notice).toBe('Proof saved securely and queued for upload');
  expect(await report.saveDraft(p)).toEqual({ queued: true });
  await report.saveVoice(p);
  expect(p.runtime.get().pendingBreakdown).toMatchObject({ reportDrafts: 1, media: 2 });
}

// Dates of the sample site that have no report yet, one for each case.
const cases: { name: string; date: string; typedCopy?: boolean; steps: (p: StartedContext, report: Report, wrapFetch: (send: FetchSeam) => FetchSeam) => Promise<StartedContext> }[] = [
  {
    name: 'the signal returns and the pass sends the draft and the files',
    date: '2026-12-01',
    steps: async (p, report) => {
      await proofOffline(p, report);
      await signalReturns(p);
      return p;
    },
  },
  {
    name: 'the app is ended and started again before the pass',
    date: '2026-12-02',
    typedCopy: true,
    steps: async (p, report, wrapFetch) => {
      await proofOffline(p, report);
      await keepTypedCopy(p, report);
      standIn.controls!.reset();
      const again = await supervisorPhone(wrapFetch, p);
      await synchronize(again.runtime);
      return again;
    },
  },
  {
    name: 'the app is ended after the pass sent the draft and before the files went',
    date: '2026-12-03',
    typedCopy: true,
    steps: async (p, report, wrapFetch) => {
      await proofOffline(p, report);
      await keepTypedCopy(p, report);
      standIn.controls!.reset();
      standIn.controls!.drop({ pathPrefix: ATTACHMENTS_PATH });
      p.runtime.update({ online: true });
      await synchronize(p.runtime);
      expect(p.runtime.get().pendingBreakdown).toMatchObject({ reportDrafts: 0, media: 2 });
      const again = await supervisorPhone(wrapFetch, p);
      await signalReturns(again);
      return again;
    },
  },
  {
    name: 'a save of the draft made as the signal returns reaches the service before the pass',
    date: '2026-12-04',
    steps: async (p, report) => {
      await proofOffline(p, report);
      standIn.controls!.reset();
      p.runtime.update({ online: true });
      expect(await report.saveDraft(p)).toMatchObject({ queued: false });
      await synchronize(p.runtime);
      return p;
    },
  },
  {
    name: 'control: the draft reached the service first',
    date: '2026-12-05',
    steps: async (p, report) => {
      const saved = await report.saveDraft(p);
      if (saved.queued) throw new Error('The draft did not reach the service');
      // The wizard goes on under the id the service answered with.
      report.form.clientId = String((saved.result as { siteDayId: string }).siteDayId);
      noSignal();
      await report.savePhoto(p);
      await report.saveVoice(p);
      await signalReturns(p);
      return p;
    },
  },
];

describe.each(cases)('a new report whose photo and voice note are saved without signal: $name', ({ date, typedCopy, steps }) => {
  it("shows them on the contractor's report, sent under its service id, and the owner's phone sees them once it is submitted", async () => {
    const watch = watchUploads();
    const first = await supervisorPhone(watch.wrapFetch);
    expect(siteDayOf(first.runtime.get().diary, date)).toBeUndefined();
    const report = reportOn(first, date);
    const p = await steps(first, report, watch.wrapFetch);
    expect(p.runtime.get().pending).toBe(0);

    const day = siteDayOf(p.runtime.get().diary, date)!;
    expect(day.id).toMatch(/^sd-/);
    expect(watch.named.slice(-2)).toEqual([day.id, day.id]);
    const contractorFiles = siteDayList(p.runtime.get().diary, 'attachments').filter((file) => file.entity_id === day.id);
    expect(contractorFiles.map((file) => file.category).sort()).toEqual(['progress', 'voice']);
    expect(reportProofCount(siteDayList(p.runtime.get().diary, 'attachments'), day.id, [])).toBe(2);
    if (typedCopy) {
      // Opened again, the report takes up the phone copy under the report's id, as the phone's own sent work.
      const opened = buildSiteDayDraft(p.runtime.get().diary, date, () => crypto.randomUUID());
      expect(adoptableDraft(await readReportDraft(p.runtime, date), opened)?.draft).toMatchObject({ clientId: day.id, summary: TYPED_LATER, baseVersion: Number(day.base_version) });
    }

    await mutate(p.runtime, 'submit-site-day', { ...sentSiteDayDraft({ ...report.form, clientId: day.id, baseVersion: Number(day.base_version) }) }, { offlineAllowed: false });
    const owner = await suite.newPhone({ phoneNumber: OWNER_PHONE, mode: 'owner' });
    const ownerDiary = owner.runtime.get().diary;
    expect(siteDayOf(ownerDiary, date)).toMatchObject({ id: day.id, status: 'submitted' });
    const ownerFiles = siteDayList(ownerDiary, 'attachments').filter((file) => file.entity_id === day.id);
    expect(reportProofCount(ownerFiles, day.id, [])).toBe(2);
    const opened = await Promise.all(ownerFiles.map(async (file) => readFileSync(fileURLToPath(await downloadAttachment(owner.runtime, { attachmentId: String(file.id), fileName: String(file.file_name) })))));
    expect(opened.map((bytes) => bytes.toString('hex')).sort()).toEqual([PHOTO, VOICE].map((bytes) => bytes.toString('hex')).sort());
  });
});
