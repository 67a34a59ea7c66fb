// The new rental order wizard's plain rules: how typed numbers are read and shown, what each step
// requires, the recent customers, the opening balance and when leaving asks to save.
import type { Row, SupplierWorkspace } from '../core/context/app-context-types';
import { customerRecordsOf, type RentalCustomerRecord } from '../customer-accounts/customer-record';
import { rentalAvailableStock } from '../rental-records/breakdowns';
import { rentalChargePaise, rentalQuantityMilli, rentalQuantityOf } from '../rental-records/rental-arithmetic';
import { formatRentalQuantity, typedRupees } from '../rental-records/formats';
import type { RentalCustomerKind, RentalOrderDraft, RentalOrderLine } from '../rental-records/rental-order-draft';
import { rentalOrdersOf } from '../rental-records/rental-order';
import { formatRentalUnit, normalizeRentalUnit } from '../rental-records/units';

export type { Row };
type Language = 'en' | 'hi';

const CUSTOMER_KINDS: readonly RentalCustomerKind[] = ['person', 'contractor', 'business'];

/** A route's customer kind; anything but the three starts as "person". */
export function customerKindFrom(value: unknown): RentalCustomerKind {
  return CUSTOMER_KINDS.includes(value as RentalCustomerKind) ? (value as RentalCustomerKind) : 'person';
}

// Plain decimals with an optional sign; exponents and other forms are not numbers here.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed text read as a whole number, blanks at both ends ignored; NaN when it is not a number. */
export function typedOrderNumber(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** A typed amount or quantity where an empty text counts as 0. */
export const typedOrZero = (text: string) => (text.trim() === '' ? 0 : typedOrderNumber(text));

const PIECE_WORDS = ['', '1', 'unit', 'units', 'pc', 'pcs', 'piece', 'pieces', 'nos', 'no'];

/** The wizard's unit: trimmed and lower-cased, with the words for a single piece shown as "piece". */
export function displayUnit(unit: unknown): string {
  const shown = (typeof unit === 'string' ? unit : '').trim().toLowerCase();
  return PIECE_WORDS.includes(shown) ? 'piece' : shown;
}

/**
 * The wizard's unit as the screen shows it: a unit of the unit table in Hindi, or in English singular
 * for one and plural otherwise; any other unit as it was typed.
 */
export function shownUnit(unit: unknown, quantity: number, language: string): string {
  const shown = displayUnit(unit);
  const known = formatRentalUnit(shown, 1, true) !== normalizeRentalUnit(shown);
  return known ? formatRentalUnit(shown, quantity, language === 'hi') : shown;
}

const rateOf = (value: unknown) => {
  const rate = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(rate) ? rate : 0;
};

/** An item's daily rate as a number, 0 when absent. */
export const dailyRateOf = (item: Row) => rateOf(item.daily_rate);

/** The catalogue items that can be booked: every item whose `active` is not 0, in order. */
export function activeCatalogue(workspace: SupplierWorkspace | null): Row[] {
  const catalog = Array.isArray(workspace?.catalog) ? workspace.catalog : [];
  return catalog.filter((item): item is Row => typeof item === 'object' && item !== null && typeof (item as Row).id === 'string' && Number((item as Row).active) !== 0);
}

export const freeStockOf = (workspace: SupplierWorkspace | null, itemId: string) => rentalAvailableStock(itemId, workspace?.catalogueMetrics);

/** What the wizard has typed and chosen, as the rules read it. */
export type NewOrderInput = Pick<
  RentalOrderDraft,
  'customerName' | 'customerPhone' | 'quantities' | 'startDate' | 'startTime' | 'deliveryAddress' | 'transportAmount' | 'advanceAmount' | 'proofCount'
> & { selection: string[] };

export function selectedItems(catalogue: Row[], selection: string[]): Row[] {
  return catalogue.filter((item) => selection.includes(item.id as string));
}

/** Ids ticked in a draft that are no longer active catalogue items. */
export function hasUnavailableSelection(catalogue: Row[], selection: string[]) {
  return selection.some((id) => !catalogue.some((item) => item.id === id));
}

export function hasInput(input: NewOrderInput, catalogue: Row[]): boolean {
  const typed = [input.customerName, input.customerPhone, input.deliveryAddress, input.transportAmount, input.advanceAmount].some((text) => text !== '');
  return typed || selectedItems(catalogue, input.selection).length > 0 || input.proofCount > 0;
}

const itemName = (item: Row) => String(item.name ?? '');

const STEP_TEXTS = {
  en: {
    name: 'Enter the customer’s full name.',
    phone: 'Enter a valid phone number.',
    inactive: 'Some draft items are no longer active. Clear the selection and choose the items again.',
    none: 'Add at least one item to the order.',
    quantity: (name: string) => `Enter a valid quantity for ${name}.`,
    stock: (name: string, free: string, unit: string) => `Only ${free} ${unit} of ${name} are available.`,
    rate: 'Add the daily rate first.',
    schedule: 'Select the planned handover date and time.',
    amounts: 'Enter valid zero or positive amounts.',
  },
  hi: {
    name: 'ग्राहक का पूरा नाम लिखें।',
    phone: 'सही फ़ोन नंबर लिखें।',
    inactive: 'ड्राफ्ट का कुछ सामान अब उपलब्ध नहीं है। सामान का चयन फिर करें।',
    none: 'ऑर्डर में कम से कम एक सामान जोड़ें।',
    quantity: (name: string) => `${name} की सही मात्रा लिखें।`,
    stock: (name: string, free: string) => `${name} की केवल ${free} मात्रा उपलब्ध है।`,
    rate: 'पहले रोज़ की दर जोड़ें।',
    schedule: 'डिलीवरी की तारीख और समय चुनें।',
    amounts: 'राशि में सही शून्य या धनात्मक संख्या लिखें।',
  },
};

/** The first problem of a step in the language, or an empty text. */
export function validateStep(step: number, input: NewOrderInput, workspace: SupplierWorkspace | null, language: Language): string {
  const t = STEP_TEXTS[language];
  if (step === 0) {
    if (input.customerName.trim().length < 2) return t.name;
    const digits = input.customerPhone.replace(/\D/g, '').length;
    if (digits < 10 || digits > 15) return t.phone;
    return '';
  }
  if (step === 1) {
    const catalogue = activeCatalogue(workspace);
    if (hasUnavailableSelection(catalogue, input.selection)) return t.inactive;
    const chosen = selectedItems(catalogue, input.selection);
    if (chosen.length === 0) return t.none;
    for (const item of chosen) {
      const name = itemName(item);
      const quantity = typedOrderNumber(input.quantities[item.id as string] ?? '');
      // Kept in thousandths of the unit, as the service keeps it.
      if (!Number.isFinite(quantity) || quantity <= 0 || rentalQuantityOf(rentalQuantityMilli(quantity)) !== quantity) return t.quantity(name);
      const free = freeStockOf(workspace, item.id as string);
      if (quantity > free) return t.stock(name, formatRentalQuantity(free), shownUnit(item.unit, free, language));
      // An item without a rate would be refused by the service; the draft cannot carry it.
      if (!(dailyRateOf(item) > 0)) return t.rate;
    }
    return '';
  }
  if (step === 2) {
    if (input.startDate === '' || input.startTime === '') return t.schedule;
    const amounts = [typedRupees(input.transportAmount), typedRupees(input.advanceAmount)];
    if (amounts.some((amount) => !Number.isFinite(amount) || amount < 0)) return t.amounts;
    return '';
  }
  return '';
}

/** The create request's lines, one per selected item in catalogue order. */
export function orderLines(catalogue: Row[], input: Pick<NewOrderInput, 'selection' | 'quantities'>): RentalOrderLine[] {
  return selectedItems(catalogue, input.selection).map((item) => ({
    catalogItemId: item.id as string,
    itemName: itemName(item),
    // The service books no line whose category is null: an item without one leaves it out.
    ...(typeof item.category === 'string' ? { category: item.category } : {}),
    unit: String(item.unit ?? ''),
    quantity: Number(input.quantities[item.id as string] ?? ''),
    dailyRate: rateOf(item.daily_rate),
    replacementRate: rateOf(item.replacement_rate),
  }));
}

/** The draft the session stores, built from the wizard's state. */
export function draftFrom(
  state: NewOrderInput & { orderId: string; step: number; customerKind: RentalCustomerKind; customerId: string },
  submission?: RentalOrderDraft['submission'],
): RentalOrderDraft {
  return {
    version: 1,
    orderId: state.orderId,
    step: state.step,
    customerKind: state.customerKind,
    customerId: state.customerId,
    customerName: state.customerName,
    customerPhone: state.customerPhone,
    selectedIds: [...state.selection],
    quantities: { ...state.quantities },
    startDate: state.startDate,
    startTime: state.startTime,
    deliveryAddress: state.deliveryAddress,
    transportAmount: state.transportAmount,
    advanceAmount: state.advanceAmount,
    proofCount: state.proofCount,
    ...(submission ? { submission } : {}),
  };
}

/**
 * Rent per day of the selected items in paise: each line's quantity (empty or unreadable is 0) for
 * one day at its daily rate, charged as the service charges it.
 */
export function rentPerDay(catalogue: Row[], input: Pick<NewOrderInput, 'selection' | 'quantities'>): number {
  return selectedItems(catalogue, input.selection).reduce((total, item) => {
    const quantity = typedOrZero(input.quantities[item.id as string] ?? '');
    const milli = Number.isFinite(quantity) && quantity > 0 ? rentalQuantityMilli(quantity) : 0;
    return total + rentalChargePaise(milli, item.daily_rate);
  }, 0);
}

/** Transport minus advance: what is due at the start, a credit, or nothing. */
export function openingBalance(transport: string, advance: string): { kind: 'due' | 'credit' | 'even'; amount: number } {
  const read = (text: string) => {
    const value = typedOrZero(text);
    return Number.isFinite(value) ? value : 0;
  };
  const balance = read(transport) - read(advance);
  return { kind: balance > 0 ? 'due' : balance < 0 ? 'credit' : 'even', amount: Math.abs(balance) };
}

export interface RecentCustomer {
  id?: string;
  customer_kind: RentalCustomerKind;
  customer_name: string;
  customer_phone: string;
  delivery_address: string;
  hasAddressDocument: boolean;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const customerKey = (phone: string, name: string) => `${phone.replace(/\D/g, '')}:${name.trim().toLowerCase()}`;

/**
 * Up to eight known customers: saved ones first, then those known only from orders, each once.
 * `hasAddressProof` is the customer pages' rule for a saved record.
 */
export function recentCustomers(workspace: SupplierWorkspace | null, hasAddressProof: (record: RentalCustomerRecord) => boolean): RecentCustomer[] {
  const saved = customerRecordsOf(workspace)
    .filter((record) => !record.archived_at)
    .map(
      (record): RecentCustomer => ({
        ...(record.id ? { id: record.id } : {}),
        customer_kind: customerKindFrom(record.customer_kind),
        customer_name: record.customer_name,
        customer_phone: record.customer_phone,
        delivery_address: textOf(record.address),
        hasAddressDocument: hasAddressProof(record),
      }),
    );
  const fromOrders = rentalOrdersOf(workspace).map(
    (order): RecentCustomer => ({
      ...(typeof order.customer_id === 'string' && order.customer_id ? { id: order.customer_id } : {}),
      customer_kind: customerKindFrom(order.customer_kind),
      customer_name: textOf(order.customer_name),
      customer_phone: textOf(order.customer_phone),
      delivery_address: textOf(order.delivery_address),
      hasAddressDocument: order.has_address_document === true,
    }),
  );
  const seen = new Set<string>();
  const list: RecentCustomer[] = [];
  for (const entry of [...saved, ...fromOrders]) {
    const key = customerKey(entry.customer_phone, entry.customer_name);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(entry);
    if (list.length === 8) break;
  }
  return list;
}

/** Whether an entry is the customer now on the form. */
export function isChosenCustomer(entry: RecentCustomer, form: { customerId: string; customerName: string; customerPhone: string }) {
  if (entry.id) return entry.id === form.customerId;
  return entry.customer_name === form.customerName && entry.customer_phone.replace(/\D/g, '') === form.customerPhone.replace(/\D/g, '');
}

export interface CloseState {
  inFlight: boolean;
  picking: boolean;
  hasInput: boolean;
  pending: boolean;
  savedDraftOffered: boolean;
  checking: boolean;
  blocked: boolean;
}

/** What a close does: nothing while busy, leave at once when nothing would be lost, else ask. */
export function closeDecision(state: CloseState): 'ignore' | 'leave' | 'ask' {
  if (state.inFlight || state.picking) return 'ignore';
  if (!state.hasInput || state.pending || state.savedDraftOffered || state.checking || state.blocked) return 'leave';
  return 'ask';
}

/** One picked photo as the picker gave it. */
export interface NewOrderPhoto {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

/** The wizard's form: what the steps hold, with the photos picked so far. */
export interface NewOrderFormState extends Omit<NewOrderInput, 'proofCount'> {
  orderId: string;
  step: number;
  customerKind: RentalCustomerKind;
  customerId: string;
  proofs: NewOrderPhoto[];
}
