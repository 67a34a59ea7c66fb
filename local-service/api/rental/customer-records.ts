// The rental workspace's customer actions: "save-customer", a create keyed by the phone's
// `clientId` (a resend gets the same customer, whatever it says about duplicates) or an update of
// one record by its id; "archive-customer"; and "remove-customer-media" for a photo or document.
import crypto from 'node:crypto';

import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { CUSTOMER_KINDS, nationalPhoneDigits, type RentalCustomerRecord } from '../../../src/customer-accounts/customer-record';
import type { RentalRecords } from '../../records/rental-records';
import { rentalWorkspaceActions } from './rental-workspace-actions';

/**
 * Used for counting digits; whether two phones are the same is decided through
 * nationalPhoneDigits.
 */
const digitsOf = (phone: string) => phone.replace(/[^0-9]/g, '');

/**
 * The checks measure the trimmed text but pass the value on untrimmed, so saveCustomer trims again
 * before storing. "98765 43210" counts as 10 digits and passes.
 */
const saveCustomerBody = z.object({
  clientId: filledText(),
  customerId: filledText().optional(),
  customerKind: z.enum(CUSTOMER_KINDS as [string, ...string[]]),
  customerName: z
    .string()
    .refine((name) => name.trim().length >= 2, 'must be the full name')
    .refine((name) => name.trim().length <= 120, 'must be 120 characters or fewer'),
  customerPhone: z
    .string()
    .refine((phone) => phone.trim().length <= 30, 'must be 30 characters or fewer')
    .refine((phone) => digitsOf(phone).length >= 10 && digitsOf(phone).length <= 15, 'must have 10 to 15 digits'),
  address: z.string().refine((text) => text.trim().length <= 200, 'must be 200 characters or fewer'),
  gstin: z.string().refine((text) => text.trim().length <= 20, 'must be 20 characters or fewer'),
  note: z.string().refine((text) => text.trim().length <= 400, 'must be 400 characters or fewer'),
  allowDuplicate: z.boolean(),
});
type SaveCustomer = z.output<typeof saveCustomerBody>;

export const PHONE_ALREADY_SAVED = 'A customer with this phone number is already saved';

function saveCustomer(records: RentalRecords, input: SaveCustomer) {
  // These six fields are what both a create and an update write; photo, documents and archive
  // state are not among them.
  const details = {
    customer_kind: input.customerKind,
    customer_name: input.customerName.trim(),
    customer_phone: input.customerPhone.trim(),
    address: input.address.trim(),
    gstin: input.gstin.trim(),
    note: input.note.trim(),
  };
  // However it is written: "+91 98765 43210", "919876543210" and "098765 43210" are one phone.
  const phone = nationalPhoneDigits(details.customer_phone);
  // An archived customer does not hold its phone, so the number can be saved again. `own` leaves
  // out the record being updated; a create passes null, which excludes nobody.
  const heldByAnother = (own: string | null) => records.customers.some((row) => row.id !== own && !row.archived_at && nationalPhoneDigits(row.customer_phone) === phone);
  if (input.customerId !== undefined) {
    // An unknown id is a 404, not a create: a given `customerId` means an update.
    const record = records.customers.find((row) => row.id === input.customerId);
    if (!record) throw new ReplyError(404, 'This customer was not found');
    // Moving a record onto another customer's phone is a duplicate as much as a create is; a phone
    // the record already shares stays as it was chosen.
    if (!input.allowDuplicate && nationalPhoneDigits(record.customer_phone) !== phone && heldByAnother(record.id)) throw new ReplyError(409, PHONE_ALREADY_SAVED);
    // Changes the stored record in place, so its id, attachments and archive time survive the
    // update.
    Object.assign(record, details);
    return { customerId: record.id };
  }
  if (!input.allowDuplicate && heldByAnother(null)) throw new ReplyError(409, PHONE_ALREADY_SAVED);
  // The id is freshly made here and is not the phone's `clientId`, so this function alone would
  // add a second record if it ran twice for one request. Recognising the resend is left to the
  // registration below, through `sameRequest`.
  const record: RentalCustomerRecord = { id: `cust-${crypto.randomUUID()}`, ...details, photo: null, documents: [], has_address_document: false, archived_at: null };
  records.customers.push(record);
  return { customerId: record.id };
}

rentalWorkspaceActions.add('save-customer', {
  schema: saveCustomerBody,
  apply: ({ records }, input) => saveCustomer(records, input),
  // A resend of a create differs from the first at most in allowing a duplicate.
  sameRequest: ({ allowDuplicate: _allow, ...rest }: SaveCustomer) => rest,
});

const archiveCustomerBody = z.object({ customerId: filledText() });
const removeMediaBody = z.object({ attachmentId: filledText() });

export const CUSTOMER_HAS_OPEN_RENTAL = 'This customer has a booked or running rental. Close it before archiving.';

function archiveCustomer(records: RentalRecords, customerId: string, now: number) {
  const record = records.customers.find((row) => row.id === customerId);
  if (!record) throw new ReplyError(404, 'This customer was not found');
  // Booked and active orders block archiving; completed and cancelled ones do not. Orders are
  // matched by `customer_id`, so one booked without it blocks nobody, even under the same name.
  const open = records.orders.some((order) => order.customer_id === customerId && (order.status === 'confirmed' || order.status === 'active'));
  if (open) throw new ReplyError(409, CUSTOMER_HAS_OPEN_RENTAL);
  // `??=` keeps the first archive time, so archiving twice succeeds without moving the date.
  record.archived_at ??= new Date(now).toISOString();
  return { customerId };
}

function removeCustomerMedia(records: RentalRecords, attachmentId: string) {
  // The request names the attachment, not its owner, so the customers are searched and the first
  // one holding the id is changed.
  for (const record of records.customers) {
    const documents = record.documents ?? [];
    // A record is passed over when the id is neither its photo nor among its documents, so
    // reaching the next line means a match.
    if (record.photo?.id !== attachmentId && !documents.some((document) => document.id === attachmentId)) continue;
    if (record.photo?.id === attachmentId) record.photo = null;
    record.documents = documents.filter((document) => document.id !== attachmentId);
    // The entry in `records.files` goes together with the reference to it; otherwise it would stay
    // behind with no customer pointing at it.
    delete records.files[attachmentId];
    return { attachmentId, customerId: record.id };
  }
  throw new ReplyError(404, 'This photo or document was not found');
}

rentalWorkspaceActions.add('archive-customer', { schema: archiveCustomerBody, apply: ({ records, now }, { customerId }) => archiveCustomer(records, customerId, now) });
rentalWorkspaceActions.add('remove-customer-media', { schema: removeMediaBody, apply: ({ records }, { attachmentId }) => removeCustomerMedia(records, attachmentId) });
