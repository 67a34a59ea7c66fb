// Evidence files: POST "/api/attachments" (a multipart upload) and GET "/api/attachments" (a stored
// file's bytes).
// An upload repeated with the same "localMediaId" (a phone resending its queue) gets the first
// reply and stores no second file. A file goes only to the sides that see its record, and only a
// side that may add evidence to a record, and sees it, uploads onto it.
import crypto from 'node:crypto';

import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../../src/core/account-records';
import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { KEY_REUSED } from '../../http/idempotency';
import { readMultipartForm } from '../../http/multipart';
import { ownEntry } from '../../http/own-entry';
import { describeIssues, filledText, zodValidatorCompiler, type ZodTypeProvider } from '../../http/schemas';
import { diaryKey, type StandInState, type StoredAttachment } from '../../records/state';
import { moduleReplyShowsFile } from '../modules/project-controls';
import { assertDiaryAccess } from './diary-access';
import { heldFromOwner, newFileMarks } from './report-files';
import { filedEntityId } from './report-ids';

/** The largest file the service takes: a voice note's limit. */
export const MAX_ATTACHMENT_BYTES = 12 * 1024 * 1024;
/** Room for the form's other fields and boundaries around the largest file. */
const MAX_FORM_BYTES = MAX_ATTACHMENT_BYTES + 64 * 1024;

const modeEnum = z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]);

const uploadFields = z.object({
  entityType: filledText(),
  entityId: filledText(),
  siteId: filledText(),
  role: modeEnum,
  category: filledText(),
  capturedAt: z.string().refine((text) => !Number.isNaN(Date.parse(text)), 'must be a time'),
  localMediaId: filledText(),
});

const fileQuery = z.object({ id: filledText(), siteId: filledText(), role: modeEnum });

const SITE_PARTIES: readonly SiteMode[] = ['owner', 'contractor'];

/**
 * Who sees the records of a kind that takes evidence, and who may add it to them (any category, or
 * only those listed). The rental supplier keeps no site diary and opens no control module.
 */
interface EvidenceRule {
  sees: readonly SiteMode[];
  adds: Partial<Record<SiteMode, readonly string[] | 'any'>>;
}

const siteParties = (adds: EvidenceRule['adds']): EvidenceRule => ({ sees: SITE_PARTIES, adds });
const EVIDENCE_RULES: Record<string, EvidenceRule> = {
  site_day: siteParties({ contractor: 'any' }),
  work_entry: siteParties({ contractor: 'any' }),
  site_task: siteParties({ owner: 'any', contractor: 'any' }),
  site_daily_update: siteParties({ owner: 'any', contractor: 'any' }),
  material_receipt: siteParties({ owner: 'any', contractor: 'any' }),
};
const MODULE_RECORDS = /^(commercial|completion|control_center|documents|handover|mobilization|plant|preconstruction|procurement|project_controls|quality|safety|schedule|subcontract|workforce)_/;
const EVERY_SIDE = Object.fromEntries(SITE_MODES.map((mode) => [mode, 'any'])) as EvidenceRule['adds'];

/** The sides whose diary of the site lists the rental record: a rental is shared only where it is listed. */
function rentalSides(state: StandInState, siteId: string, entityId: string): SiteMode[] {
  return SITE_MODES.filter((mode) => {
    const records = (state.diaries.get(diaryKey(siteId, mode))?.records ?? {}) as Record<string, unknown>;
    return Object.entries(records).some(([key, rows]) => key.startsWith('rental') && Array.isArray(rows) && rows.some((row: { id?: unknown }) => row?.id === entityId));
  });
}

/** The rule of a record; a kind without one is seen only by the side that added the file. */
function evidenceRule(state: StandInState, siteId: string, entityType: string, entityId: string, addedBy: SiteMode): EvidenceRule {
  const rule = ownEntry(EVIDENCE_RULES, entityType);
  if (rule) return rule;
  if (MODULE_RECORDS.test(entityType)) return siteParties({ owner: 'any', contractor: 'any' });
  if (entityType.startsWith('rental_')) {
    const sides = rentalSides(state, siteId, entityId);
    return { sees: sides, adds: Object.fromEntries(sides.map((mode) => [mode, 'any'])) };
  }
  return { sees: [addedBy], adds: EVERY_SIDE };
}

/** A file is read only by a side that sees its record; a support screenshot only by its sender. */
function seesFile(state: StandInState, stored: StoredAttachment, mode: SiteMode, uid: string): boolean {
  if (stored.entityType === 'pilot_feedback') return stored.uid === uid;
  if (mode === 'owner' && heldFromOwner(state, stored)) return false;
  return evidenceRule(state, stored.siteId, stored.entityType, stored.entityId, stored.mode).sees.includes(mode);
}

function assertMayAdd(state: StandInState, fields: z.output<typeof uploadFields>): void {
  const allowed = evidenceRule(state, fields.siteId, fields.entityType, fields.entityId, fields.role).adds[fields.role];
  if (allowed === 'any' || allowed?.includes(fields.category)) return;
  throw new ReplyError(403, 'Your side of this site cannot add this evidence to this record');
}

/** The form's fields as an evidence upload, or a 400 naming what is wrong. */
async function readUpload(body: unknown, contentType: string) {
  const { texts, file } = await readMultipartForm(body, contentType);
  const fields = uploadFields.safeParse(texts);
  if (!fields.success) throw new ReplyError(400, describeIssues(fields.error, 'body'));
  return { fields: fields.data, ...file };
}

function storeUpload(state: StandInState, uid: string, upload: Awaited<ReturnType<typeof readUpload>>): StoredAttachment {
  if (upload.bytes.length === 0) throw new ReplyError(422, 'The uploaded file is empty');
  if (upload.bytes.length > MAX_ATTACHMENT_BYTES) throw new ReplyError(413, 'This file is too large');
  const { fields } = upload;
  const marks = newFileMarks(state, fields.siteId, fields.entityType, fields.entityId);
  const stored: StoredAttachment = {
    id: `att-${crypto.randomUUID()}`,
    uid,
    siteId: fields.siteId,
    mode: fields.role,
    entityType: fields.entityType,
    entityId: fields.entityId,
    category: fields.category,
    fileName: upload.fileName,
    contentType: upload.contentType,
    capturedAt: fields.capturedAt,
    localMediaId: fields.localMediaId,
    bytes: upload.bytes,
    ...marks,
  };
  state.attachments.set(stored.id, stored);
  return stored;
}

/** What the app may read of a stored file. */
export function attachmentRecord({ bytes, uid: _uid, unsent: _unsent, ...record }: StoredAttachment) {
  return { ...record, size: bytes.length };
}

export function registerAttachmentRoutes(app: StandInApp, context: StandInContext): void {
  const { state, now } = context;
  // Multipart bodies only on this path, with room for the largest file; JSON bodies keep their limit.
  app.register(async (scoped) => {
    const routes = scoped.withTypeProvider<ZodTypeProvider>();
    routes.setValidatorCompiler(zodValidatorCompiler);
    routes.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_FORM_BYTES }, (_request, body, done) =>
      done(null, body),
    );
    routes.post('/api/attachments', async (request) => {
      const user = userOf(request);
      const upload = await readUpload(request.body, request.headers['content-type'] ?? '');
      const { fields } = upload;
      assertDiaryAccess(state, user, fields.siteId, fields.role);
      assertMayAdd(state, fields);
      // A control-module record takes a file only from a side whose reply lists it, as only such a side reads one.
      if (!moduleReplyShowsFile(state, user, fields, fields.role, now())) throw new ReplyError(404, 'This record was not found');
      // A report's file sent for the id its draft went with is filed under the report's own id.
      const entityId = filedEntityId(state, fields.siteId, fields.entityType, fields.entityId);
      const stored = await state.idempotency.once(
        user.uid,
        `attachment:${fields.localMediaId}`,
        // The record is compared as filed: a phone resending under the report's id, after the first
        // went under the draft's, repeats the same upload.
        { ...fields, entityId: undefined, capturedAt: undefined, fileName: upload.fileName, digest: crypto.createHash('sha256').update(upload.bytes).digest('hex') },
        () => storeUpload(state, user.uid, { ...upload, fields: { ...fields, entityId } }),
      );
      if (filedEntityId(state, stored.siteId, stored.entityType, stored.entityId) !== entityId) throw new ReplyError(409, KEY_REUSED);
      return { result: { attachment: attachmentRecord(stored) } };
    });
  });

  app.get('/api/attachments', { schema: { querystring: fileQuery } }, (request, reply) => {
    const user = userOf(request);
    const { id, siteId, role } = request.query;
    assertDiaryAccess(state, user, siteId, role);
    const stored = state.attachments.get(id);
    if (!stored || stored.siteId !== siteId || !seesFile(state, stored, role, user.uid) || !moduleReplyShowsFile(state, user, stored, role, now())) throw new ReplyError(404, 'This file does not exist');
    return reply.type(stored.contentType).send(stored.bytes);
  });
}
