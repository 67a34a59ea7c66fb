// What the phone knows of a business's saved customers. The service builds the records; the phone
// reads them from the workspace and checks their shape before any screen draws them.

export type CustomerKind = 'person' | 'contractor' | 'business';

export const CUSTOMER_KINDS: readonly CustomerKind[] = ['person', 'contractor', 'business'];

/**
 * What tells one customer's phone from another's: an Indian number by its ten national digits (a
 * leading +91, 91 or 0 dropped), so every way of writing it is the same phone; any other by all
 * its digits.
 */
export function nationalPhoneDigits(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export type CustomerDocumentCategory = 'identity' | 'address' | 'agreement' | 'other';

/** One private proof document of a saved customer; its bytes are downloaded by `id`. */
export interface CustomerDocument {
  id: string;
  label: string;
  file_name: string;
  category: CustomerDocumentCategory | string;
  created_at: string;
}

export interface CustomerMediaReference {
  id: string;
  file_name: string;
}

/** One saved customer, archived ones included. */
export interface RentalCustomerRecord {
  id: string;
  customer_name: string;
  customer_phone: string;
  customer_kind: CustomerKind | string;
  address?: string | null;
  gstin?: string | null;
  note?: string | null;
  photo?: CustomerMediaReference | null;
  documents?: CustomerDocument[] | null;
  has_address_document?: boolean | number | null;
  archived_at?: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || value === null || isText(value);

function isMediaReference(value: unknown): value is CustomerMediaReference {
  return isRecord(value) && isText(value.id) && value.id !== '' && isText(value.file_name);
}

function isDocument(value: unknown): value is CustomerDocument {
  return isRecord(value) && isText(value.id) && value.id !== '' && isText(value.file_name) && isText(value.category) && isOptionalText(value.label);
}

function isCustomerRecord(value: unknown): value is RentalCustomerRecord {
  if (!isRecord(value)) return false;
  if (!isText(value.id) || value.id === '' || !isText(value.customer_name) || !isText(value.customer_phone)) return false;
  if (!isOptionalText(value.address) || !isOptionalText(value.gstin) || !isOptionalText(value.note) || !isOptionalText(value.archived_at)) return false;
  if (value.photo !== undefined && value.photo !== null && !isMediaReference(value.photo)) return false;
  return value.documents === undefined || value.documents === null || (Array.isArray(value.documents) && value.documents.every(isDocument));
}

/**
 * The saved customers of a workspace that have the shape the customer pages read. A record that
 * does not is left out rather than drawn half.
 */
export function customerRecordsOf(workspace: { customerRecords?: unknown } | null | undefined): RentalCustomerRecord[] {
  const records = workspace?.customerRecords;
  if (!Array.isArray(records)) return [];
  return records.filter(isCustomerRecord);
}

/** The service's own mark, or any document filed as an address proof. */
export function hasCustomerAddressProof(record?: RentalCustomerRecord | null): boolean {
  if (!record) return false;
  if (record.has_address_document) return true;
  const documents = Array.isArray(record.documents) ? record.documents : [];
  return documents.some((document) => typeof document?.category === 'string' && document.category.trim().toLowerCase() === 'address');
}
