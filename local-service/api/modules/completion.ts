// The completion module: snags, commissioning systems and their tests, the documents handover needs,
// handover assets with their warranties, packages and their acceptance, certificates, and defects
// reported after handover. The contractor records and progresses the work; the owner side accepts,
// reports defects and closes them. Every creating write stores the number the app derived from its
// request key, and a warranty row echoes its key and number so the app can find its own save.
import { z } from 'zod';

import { COVERAGE_LIMIT, isCalendarDay, PROVIDER_LIMIT } from '../../../src/controls-lifecycle/completion/completion-rules';
import { ReplyError } from '../../http/errors';
import { advance, expectDatesInOrder, expectState, newId, recordOf, STALE_VERSION, wire, type AccessFacts, type ActionContext, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

/**
 * Names the collections the rest of this module reads and pushes to by string, as in
 * `lists[list].push` or `recordOf(lists, 'tests', ...)`. A new kind of record needs its name here
 * as well as in the action that fills it.
 */
const LISTS = ['snags', 'systems', 'tests', 'documentRequirements', 'assets', 'warranties', 'certificates', 'handoverPackages', 'defects'];

/** The contractor side records, every other mode is the building owner's; the service decides each write. */
function permissions({ mode, readOnly }: AccessFacts): Record<string, boolean> {
  // The two flags can never both be true, because one needs the contractor mode and the other
  // needs any other mode. A read-only caller gets neither.
  return { canRecord: !readOnly && mode === 'contractor', canAccept: !readOnly && mode !== 'contractor' };
}

/**
 * Accepted must stand beside verified here. Otherwise the owner accepting a snag would turn it
 * back into an open one and block the handover again.
 */
const SNAG_DONE = ['verified', 'accepted'];

/** Readiness from snags, required tests and documents; the final score also counts defects and accepted packages. */
export function completionReadiness(lists: ModuleLists) {
  // A test counts as required unless it says false outright, so a row with no `required` value
  // still holds up readiness.
  const requiredTests = lists.tests.filter((test) => test.required !== false);
  const blockers: string[] = [];
  const openSnags = lists.snags.filter((snag) => !SNAG_DONE.includes(String(snag.status)));
  // A new test has an empty result and a failed one has 'failed'; both land here, since nothing
  // but 'passed' clears a test.
  const untested = requiredTests.filter((test) => test.result !== 'passed');
  // A submitted document still counts as missing; it has to reach 'received'.
  const missingDocuments = lists.documentRequirements.filter((document) => document.status !== 'received');
  if (openSnags.length > 0) blockers.push(`${openSnags.length} snag(s) not verified`);
  if (untested.length > 0) blockers.push(`${untested.length} required test(s) not passed`);
  // Documents are named one by one while snags and tests are given as counts, so three pending
  // documents add three blockers. `expectReady` joins these texts into the message the user sees.
  for (const document of missingDocuments) blockers.push(`${String(document.title)} not received`);
  const practicalItems = lists.snags.length + requiredTests.length + lists.documentRequirements.length;
  // Works by subtraction. With one verified and one open snag, one passed required test and three
  // pending documents there are 6 items, and 6 - 1 - 0 - 3 leaves 2 done, a practical score of 33.
  const practicalDone = practicalItems - openSnags.length - untested.length - missingDocuments.length;
  // With no items the score is 0 rather than NaN from dividing by zero, so an empty record never
  // looks finished.
  const percent = (done: number, items: number) => (items === 0 ? 0 : Math.round((done / items) * 100));
  const closedDefects = lists.defects.filter((defect) => defect.status === 'closed').length;
  const acceptedSnags = lists.snags.filter((snag) => snag.status === 'accepted').length;
  const acceptedPackages = lists.handoverPackages.filter((pack) => pack.status === 'accepted').length;
  // Defects and packages enlarge the final total as soon as they exist, so reporting a defect can
  // lower the final score until it is closed.
  const finalItems = practicalItems + lists.defects.length + lists.handoverPackages.length;
  // Final completion wants each snag accepted by the owner, not only verified.
  const finalDone = acceptedSnags + (requiredTests.length - untested.length) + (lists.documentRequirements.length - missingDocuments.length) + closedDefects + acceptedPackages;
  // Only the practical part carries blockers; the final part is a score alone. In the example
  // above the verified snag is not yet accepted, so the final score is 1 of 6, or 17.
  return { practical: { score: percent(practicalDone, practicalItems), blockers }, final: { score: percent(finalDone, finalItems) } };
}

/**
 * Uses the same rule for open snags as the readiness does, so the two agree. A rectified defect is
 * still counted as open until it reaches 'closed'.
 */
function summary(lists: ModuleLists): Record<string, number> {
  return {
    openSnags: lists.snags.filter((snag) => !SNAG_DONE.includes(String(snag.status))).length,
    assets: lists.assets.length,
    warranties: lists.warranties.length,
    openDefects: lists.defects.filter((defect) => defect.status !== 'closed').length,
  };
}

/** Every site's completion starts with the documents a handover needs. */
function seed(): ModuleLists {
  // The ids passed in are fixed text rather than made with `newId`, so these three rows have the
  // same ids wherever the seed is used. They start as pending and therefore as three blockers.
  const document = (id: string, title: string, documentType: string): ModuleRecord => ({ id, title, document_type: documentType, status: 'pending', version: 1 });
  return {
    documentRequirements: [
      document('doc-as-built', 'As-built drawings', 'drawing'),
      document('doc-manuals', 'Operation and maintenance manuals', 'manual'),
      document('doc-test-certificates', 'Test certificates', 'certificate'),
    ],
  };
}

/**
 * Trimming is used for the test alone: three spaces are refused, but a text with spaces around it
 * is stored as typed, and those spaces count towards the limit.
 */
const filled = (what: string, limit: number) => z.string().max(limit).refine((text) => text.trim() !== '', `Enter the ${what}`);
const day = () => z.string().refine(isCalendarDay, 'must be a real day as YYYY-MM-DD');
/**
 * Optional, so an action can tell a text left out (undefined) from one sent empty.
 * `record-test-result` depends on that difference.
 */
const detail = () => z.string().max(2000).optional();
const number = (what: string) => filled(what, 80);
const severity = () => z.enum(['low', 'medium', 'high', 'critical']);
/** The evidence photo is uploaded to the record after it exists; a link given here is kept as sent. */
const evidence = () => z.string().max(2000).nullable().optional();
/**
 * A body may leave the version out, so actions that read `body.version` must be ready for
 * undefined.
 */
const version = () => wire.version().optional();

/** Refuses a write the caller's side may not make. */
function needs(context: ActionContext, flag: string): void {
  // Compares with true itself, so a flag that is absent from the permissions refuses just as false
  // does.
  if (context.permissions[flag] !== true) throw new ReplyError(403, 'Your role at this site cannot do this');
}

/** Moves a record from one of the statuses to the next, on the side allowed to make the step. */
function step(context: ActionContext, record: ModuleRecord, body: Record<string, unknown>, rule: { from: readonly string[]; flag: string; what: string; check?: () => void }, changes: Record<string, unknown>) {
  // The order matters: side first, then version and status, then the extra check, and the change
  // last. Each refusal throws before `advance`, which leaves the record as it was.
  needs(context, rule.flag);
  expectState(record, { version: body.version, from: rule.from, what: rule.what });
  rule.check?.();
  advance(record, changes);
  // The version is read after `advance`, so the caller gets the one the record holds now and can
  // send it with its next step.
  return { id: record.id, version: record.version };
}

/**
 * Each key is the status being moved to, and `from` lists where the snag may stand before it. The
 * path is open, rectified, verified, accepted, with no skipping, and the last step alone belongs
 * to the owner side.
 */
const SNAG_STEPS: Record<string, { from: string[]; flag: string }> = {
  rectified: { from: ['open'], flag: 'canRecord' },
  verified: { from: ['rectified'], flag: 'canRecord' },
  accepted: { from: ['verified'], flag: 'canAccept' },
};
/**
 * Keyed by target status like the snag steps. Closing needs 'rectified' first, so the owner side
 * cannot close a defect the contractor has not yet marked as dealt with.
 */
const DEFECT_STEPS: Record<string, { from: string[]; flag: string }> = {
  rectified: { from: ['reported', 'assigned', 'in_progress'], flag: 'canRecord' },
  closed: { from: ['rectified'], flag: 'canAccept' },
};
/**
 * The side allowed depends on the status in the body, which one fixed flag cannot express. The
 * action therefore names both flags, and `needs` inside `step` picks the right one.
 */
const EITHER = ['canRecord', 'canAccept'] as const;

/** A snag or defect report: its number as the app derived it, a photo link only as sent. */
function reportAction({ list, what, numberKey, rowKey, flag, status }: { list: string; what: string; numberKey: string; rowKey: string; flag: string; status: string }): ModuleAction {
  // The field name and the answer's key are built from the arguments. For a snag the body carries
  // `snagNo`, the row stores it as `snag_no`, and the answer is `{ snagId }`.
  return {
    flag,
    fields: z.object({ title: filled(`${what} title`, 200), description: detail(), severity: severity(), evidence_url: evidence(), [numberKey]: number(`${what} number`) }),
    apply(body, { lists }) {
      const id = newId(what);
      // Missing optional values get a fixed form, an empty description and a null photo link, so
      // rows have the same shape whatever was sent.
      lists[list].push({ id, [rowKey]: body[numberKey], title: body.title, description: body.description ?? '', severity: body.severity, status, evidence_url: body.evidence_url ?? null, version: 1 });
      return { [`${what}Id`]: id };
    },
  };
}

/** A status step of a snag or defect, on the side its next status belongs to. */
function statusAction({ list, idKey, what, steps }: { list: string; idKey: string; what: string; steps: Record<string, { from: string[]; flag: string }> }): ModuleAction {
  // The keys of the step table become the allowed values of `status`, so the lookup in `apply`
  // always finds a rule. A starting status such as 'open' is not a key and cannot be sent. The
  // cast is there because `z.enum` wants a list known to be non-empty.
  const next = Object.keys(steps) as [string, ...string[]];
  return {
    flag: EITHER,
    fields: z.object({ [idKey]: wire.id(), version: version(), status: z.enum(next) }),
    apply(body, context) {
      const record = recordOf(context.lists, list, body[idKey], what);
      // The rule for the requested status is spread into the call. Sending 'closed' for a defect
      // brings `from: ['rectified']` and `canAccept`.
      return step(context, record, body, { ...steps[body.status as string], what }, { status: body.status });
    },
  };
}

/** Refuses (409) a package's way to acceptance while readiness lists anything to clear first. */
function expectReady(lists: ModuleLists): void {
  // Looks at the practical blockers whatever the package's stage, so open defects do not hold a
  // package back.
  const { blockers } = completionReadiness(lists).practical;
  if (blockers.length > 0) throw new ReplyError(409, `Before handover: ${blockers.join('; ')}`);
}

const actions: Record<string, ModuleAction> = {
  'create-snag': reportAction({ list: 'snags', what: 'snag', numberKey: 'snagNo', rowKey: 'snag_no', flag: 'canRecord', status: 'open' }),
  'update-snag-status': statusAction({ list: 'snags', idKey: 'snagId', what: 'snag', steps: SNAG_STEPS }),
  'create-commissioning-system': {
    flag: 'canRecord',
    fields: z.object({ name: filled('system name', 200), discipline: detail(), required: z.boolean(), systemCode: number('system code') }),
    apply(body, { lists }) {
      const id = newId('sys');
      // The body's `discipline` is kept in the row's `description`. The system stays 'planned'
      // until its first test is added.
      lists.systems.push({ id, system_code: body.systemCode, name: body.name, description: body.discipline ?? '', required: body.required, status: 'planned', version: 1 });
      return { systemId: id };
    },
  },
  'add-commissioning-test': {
    flag: 'canRecord',
    fields: z.object({ systemId: wire.id(), title: filled('test title', 240), required: z.boolean(), testNo: number('test number') }),
    apply(body, { lists }) {
      // The system is looked up before anything is pushed, and the test takes its `system_id` from
      // the record found.
      const system = recordOf(lists, 'systems', body.systemId, 'system');
      const id = newId('test');
      lists.tests.push({ id, system_id: system.id, test_no: body.testNo, title: body.title, required: body.required, result: '', readings: '', version: 1 });
      // Only the first test moves the system on; later ones find it past 'planned' and leave its
      // status alone.
      if (system.status === 'planned') advance(system, { status: 'testing' });
      return { testId: id };
    },
  },
  'record-test-result': {
    flag: 'canRecord',
    fields: z.object({ testId: wire.id(), version: version(), result: z.enum(['passed', 'failed']), readings: detail() }),
    apply(body, { lists }) {
      const test = recordOf(lists, 'tests', body.testId, 'test');
      // Tests carry a `result` instead of a status, so the version is compared here rather than
      // through `step`. A body without a version skips the comparison.
      if (body.version !== undefined && body.version !== test.version) throw new ReplyError(409, STALE_VERSION);
      // A pass is final, while a failed test can be recorded again after a retest.
      if (test.result === 'passed') throw new ReplyError(409, 'This test has already passed');
      // Readings left out keep the earlier ones, whereas an empty text replaces them. Spreading
      // `readings: undefined` instead would risk wiping what was stored.
      advance(test, { result: body.result, ...(body.readings === undefined ? {} : { readings: body.readings }) });
      const system = lists.systems.find((row) => row.id === test.system_id);
      const systemTests = lists.tests.filter((row) => row.system_id === test.system_id);
      // Runs after the test itself was changed, so the new result counts. With two tests, the
      // system is commissioned when the second passes. Optional tests count here too, unlike in
      // the readiness.
      if (system && systemTests.every((row) => row.result === 'passed')) advance(system, { status: 'commissioned' });
      return { id: test.id, version: test.version };
    },
  },
  'update-document-status': {
    flag: 'canRecord',
    fields: z.object({ documentId: wire.id(), version: version(), status: z.enum(['submitted', 'received']) }),
    apply(body, context) {
      const document = recordOf(context.lists, 'documentRequirements', body.documentId, 'document');
      // A document may go straight from pending to received, but 'submitted' is reachable from
      // pending alone, so a received one cannot slip back.
      const from = body.status === 'received' ? ['pending', 'submitted'] : ['pending'];
      return step(context, document, body, { from, flag: 'canRecord', what: 'document' }, { status: body.status });
    },
  },
  'register-handover-asset': {
    flag: 'canRecord',
    fields: z.object({
      name: filled('asset name', 200),
      category: detail(),
      assetCode: filled('asset code', 80),
      manufacturer: z.string().max(200).optional(),
      model: z.string().max(200).optional(),
    }),
    apply(body, { lists }) {
      const id = newId('asset');
      lists.assets.push({ id, name: body.name, asset_code: body.assetCode, category: body.category ?? '', status: 'registered', manufacturer: body.manufacturer ?? '', model: body.model ?? '', version: 1 });
      return { assetId: id };
    },
  },
  'add-asset-warranty': {
    flag: 'canRecord',
    fields: z.object({
      provider: filled('warranty provider', PROVIDER_LIMIT),
      coverage: z.string().max(COVERAGE_LIMIT),
      startDate: day(),
      endDate: day(),
      assetId: z.string().trim().min(1, 'must name a record'),
      warrantyNo: filled('warranty number', 80),
    }),
    apply(body, { lists, requestKey }) {
      // Checked first because the row stores this key; without it the app could not match the
      // saved warranty to its request.
      if (!requestKey) throw new ReplyError(400, 'A warranty must carry its request key');
      expectDatesInOrder(body.startDate, body.endDate);
      const asset = recordOf(lists, 'assets', body.assetId, 'asset');
      const id = newId('war');
      lists.warranties.push({
        id,
        asset_id: asset.id,
        provider: body.provider,
        coverage: body.coverage,
        start_date: body.startDate,
        end_date: body.endDate,
        request_key: requestKey,
        warranty_no: body.warrantyNo,
        version: 1,
      });
      return { warrantyId: id };
    },
  },
  'report-defect': reportAction({ list: 'defects', what: 'defect', numberKey: 'defectNo', rowKey: 'defect_no', flag: 'canAccept', status: 'reported' }),
  'update-defect-status': statusAction({ list: 'defects', idKey: 'defectId', what: 'defect', steps: DEFECT_STEPS }),
  'generate-handover-package': {
    flag: 'canRecord',
    fields: z.object({ stage: z.enum(['practical', 'final']), packageNo: number('package number'), title: filled('package title', 200) }),
    apply(body, { lists }) {
      const id = newId('pack');
      // Generating a package does not look at readiness, so it can be prepared while snags are
      // open. The check comes when approval is requested.
      lists.handoverPackages.push({ id, package_no: body.packageNo, stage: body.stage, title: body.title, status: 'generated', version: 1 });
      return { packageId: id };
    },
  },
  'request-handover-approval': {
    flag: 'canRecord',
    fields: z.object({ packageId: wire.id(), version: version() }),
    apply(body, context) {
      const pack = recordOf(context.lists, 'handoverPackages', body.packageId, 'handover package');
      // The readiness check is passed as a function so that it runs inside `step`, after the side
      // and status checks and before the status changes.
      return step(context, pack, body, { from: ['generated'], flag: 'canRecord', what: 'handover package', check: () => expectReady(context.lists) }, { status: 'submitted' });
    },
  },
  'record-handover-decision': {
    flag: 'canAccept',
    fields: z.object({ packageId: wire.id(), version: version(), decision: z.enum(['accepted', 'rejected']) }),
    apply(body, context) {
      const pack = recordOf(context.lists, 'handoverPackages', body.packageId, 'handover package');
      // Readiness is checked again on acceptance, because a snag may have been added since the
      // request. A rejection needs no check and goes through with blockers open.
      const check = body.decision === 'accepted' ? () => expectReady(context.lists) : undefined;
      // Must come before the certificate is pushed: if `step` throws, no certificate is issued for
      // a package that was not accepted.
      const result = step(context, pack, body, { from: ['submitted'], flag: 'canAccept', what: 'handover package', check }, { status: body.decision });
      // An accepted handover issues its stage's certificate for the owner to accept.
      if (body.decision === 'accepted') {
        // The certificate takes the package's stage as its type and starts as 'issued', the one
        // status `record-certificate-decision` accepts.
        context.lists.certificates.push({ id: newId('cert'), certificate_type: pack.stage, status: 'issued', notes: `Issued with ${String(pack.package_no)}`, version: 1 });
      }
      return result;
    },
  },
  'record-certificate-decision': {
    flag: 'canAccept',
    fields: z.object({ certificateId: wire.id(), version: version(), decision: z.enum(['accepted', 'rejected']) }),
    apply(body, context) {
      const certificate = recordOf(context.lists, 'certificates', body.certificateId, 'certificate');
      return step(context, certificate, body, { from: ['issued'], flag: 'canAccept', what: 'certificate' }, { status: body.decision });
    },
  },
};

export const completionModule: ModuleEndpoint = {
  path: '/api/v1/completion-control',
  moduleKey: 'completion_control',
  lists: LISTS,
  permissions,
  summary,
  seed,
  // Readiness is worked out from the lists on every call and never stored, so it cannot fall
  // behind the records.
  extras: (lists) => ({ readiness: completionReadiness(lists) }),
  actions,
};
