// A new report's photo and voice note taken without a connection belong to that report: the phone
// names the report by an id of its own until its first draft lands, and the files it queued under
// that id follow the id the service gives it, across restarts of the app too. A second phone signed
// in as the owner sees them once the report is submitted, on the sample site and on a site made from
// scratch whichever time the owner joins it.
import crypto from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { siteMadeAtOnboarding } from '../../../local-service/module-test-callers';
import { startStandIn, type StandIn } from '../../../local-service/server';
import { joinedByInvitation } from '../../../local-service/test-client';
import { ATTACHMENTS_PATH, downloadAttachment, uploadAttachment } from '../../core/context/attachments';
import { mutate } from '../../core/context/diary-writes';
import { readReportDraft, saveReportDraft } from '../../core/context/report-drafts';
import { synchronize } from '../../core/context/sync-pass';
import { DEMO_SITE, phonesForEachTest, SAMPLE, type StartedContext } from '../../core/context/test-context';
import type { FetchSeam } from '../../platform/types';
import { siteDayList } from '../../diary/lists';
import { reportRecord, reviewChecks } from '../reviews/review-rules';
import { buildSiteDayDraft, sentSiteDayDraft, type SiteDayDraft } from '../report-form';
import { adoptableDraft, siteDayOf } from '../wizard/wizard-rules';
import { reportProofCount } from './media-rules';
import { watchUploads } from '../../core/context/test-uploads';

const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

/** Where a report is made: who signs in on each side, and the site. */
interface Place {
  contractor: string;
  owner: string;
  siteId: string;
  /** The owner's account joins the site; nothing to do where it is already a member. */
  ownerJoins: () => Promise<void>;
}

const SAMPLE_PLACE: Place = { contractor: SAMPLE.supervisor.phone, owner: '+919829044556', siteId: DEMO_SITE, ownerJoins: async () => undefined };

let nextNumber = 9900087100;
/** A new contractor's site made as onboarding makes it, with the owner it will invite. */
async function siteFromScratch(): Promise<Place> {
  const [contractor, owner] = [`+91${nextNumber++}`, `+91${nextNumber++}`];
  const { founder, siteId } = await siteMadeAtOnboarding(standIn, contractor, 'Joshi House');
  return { contractor, owner, siteId, ownerJoins: async () => void (await joinedByInvitation(standIn, founder, siteId, owner, 'owner')) };
}

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);
const VOICE = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A voice note')]);

/** The contractor's phone on the place's site, the same phone again when `after` is given. */
async function contractorPhone(place: Place, wrapFetch: (send: FetchSeam) => FetchSeam, after?: StartedContext) {
  const again = after && { directory: after.phone.directory, secureData: after.phone.secureData, pinKey: after.runtime.get().pinKey };
  if (after) await after.stop();
  return suite.newPhone({ phoneNumber: place.contractor, siteId: place.siteId, wrapFetch, ...again });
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

/** Offline proof, then the signal returns and the pass sends the draft and the files. */
async function proofThenSignal(p: StartedContext, report: Report) {
  await proofOffline(p, report);
  await signalReturns(p);
  return p;
}

/** Offline proof and a typed copy, then the app is ended and started again with the signal back. */
async function restartBeforePass(p: StartedContext, report: Report, restart: (after: StartedContext) => Promise<StartedContext>) {
  await proofOffline(p, report);
  await keepTypedCopy(p, report);
  standIn.controls!.reset();
  const again = await restart(p);
  await synchronize(again.runtime);
  return again;
}

// Dates with no report yet on the case's site, one for each case of the sample site.
const cases: {
  name: string;
  date: string;
  typedCopy?: boolean;
  /** On a site made from scratch, the owner joining before the report is made or once it is submitted. */
  freshSite?: 'owner joins first' | 'owner joins after the submit';
  /** What the person does; `restart` starts the same phone again. */
  steps: (p: StartedContext, report: Report, restart: (after: StartedContext) => Promise<StartedContext>) => Promise<StartedContext>;
}[] = [
  {
    name: 'the signal returns and the pass sends the draft and the files',
    date: '2026-12-01',
    steps: proofThenSignal,
  },
  {
    name: "on a contractor's new site the owner joined, the signal returns and the pass sends the draft and the files",
    date: '2026-12-01',
    freshSite: 'owner joins first',
    steps: proofThenSignal,
  },
  {
    name: "on a contractor's new site the owner joins once the report is submitted, the app is ended and started again before the pass",
    date: '2026-12-02',
    freshSite: 'owner joins after the submit',
    typedCopy: true,
    steps: restartBeforePass,
  },
  {
    name: 'the app is ended and started again before the pass',
    date: '2026-12-02',
    typedCopy: true,
    steps: restartBeforePass,
  },
  {
    name: 'the app is ended after the pass sent the draft and before the files went',
    date: '2026-12-03',
    typedCopy: true,
    steps: async (p, report, restart) => {
      await proofOffline(p, report);
      await keepTypedCopy(p, report);
      standIn.controls!.reset();
      standIn.controls!.drop({ pathPrefix: ATTACHMENTS_PATH });
      p.runtime.update({ online: true });
      await synchronize(p.runtime);
      expect(p.runtime.get().pendingBreakdown).toMatchObject({ reportDrafts: 0, media: 2 });
      const again = await restart(p);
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

describe.each(cases)('a new report whose photo and voice note are saved without signal: $name', ({ date, typedCopy, freshSite, steps }) => {
  it("shows them on the contractor's report, sent under its service id, and the owner's phone sees them once it is submitted", async () => {
    const place = freshSite ? await siteFromScratch() : SAMPLE_PLACE;
    if (freshSite === 'owner joins first') await place.ownerJoins();
    const watch = watchUploads();
    const first = await contractorPhone(place, watch.wrapFetch);
    expect(siteDayOf(first.runtime.get().diary, date)).toBeUndefined();
    const report = reportOn(first, date);
    const p = await steps(first, report, (after) => contractorPhone(place, watch.wrapFetch, after));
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
    if (freshSite === 'owner joins after the submit') await place.ownerJoins();
    const owner = await suite.newPhone({ phoneNumber: place.owner, siteId: place.siteId, mode: 'owner' });
    const ownerDiary = owner.runtime.get().diary;
    const ownerDay = siteDayOf(ownerDiary, date);
    expect(ownerDay).toMatchObject({ id: day.id, status: 'submitted' });
    const ownerFiles = siteDayList(ownerDiary, 'attachments').filter((file) => file.entity_id === day.id);
    expect(reportProofCount(ownerFiles, day.id, [])).toBe(2);
    // The owner's review of the report finds its proof.
    const review = reportRecord(ownerDiary, ownerDay!);
    expect(review.proof.map((file) => file.category).sort()).toEqual(['progress', 'voice']);
    expect(reviewChecks(ownerDay!, review)).not.toContain('proof');
    const opened = await Promise.all(ownerFiles.map(async (file) => readFileSync(fileURLToPath(await downloadAttachment(owner.runtime, { attachmentId: String(file.id), fileName: String(file.file_name) })))));
    expect(opened.map((bytes) => bytes.toString('hex')).sort()).toEqual([PHOTO, VOICE].map((bytes) => bytes.toString('hex')).sort());
  });
});
