// The checks a customer form passes before anything is sent, and the save session that turns the
// saves of one form into one create followed by updates: a retry after a lost or failed reply
// repeats the same create, so the service answers it with the same customer.
import type { Language } from '../design';
import type { CustomerKind } from './customer-record';

/** What a customer form edits. */
export interface CustomerDraft {
  kind: CustomerKind;
  name: string;
  phone: string;
  address: string;
  gstin: string;
  note: string;
}

export const emptyCustomerDraft = (): CustomerDraft => ({ kind: 'person', name: '', phone: '', address: '', gstin: '', note: '' });

type LimitedField = 'name' | 'phone' | 'address' | 'gstin' | 'note';

/** The longest text of each field, in characters as the input fields count them, in checking order. */
export const CUSTOMER_FIELD_LIMITS: readonly { field: LimitedField; limit: number; label: { en: string; hi: string } }[] = [
  { field: 'name', limit: 120, label: { en: 'Name', hi: 'नाम' } },
  { field: 'phone', limit: 30, label: { en: 'Phone number', hi: 'फ़ोन नंबर' } },
  { field: 'address', limit: 200, label: { en: 'Address', hi: 'पता' } },
  { field: 'gstin', limit: 20, label: { en: 'GSTIN', hi: 'GSTIN' } },
  { field: 'note', limit: 400, label: { en: 'Private note', hi: 'निजी नोट' } },
];

/** The cap of one field's input. */
export const customerFieldLimit = (field: LimitedField): number => CUSTOMER_FIELD_LIMITS.find((entry) => entry.field === field)!.limit;

/** The digits of a phone text, every other character dropped. */
export const phoneDigits = (phone: string): string => phone.replace(/[^0-9]/g, '');

/** The draft's first problem in the given language, or null when it may be sent. */
export function customerDraftError(draft: CustomerDraft, language: Language): string | null {
  const hindi = language === 'hi';
  if (draft.name.trim().length < 2) return hindi ? 'ग्राहक का पूरा नाम लिखें।' : "Enter the customer's full name.";
  for (const { field, limit, label } of CUSTOMER_FIELD_LIMITS) {
    if (draft[field].trim().length > limit) return hindi ? `${label.hi} अधिकतम ${limit} अक्षर का रखें।` : `${label.en} must be ${limit} characters or fewer.`;
  }
  const digits = phoneDigits(draft.phone).length;
  if (digits < 10 || digits > 15) return hindi ? 'सही फ़ोन नंबर लिखें।' : 'Enter a valid phone number.';
  return null;
}

/** The body of "save-customer": the draft trimmed, with the create's key or the record's id. */
export interface CustomerSaveDetails {
  customerKind: string;
  customerName: string;
  customerPhone: string;
  address: string;
  gstin: string;
  note: string;
  allowDuplicate: boolean;
  clientId?: string;
  customerId?: string;
}

export type CustomerSaveInput = Omit<CustomerSaveDetails, 'clientId' | 'customerId'>;

/** The details a form hands to its session: the draft's texts trimmed. */
export function customerSaveInput(draft: CustomerDraft, allowDuplicate: boolean): CustomerSaveInput {
  return {
    customerKind: draft.kind,
    customerName: draft.name.trim(),
    customerPhone: draft.phone.trim(),
    address: draft.address.trim(),
    gstin: draft.gstin.trim(),
    note: draft.note.trim(),
    allowDuplicate,
  };
}

export type CustomerSender = (body: CustomerSaveDetails) => Promise<unknown>;

export interface CustomerSaveSession {
  readonly customerId: string | null;
  readonly requestId: string | null;
  save(details: CustomerSaveInput, send: CustomerSender, makeId: () => string): Promise<string>;
}

export const SAVE_NOT_CONFIRMED = 'Customer save was not confirmed. Please retry before creating another customer.';
export const SAVE_DID_NOT_MATCH = 'The saved customer did not match this request. Refresh the customer list.';

const COMPARED = ['customerKind', 'customerName', 'customerPhone', 'address', 'gstin', 'note'] as const;

function confirmedId(reply: unknown): string {
  const id = reply && typeof reply === 'object' ? (reply as { customerId?: unknown }).customerId : undefined;
  if (typeof id !== 'string' || id.trim() === '') throw new Error(SAVE_NOT_CONFIRMED);
  return id;
}

const statusOf = (failure: unknown) => (failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined);

/** A session for one form; given a record id it only ever updates that record. */
export function createCustomerSaveSession(recordId?: string | null): CustomerSaveSession {
  let customerId: string | null = recordId && recordId.trim() !== '' ? recordId : null;
  let kept: CustomerSaveDetails | null = null;
  let lastSaved: CustomerSaveInput | null = null;
  let running: Promise<string> | null = null;

  async function run(details: CustomerSaveInput, send: CustomerSender, makeId: () => string): Promise<string> {
    if (customerId === null) {
      if (kept === null) kept = { ...details, clientId: makeId() };
      const create = kept;
      let reply: unknown;
      try {
        reply = await send({ ...create, allowDuplicate: details.allowDuplicate });
      } catch (failure) {
        // Only a refusal of the body itself frees the key; the next save then makes a new create.
        if (statusOf(failure) === 400) kept = null;
        throw failure;
      }
      customerId = confirmedId(reply);
      const { clientId: _key, ...sent } = create;
      lastSaved = sent;
    }
    const confirmed = customerId;
    if (lastSaved === null || COMPARED.some((field) => lastSaved![field] !== details[field])) {
      const reply = await send({ ...details, customerId: confirmed });
      if (confirmedId(reply) !== confirmed) throw new Error(SAVE_DID_NOT_MATCH);
      lastSaved = details;
    }
    return confirmed;
  }

  return {
    get customerId() {
      return customerId;
    },
    get requestId() {
      return kept?.clientId ?? null;
    },
    save(details, send, makeId) {
      // A save while one runs shares its outcome; its own details are not used.
      if (running) return running;
      const copy = { ...details };
      const current = run(copy, send, makeId).finally(() => {
        running = null;
      });
      running = current;
      return current;
    },
  };
}
