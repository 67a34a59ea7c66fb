// The materials screen's forms, what they send and what the tabs show of each record. Form
// values stay as typed text; they are read as numbers only when checked or sent.
import type { Language } from '../../design/copy';
import { isDayText } from '../../design/formats';
import { isBlank, numberOr, readNumber, readText, typedAmount } from '../../diary/values';
import { serviceWord } from '../../diary/service-words';
import type { MaterialCatalogEntry, MaterialReceipt, MaterialReceiptLine, MaterialRequest, MaterialSupplier, Party, SiteMaterial } from '../../diary/report-records';
import { receiptConfirmingParty, receiptVerification, requestApprovedQuantity, requestVersion } from '../../diary/report-records';

export type MaterialsTab = 'stock' | 'requests' | 'receipts';
export type OpenForm = 'material' | 'request' | 'receipt' | null;

const TABS: readonly MaterialsTab[] = ['stock', 'requests', 'receipts'];

/** The tab a route parameter names; anything else is the stock. */
export function materialsTab(param: unknown): MaterialsTab {
  const value = Array.isArray(param) ? param[0] : param;
  return TABS.includes(value as MaterialsTab) ? (value as MaterialsTab) : 'stock';
}

/** The party other than the open mode: whom a new request asks and who receives a handover. */
export const otherParty = (mode: string): Party => (mode === 'owner' ? 'contractor' : 'owner');
const asParty = (mode: string): Party => (mode === 'owner' ? 'owner' : 'contractor');

export const readsAsNumber = (text: string): boolean => !Number.isNaN(readNumber(text));

// ---- Catalogue and stock

export function catalogEntryByCode(catalog: readonly MaterialCatalogEntry[], code: string): MaterialCatalogEntry | undefined {
  return catalog.find((entry) => entry.code === code);
}

export function trackedByCode(materials: readonly SiteMaterial[], code: string): SiteMaterial | undefined {
  return materials.find((material) => material.code === code);
}

/** A tracked material's name as the language shows it: in Hindi the catalogue's name by code. */
export function materialName(material: SiteMaterial, catalog: readonly MaterialCatalogEntry[], language: Language): string {
  const entry = catalogEntryByCode(catalog, material.code);
  return language === 'hi' && entry && !isBlank(entry.name_hi) ? entry.name_hi : readText(material.name);
}

/** The stock card's meta line: the other language's name when the catalogue knows it, place and code. */
export function materialMetaLine(material: SiteMaterial, catalog: readonly MaterialCatalogEntry[], language: Language): string {
  const entry = catalogEntryByCode(catalog, material.code);
  const other = entry ? (language === 'hi' ? readText(material.name) : readText(entry.name_hi)) : '';
  return `${other ? `${other} · ` : ''}${readText(material.location)} · ${readText(material.code)}`;
}

export interface MaterialValues {
  name: string;
  code: string;
  category: string;
  unit: string;
  openingBalance: string;
  reorderLevel: string;
  averageRate: string;
  location: string;
}

export const INITIAL_MATERIAL_FORM: MaterialValues = {
  name: '',
  code: '',
  category: 'General',
  unit: 'bags',
  openingBalance: '',
  reorderLevel: '',
  averageRate: '',
  location: 'Site store',
};

export const customMaterialForm = (form: MaterialValues): MaterialValues => ({ ...form, name: '', code: '', category: 'General', unit: 'nos' });

export const materialFormFromEntry = (form: MaterialValues, entry: MaterialCatalogEntry): MaterialValues => ({
  ...form,
  name: readText(entry.name),
  code: readText(entry.code),
  category: readText(entry.category),
  unit: readText(entry.unit),
});

export const MATERIAL_NUMBER_FIELDS = ['openingBalance', 'reorderLevel', 'averageRate'] as const;

export function canSaveMaterial(form: MaterialValues): boolean {
  return !isBlank(form.name) && !isBlank(form.code) && !isBlank(form.unit) && MATERIAL_NUMBER_FIELDS.every((key) => readsAsNumber(form[key]));
}

/** The "create-material" body: texts as typed, numbers with an empty field as 0. */
export function materialBody(form: MaterialValues): Record<string, unknown> {
  return {
    name: form.name,
    code: form.code,
    category: form.category,
    unit: form.unit,
    location: form.location,
    openingBalance: typedAmount(form.openingBalance),
    reorderLevel: typedAmount(form.reorderLevel),
    averageRate: typedAmount(form.averageRate),
  };
}

// ---- Requests

export interface RequestValues {
  materialId: string;
  materialName: string;
  quantity: string;
  unit: string;
  requiredBy: string;
  priority: string;
  note: string;
  purpose: string;
  assignedToRole: Party;
}

export const initialRequestForm = (mode: string): RequestValues => ({
  materialId: '',
  materialName: '',
  quantity: '',
  unit: 'bags',
  requiredBy: '',
  priority: 'normal',
  note: '',
  purpose: '',
  assignedToRole: otherParty(mode),
});

export const requestFormFromMaterial = (form: RequestValues, material: SiteMaterial): RequestValues => ({
  ...form,
  materialId: material.id,
  materialName: readText(material.name),
  unit: readText(material.unit),
});

/** Positive and readable: also what the handover's expected quantity must be. */
const positiveAmount = (text: string) => readsAsNumber(text) && typedAmount(text) > 0;

export const canSaveRequest = (form: RequestValues): boolean => !isBlank(form.materialName) && positiveAmount(form.quantity);

export function materialRequestBody(form: RequestValues, materials: readonly SiteMaterial[], currentDate: string): Record<string, unknown> {
  const material = materials.find((item) => item.id === form.materialId);
  const balance = material ? numberOr(material.balance, 0) : 0;
  return {
    materialId: form.materialId,
    materialName: form.materialName,
    unit: form.unit,
    priority: form.priority,
    purpose: form.purpose,
    note: form.note,
    assignedToRole: form.assignedToRole,
    quantity: typedAmount(form.quantity),
    requiredBy: form.requiredBy === '' ? currentDate : form.requiredBy,
    currentBalance: Number.isNaN(balance) ? 0 : balance,
    payerType: form.assignedToRole,
    substitutionAllowed: true,
  };
}

export type RequestAction = 'answer' | 'deliver' | 'deliver-remaining' | null;

/** What the party asked may do with a request in its status; nothing for anyone else. */
export function requestAction(request: MaterialRequest, mode: string): RequestAction {
  if (request.assigned_to_role !== mode) return null;
  if (request.status === 'requested') return 'answer';
  if (request.status === 'approved' || request.status === 'ordered') return 'deliver';
  if (request.status === 'partially_delivered') return 'deliver-remaining';
  return null;
}

export const requestTone = (status: string) => (status === 'delivered' ? 'good' : 'blue');

const SITE_REQUIREMENT: Record<Language, string> = { en: 'Site requirement', hi: 'साइट की ज़रूरत' };

/** The reason line of a request card: asker, party asked and the purpose or note. */
export function requestReasonLine(request: MaterialRequest, language: Language): string {
  const reason = readText(request.purpose) || readText(request.note) || SITE_REQUIREMENT[language];
  return `${serviceWord('party', request.requested_by_role, language)} → ${serviceWord('party', request.assigned_to_role, language)} · ${reason}`;
}

const DECLINE_NOTE: Record<Language, string> = { en: 'Cannot arrange at this time', hi: 'अभी व्यवस्था नहीं हो सकती' };

export function declineBody(request: MaterialRequest, language: Language): Record<string, unknown> {
  return { requestId: request.id, status: 'rejected', approvedQuantity: 0, baseVersion: requestVersion(request), responseNote: DECLINE_NOTE[language] };
}

export function approveBody(request: MaterialRequest): Record<string, unknown> {
  const quantity = numberOr(request.quantity, 0);
  return { requestId: request.id, status: 'approved', approvedQuantity: Number.isNaN(quantity) ? 0 : quantity, baseVersion: requestVersion(request) };
}

// ---- Handovers

export interface ReceiptValues {
  requestId: string;
  requestBaseVersion: number;
  materialId: string;
  materialName: string;
  expectedQuantity: string;
  unit: string;
  suppliedBy: Party;
  paidBy: Party;
  receivingRole: Party;
  supplierName: string;
  supplierPhone: string;
  supplierLocation: string;
  averageRate: string;
  receiptDate: string;
  challanNo: string;
  note: string;
}

export const initialReceiptForm = (mode: string): ReceiptValues => ({
  requestId: '',
  requestBaseVersion: 0,
  materialId: '',
  materialName: '',
  expectedQuantity: '',
  unit: 'bags',
  suppliedBy: asParty(mode),
  paidBy: asParty(mode),
  receivingRole: otherParty(mode),
  supplierName: '',
  supplierPhone: '',
  supplierLocation: '',
  averageRate: '',
  receiptDate: '',
  challanNo: '',
  note: '',
});

/** Add on the Receipts tab: no request, no material; every purchase detail stays. */
export const receiptFormForAdd = (form: ReceiptValues): ReceiptValues => ({
  ...form,
  requestId: '',
  requestBaseVersion: 0,
  materialId: '',
  materialName: '',
  expectedQuantity: '',
  unit: 'bags',
});

/** More stock of a material the site already tracks. */
export const receiptFormForTracked = (form: ReceiptValues, material: SiteMaterial): ReceiptValues => ({
  ...form,
  requestId: '',
  requestBaseVersion: 0,
  materialId: material.id,
  materialName: readText(material.name),
  unit: readText(material.unit),
  expectedQuantity: '',
});

/**
 * The handover of a request's delivery: the request's material (a tracked one by id first, by name
 * only when no id matches), what remains of the approved quantity (all of it when nothing remains)
 * and the party that asked as the one that receives.
 */
export function deliveryForm(form: ReceiptValues, request: MaterialRequest, materials: readonly SiteMaterial[], mode: string): ReceiptValues {
  const requestMaterialId = readText(request.material_id);
  const material =
    (requestMaterialId ? materials.find((item) => item.id === requestMaterialId) : undefined) ??
    materials.find((item) => item.name === request.material_name);
  const approved = requestApprovedQuantity(request);
  const delivered = numberOr(request.delivered_quantity, 0);
  const remaining = Math.max(0, approved - (Number.isNaN(delivered) ? 0 : delivered));
  const payer = request.payer_type === 'owner' || request.payer_type === 'contractor' ? request.payer_type : asParty(mode);
  return {
    ...form,
    requestId: request.id,
    requestBaseVersion: requestVersion(request),
    materialId: material?.id ?? requestMaterialId,
    materialName: material ? readText(material.name) : readText(request.material_name),
    unit: material ? readText(material.unit) : readText(request.unit),
    expectedQuantity: String(remaining > 0 ? remaining : approved),
    suppliedBy: asParty(mode),
    paidBy: payer,
    receivingRole: request.requested_by_role === 'owner' ? 'owner' : 'contractor',
  };
}

const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

/** At most five suppliers used before whose name, or phone without blanks, holds what was typed. */
export function supplierSuggestions(suppliers: readonly MaterialSupplier[], typed: string): MaterialSupplier[] {
  const query = typed.trim().toLocaleLowerCase('en-IN');
  const digits = withoutBlanks(query);
  return suppliers
    .filter((supplier) => {
      if (query === '') return true;
      if (readText(supplier.name).toLocaleLowerCase('en-IN').includes(query)) return true;
      return digits !== '' && withoutBlanks(readText(supplier.phone)).includes(digits);
    })
    .slice(0, 5);
}

export function rateLabel(unit: string, language: Language): string {
  return language === 'hi' ? `भाव / ${unit || 'इकाई'}` : `Rate / ${unit || 'unit'}`;
}

/** A receipt date typed that names no real day: the service would refuse it, so it stays on the phone. Blank is today. */
export const receiptDateHeld = (form: Pick<ReceiptValues, 'receiptDate'>): boolean => form.receiptDate !== '' && !isDayText(form.receiptDate);

export const canSaveReceipt = (form: ReceiptValues): boolean =>
  !isBlank(form.materialName) && positiveAmount(form.expectedQuantity) && readsAsNumber(form.averageRate) && !receiptDateHeld(form);

/**
 * The side that checks a handover's quantities, told under the receiving choice only when the side
 * picked is the recorder's own: a recorder never confirms its own count, so the other side does.
 */
export function receiptCheckerNote(receivingRole: string, mode: string): Party | null {
  if (receivingRole !== mode) return null;
  return mode === 'owner' ? 'contractor' : 'owner';
}

/** The "record-material-receipt" body: one line, the request only when one is linked. */
export function receiptBody(form: ReceiptValues, clientId: string, currentDate: string): Record<string, unknown> {
  return {
    clientId,
    requestId: form.requestId === '' ? null : form.requestId,
    ...(form.requestId === '' ? {} : { requestBaseVersion: form.requestBaseVersion }),
    suppliedBy: form.suppliedBy,
    paidBy: form.paidBy,
    receivingRole: form.receivingRole,
    supplierName: form.supplierName,
    supplierPhone: form.supplierPhone,
    supplierLocation: form.supplierLocation,
    challanNo: form.challanNo,
    note: form.note,
    receiptDate: form.receiptDate === '' ? currentDate : form.receiptDate,
    lines: [
      {
        materialId: form.materialId === '' ? null : form.materialId,
        materialName: form.materialName,
        expectedQuantity: typedAmount(form.expectedQuantity),
        unit: form.unit,
        averageRate: typedAmount(form.averageRate),
      },
    ],
  };
}

export const receiptPhotoName = (currentDate: string, nowMs: number) => `material-${currentDate}-${nowMs}.jpg`;

// ---- Verification

export const evidenceCount = (receipt: MaterialReceipt): number => {
  const count = numberOr(receipt.evidence_count, 0);
  return Number.isNaN(count) ? 0 : count;
};

/** Only the confirming party reviews, and only while the handover is unverified. */
export const canReviewReceipt = (receipt: MaterialReceipt, mode: string): boolean =>
  receiptVerification(receipt) === 'unverified' && receiptConfirmingParty(receipt) === mode;

export interface ReviewEntry {
  accepted: string;
  damaged: string;
  note: string;
}

/** Review values by line id; kept across Cancel and sends so a reopened review shows them. */
export type ReviewValues = Record<string, ReviewEntry>;

export function reviewEntry(values: ReviewValues, line: MaterialReceiptLine): ReviewEntry {
  return values[line.id] ?? { accepted: readText(line.expected_quantity), damaged: '', note: '' };
}

const linesOf = (receipt: MaterialReceipt): MaterialReceiptLine[] => (Array.isArray(receipt.lines) ? receipt.lines : []);

export function canConfirmReceipt(receipt: MaterialReceipt, values: ReviewValues): boolean {
  return linesOf(receipt).every((line) => {
    const entry = reviewEntry(values, line);
    return readsAsNumber(entry.accepted) && readsAsNumber(entry.damaged);
  });
}

/** The "confirm-material-receipt" body; `baseVersion` exactly as the diary gives it, absent without one. */
export function confirmationBody(receipt: MaterialReceipt, values: ReviewValues): Record<string, unknown> {
  return {
    receiptId: receipt.id,
    ...(receipt.version === undefined || receipt.version === null ? {} : { baseVersion: receipt.version }),
    lines: linesOf(receipt).map((line) => {
      const entry = reviewEntry(values, line);
      return { id: line.id, acceptedQuantity: typedAmount(entry.accepted), damagedQuantity: typedAmount(entry.damaged), note: entry.note };
    }),
  };
}
