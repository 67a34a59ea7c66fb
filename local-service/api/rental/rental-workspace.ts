// "/api/v1/rental-workspace": GET a business's workspace by `organizationId` (or one of its files by
// `attachmentId`); POST its actions and PUT order proofs and customer media, each answered with the
// whole workspace plus the `result` and the `identityId` recorded.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { KEY_REUSED } from '../../http/idempotency';
import { readMultipartForm, type MultipartForm } from '../../http/multipart';
import { ownEntry } from '../../http/own-entry';
import { describeIssues, filledText, type ZodTypeProvider } from '../../http/schemas';
import { FOLLOWUP_OUTCOMES } from '../../../src/rental-dashboards/collection-rules';
import { isCalendarDateFrom100 } from '../../../src/rental-dashboards/supplier-workspace-rules';
import { indiaStamp, rentalBusinessDate } from '../../../src/rental-records/business-time';
import { heldStockMilli, rentalQuantityMilli, rentalQuantityOf } from '../../../src/rental-records/rental-arithmetic';
import { isRentalUnitValid } from '../../../src/rental-records/units';
import { businessOf, buildWorkspace, catalogueMetric, refreshOrderFigures, requireOwner } from '../../records/rental-business';
import type { RentalRecords } from '../../records/rental-records';
import { accountFor, type BusinessRecord } from '../../records/state';
import { actionBody } from '../action-registry';
import { rentalWorkspaceActions, RENTAL_WORKSPACE_PATH } from './rental-workspace-actions';

/**
 * Written in lower case because Node hands over incoming header names in lower case, and
 * `recordedIdentity` looks the header up by this exact text.
 */
export const DRAFT_IDENTITY_HEADER = 'x-korvanta-draft-identity';
export const kebabAction = () => z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'must be an action name in kebab case');

/**
 * `attachmentId` decides what GET answers: without it the workspace is built, with it that one
 * file's bytes are sent.
 */
const workspaceQuery = z.object({ organizationId: filledText(), attachmentId: filledText().optional() });

/** The app keeps photos below 8 MB; room is left for the form's other fields. */
export const MAX_RENTAL_FILE_BYTES = 8 * 1024 * 1024;
/**
 * The parser's limit counts the whole multipart body, so it sits 65,536 bytes above the file
 * limit; `attachFile` then holds the file itself to `MAX_RENTAL_FILE_BYTES`.
 */
const MAX_RENTAL_FORM_BYTES = MAX_RENTAL_FILE_BYTES + 64 * 1024;

const proofFields = z.object({ organizationId: filledText(), orderId: filledText() });
/**
 * Read when the form has no `orderId`. `documentType` and `label` matter for a document alone; a
 * profile photo ignores them.
 */
const mediaFields = z.object({
  organizationId: filledText(),
  customerId: filledText(),
  mediaType: z.enum(['profile_photo', 'document']),
  clientId: filledText().optional(),
  localMediaId: filledText().optional(),
  documentType: z.string().optional(),
  label: z.string().optional(),
});

/**
 * Loose, so the fields that belong to the action itself survive this check: `actionBody` reads
 * them later, and the resend fingerprint is made from them. A plain `z.object` would drop them.
 */
const workspaceAction = z.looseObject({ action: kebabAction(), organizationId: filledText(), clientId: filledText() });

/**
 * Any field may be left out, and `updateProfile` then keeps its stored value. The range of
 * `default_due_days` is checked there too and answers 422, while a wrong type already fails here.
 */
const profileChange = z.object({
  business_name: filledText().optional(),
  location: filledText().optional(),
  phone: z.string().optional(),
  default_due_days: z.number().optional(),
});

/**
 * All five must be sent, though any but the name may be blank. The lengths are counted before
 * `saveProfile` trims, so surrounding spaces count towards them.
 */
const profileFields = z.object({
  businessName: z.string().max(120),
  location: z.string().max(300),
  phone: z.string().max(30),
  gstin: z.string().max(20),
  invoicePrefix: z.string().max(12),
});

/** The five profile fields the owner edits on the More page, each stored trimmed. */
function saveProfile(business: BusinessRecord, records: RentalRecords, fields: z.output<typeof profileFields>) {
  // The length is taken after trimming: ' A ' is one character long and is refused.
  const name = fields.businessName.trim();
  if (name.length < 2) throw new ReplyError(422, 'The business name needs at least 2 characters');
  const phone = fields.phone.trim();
  // Digits alone are counted, so spaces, dashes and a leading plus are allowed: '12345-67890' has
  // 10 digits and passes. A blank phone also passes and clears the stored one.
  if (phone !== '' && (phone.match(/[0-9]/g)?.length ?? 0) < 10) throw new ReplyError(422, 'The phone number needs at least 10 digits');
  // Both refusals lie above this line, so the five fields are saved together or not at all. Name,
  // location and GSTIN sit on the business record, phone and invoice prefix on the rental profile.
  business.business_name = name;
  business.location = fields.location.trim();
  business.gstin = fields.gstin.trim();
  records.profile.phone = phone;
  // A blank prefix falls back to 'RENT', so the stored prefix is never empty.
  records.profile.invoice_prefix = fields.invoicePrefix.trim() || 'RENT';
  return { updated: ['businessName', 'location', 'phone', 'gstin', 'invoicePrefix'] };
}

/**
 * The identity a write is recorded under: the draft identity the app sent, else the account's
 * scope. A draft identity of another account is refused.
 */
export function recordedIdentity(request: FastifyRequest, offlineKey: string): string {
  // Node types a header as text, a list or undefined; a list or a blank value counts here as no
  // draft identity.
  const header = request.headers[DRAFT_IDENTITY_HEADER];
  const draftIdentity = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
  // Past this check the result equals `offlineKey` either way; the header can stop a write but
  // cannot steer it to another identity.
  if (draftIdentity !== null && draftIdentity !== offlineKey) throw new ReplyError(403, 'This saved draft belongs to another account');
  return draftIdentity ?? offlineKey;
}

/** The part of a body one action reads; its malformed form is refused with 400. */
export function parsed<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  // `safeParse` returns the failure instead of throwing, so it can be turned into a 400 that lists
  // the issues. Callers must use the returned data: with a plain object schema it holds the known
  // fields and no others.
  const result = schema.safeParse(body);
  if (!result.success) throw new ReplyError(400, describeIssues(result.error, 'body'));
  return result.data;
}

function updateProfile(business: BusinessRecord, records: RentalRecords, change: z.output<typeof profileChange>) {
  const days = change.default_due_days;
  // Checked before anything changes, so a refused change leaves the profile whole.
  if (days !== undefined && (!Number.isInteger(days) || days < 0 || days > 365)) {
    throw new ReplyError(422, 'Due days must be a whole number from 0 to 365');
  }
  // Each field is compared with undefined, not tested for truth, so a blank phone or 0 due days is
  // stored like any other value.
  if (change.business_name !== undefined) business.business_name = change.business_name.trim();
  if (change.location !== undefined) business.location = change.location.trim();
  if (change.phone !== undefined) records.profile.phone = change.phone.trim();
  if (days !== undefined) records.profile.default_due_days = days;
  return { updated: Object.keys(change) };
}

/** Keeps an uploaded file and ties it to its order or customer; the result names the new attachment. */
function attachFile(records: RentalRecords, texts: Record<string, string>, file: MultipartForm['file'], now: number) {
  // Both size checks come before an id is made or a record is looked up. A file of exactly
  // 8,388,608 bytes is accepted; one byte more answers 413.
  if (file.bytes.length === 0) throw new ReplyError(422, 'The uploaded file is empty');
  if (file.bytes.length > MAX_RENTAL_FILE_BYTES) throw new ReplyError(413, 'This file is too large');
  // One id serves twice: it is the key of the bytes in `records.files` and the id on the order's
  // or customer's entry, which is how GET finds the file by `attachmentId`.
  const attachmentId = `rfile-${crypto.randomUUID()}`;
  const entry = { id: attachmentId, file_name: file.fileName, content_type: file.contentType, size: file.bytes.length, uploaded_at: new Date(now).toISOString() };
  // The presence of `orderId` picks the kind of upload, so a form that also names a customer is
  // still treated as an order proof.
  if ('orderId' in texts) {
    const { orderId } = parsed(proofFields, texts);
    const order = records.orders.find((row) => row.id === orderId);
    if (!order) throw new ReplyError(404, 'This rental order was not found');
    // The order's entry holds the file's details and no bytes. It is written after the order was
    // found, so an upload refused with 404 leaves neither an entry nor stored bytes.
    order.proofs = [...(order.proofs ?? []), { id: attachmentId, file_name: file.fileName, content_type: file.contentType, size: file.bytes.length, created_at: entry.uploaded_at }];
    records.files[attachmentId] = { fileName: file.fileName, contentType: file.contentType, bytes: file.bytes };
    return { attachmentId, orderId };
  }
  const fields = parsed(mediaFields, texts);
  const customer = records.customers.find((row) => row.id === fields.customerId);
  if (!customer) throw new ReplyError(404, 'This customer was not found');
  if (fields.mediaType === 'profile_photo') {
    // A new profile photo takes the place of the current one.
    customer.photo = { id: attachmentId, file_name: file.fileName };
  } else {
    // A blank `documentType` becomes 'other', while a missing or blank `label` is stored as empty
    // text.
    const document = { id: attachmentId, label: fields.label?.trim() ?? '', file_name: file.fileName, category: fields.documentType?.trim() || 'other', created_at: entry.uploaded_at };
    customer.documents = [...(customer.documents ?? []), document];
  }
  // Reached by both media types, once the customer is known to exist and its entry has been set.
  records.files[attachmentId] = { fileName: file.fileName, contentType: file.contentType, bytes: file.bytes };
  return { attachmentId, customerId: fields.customerId };
}

const followupBody = z.object({
  orderId: filledText(),
  outcome: z.enum(FOLLOWUP_OUTCOMES),
  nextFollowUpDate: z.string().refine(isCalendarDateFrom100, 'must be a calendar date YYYY-MM-DD').optional(),
  note: z.string().max(240).optional(),
});

const finiteNumber = () => z.number().refine(Number.isFinite, 'must be a finite number');

/**
 * The rental rate and the owned quantity must be above 0, but a replacement rate of 0 is accepted.
 * The name must be filled and at most 120 characters long.
 */
const catalogItemBody = z.object({
  // Absent for new equipment.
  itemId: filledText().optional(),
  name: filledText().pipe(z.string().max(120)),
  category: z.string().max(60),
  unit: z.string().refine(isRentalUnitValid, 'must name a unit of 1 to 40 characters with a letter'),
  dailyRate: finiteNumber().refine((rate) => rate > 0, 'must be greater than 0'),
  ownedQuantity: finiteNumber().refine((quantity) => quantity > 0, 'must be greater than 0'),
  replacementRate: finiteNumber().refine((rate) => rate >= 0, 'must be 0 or greater'),
});

/** Appends one conversation about money due to its order's history. */
function recordFollowup(records: RentalRecords, input: z.output<typeof followupBody>, now: number) {
  const order = records.orders.find((row) => row.id === input.orderId);
  if (!order) throw new ReplyError(404, 'This rental order was not found');
  // A paused collection has no next contact; a promise needs its date.
  const nextDate = input.outcome === 'paused' ? null : (input.nextFollowUpDate ?? null);
  // 'paused' has already dropped any date sent, so a paused follow-up passes both date checks; the
  // other outcomes may go without a date, apart from 'promised'.
  if (input.outcome === 'promised' && nextDate === null) throw new ReplyError(422, 'A payment promise needs its promised date');
  // Dates written YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough.
  // Today itself is accepted.
  if (nextDate !== null && nextDate < rentalBusinessDate(now)) throw new ReplyError(422, 'The next contact date cannot be before today');
  const note = input.note?.trim() ?? '';
  // A missing note and one of spaces alone are both stored as null, so readers have a single form
  // of "no note" to handle.
  const followup = { id: `fu-${crypto.randomUUID()}`, created_at: indiaStamp(now), outcome: input.outcome, next_follow_up_date: nextDate, note: note === '' ? null : note };
  order.collection_followups = [...(order.collection_followups ?? []), followup];
  return { orderId: order.id, followupId: followup.id };
}

/**
 * Turns the request's names into the stored ones for adding and correcting alike. `id`, `active`
 * and `version` are left out on purpose of the merge: a correction keeps the first two as they
 * were.
 */
const catalogFields = (input: z.output<typeof catalogItemBody>) => ({
  name: input.name.trim(),
  category: input.category.trim(),
  unit: input.unit.trim(),
  daily_rate: input.dailyRate,
  owned_quantity: input.ownedQuantity,
  replacement_rate: input.replacementRate,
});

/** Adds one equipment type, or corrects one; its stock figures follow from the workspace built after it. */
function saveCatalogItem(records: RentalRecords, input: z.output<typeof catalogItemBody>) {
  // Without an `itemId` the item is new, so nothing can be held yet and the stock check below is
  // not needed.
  if (input.itemId === undefined) {
    const added = { id: `cat-${crypto.randomUUID()}`, ...catalogFields(input), active: 1, version: 1 };
    records.catalog.push(added);
    return { itemId: added.id };
  }
  const item = records.catalog.find((row) => row.id === input.itemId);
  if (!item) throw new ReplyError(404, 'This equipment item was not found');
  // Counted in thousandths, so stock held in fractions of a unit is compared exactly.
  const { active_quantity, reserved_quantity, unavailable_quantity } = catalogueMetric(records.orders, item);
  // For example, 12.5 units held count as 12,500: an owned quantity of 12 gives 12,000 and is
  // refused, while 12.5 gives 12,500 and passes.
  const held = heldStockMilli({ active: active_quantity, reserved: reserved_quantity, unavailable: unavailable_quantity });
  if (rentalQuantityMilli(input.ownedQuantity) < held) {
    throw new ReplyError(422, `Owned quantity cannot be less than the ${rentalQuantityOf(held)} on rent, booked or out of use`);
  }
  // Changes the row in place, so it keeps its position in the catalogue. A row without a version
  // counts as version 1 and becomes 2.
  Object.assign(item, { ...catalogFields(input), version: Number(item.version ?? 1) + 1 });
  return { itemId: item.id };
}

// The four actions are added when this module loads; the POST route then finds them by name. Each
// schema describes the `input` that its `apply` receives.
rentalWorkspaceActions.add('record-collection-followup', { schema: followupBody, apply: ({ records, now }, input) => recordFollowup(records, input, now) });
rentalWorkspaceActions.add('save-catalog-item', { schema: catalogItemBody, apply: ({ records }, input) => saveCatalogItem(records, input) });
// Replaces all five fields at once, unlike 'update-business-profile' below, which changes just
// those sent.
rentalWorkspaceActions.add('save-profile', { schema: profileFields, apply: ({ business, records }, fields) => saveProfile(business, records, fields) });
rentalWorkspaceActions.add('update-business-profile', { schema: profileChange, apply: ({ business, records }, change) => updateProfile(business, records, change) });

export function registerRentalWorkspaceRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.get('/api/v1/rental-workspace', { schema: { querystring: workspaceQuery } }, (request, reply) => {
    // Reading does not call `requireOwner`, as both writes do; the caller's role is passed on to
    // `buildWorkspace`.
    const { business, role, records } = businessOf(state, userOf(request).uid, request.query.organizationId);
    const { attachmentId } = request.query;
    if (attachmentId === undefined) return buildWorkspace(business, role, records, now());
    const file = ownEntry(records.files, attachmentId);
    if (!file) throw new ReplyError(404, 'This file does not exist');
    return reply.type(file.contentType).send(Buffer.from(file.bytes));
  });

  // Uploads: multipart on this route only, with room for a photo; JSON bodies keep their limit.
  app.register(async (scoped) => {
    const routes = scoped.withTypeProvider<ZodTypeProvider>();
    // The parser passes the raw bytes on unread; `readMultipartForm` splits them in the handler,
    // where the content type header with the form's boundary is at hand.
    routes.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_RENTAL_FORM_BYTES }, (_request, body, done) =>
      done(null, body),
    );
    routes.put('/api/v1/rental-workspace', async (request) => {
      const user = userOf(request);
      const { texts, file } = await readMultipartForm(request.body, request.headers['content-type'] ?? '');
      // Just `organizationId` is checked at this point, enough to find the business and the role.
      // `attachFile` checks the remaining fields after the owner check.
      const { business, role, records } = businessOf(state, user.uid, parsed(z.looseObject({ organizationId: filledText() }), texts).organizationId);
      requireOwner(role);
      const identityId = accountFor(state, user).offlineKey;
      const upload = () => {
        // The file is attached before the workspace is built, so the reply already shows it.
        const result = attachFile(records, texts, file, now());
        return { ...buildWorkspace(business, role, records, now()), result, identityId };
      };
      // A customer photo resent under the same client id is kept once.
      const clientId = texts.clientId;
      // Without a client id there is nothing to recognise a resend by, so each such upload is kept
      // as a new file.
      if (!clientId) return upload();
      // The digest stands for the file in the compared details, so the same client id sent with
      // different bytes does not pass as the same request.
      const digest = crypto.createHash('sha256').update(file.bytes).digest('hex');
      return state.idempotency.once(user.uid, `rental-media:${business.organization_id}:${clientId}`, { ...texts, digest }, upload);
    });
  });

  app.post(RENTAL_WORKSPACE_PATH, { schema: { body: workspaceAction } }, (request) => {
    const user = userOf(request);
    const account = accountFor(state, user);
    const body = request.body;
    const { business, role, records } = businessOf(state, user.uid, body.organizationId);
    // The role is settled before the draft identity and the action are looked at, so someone who
    // is not the owner is refused whatever the body asks for.
    requireOwner(role);

    const identityId = recordedIdentity(request, account.offlineKey);

    const definition = rentalWorkspaceActions.lookup(body.action);
    // The table holds actions with different input types, which one call cannot name; the cast
    // bridges that.
    const input = actionBody(definition, body) as never;
    // Handed to `once` rather than called here. One reading of the clock serves the figures, the
    // action and the reply, so they agree even when midnight passes during the request.
    const apply = () => {
      const at = now();
      // Limits such as the payment capacity are checked on the figures as they stand today.
      refreshOrderFigures(records, at);
      const result = definition.apply({ business, records, now: at }, input) as Record<string, unknown>;
      return { ...buildWorkspace(business, role, records, at), result, identityId };
    };

    const { requestKey, otherDetails, sameRequest } = definition;
    // A repeated client id (a "Retry same request") gets the first reply, never a second change.
    if (!requestKey) {
      // These are the details a resend is compared by. With `sameRequest` the action and
      // organisation are always part of them, next to the fields it picks.
      const details = sameRequest ? { action: body.action, organizationId: body.organizationId, ...(sameRequest(input) as object) } : body;
      return state.idempotency.once(user.uid, `rental-workspace:${business.organization_id}:${body.clientId}`, details, apply);
    }
    // A resend is known by its request key; the client id is new with every attempt.
    const { clientId: _attempt, ...fingerprint } = body;
    // The business id is part of the key, so equal request keys in two businesses do not meet. The
    // client id was taken out of the fingerprint above; left in, every resend would look like
    // other details.
    const key = `rental-request:${business.organization_id}:${requestKey(input)}`;
    return state.idempotency.once(user.uid, key, fingerprint, apply).catch((error: unknown) => {
      // Replaces the general "key reused" error with the action's own wording, as a 409. Any other
      // error, and a reuse with no `otherDetails` given, goes on unchanged.
      if (error instanceof ReplyError && error.message === KEY_REUSED && otherDetails) throw new ReplyError(409, otherDetails);
      throw error;
    });
  });
}
