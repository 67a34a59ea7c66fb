// The one new sales order in progress per account and business: saved on every edit, and from the
// confirm until the service's reply, its exact "confirm" body as pending.
import type { DraftScope } from '../core/context/app-context-types';
import type * as AppSessions from '../core/context/draft-session-types';
import {
  createKeyLocks,
  deepCopy,
  headerMatches,
  isObject,
  isText,
  recordHeader,
  sessionLockKeys,
  withTrimmedLineFigures,
  type Row,
} from './session-records';
import {
  holds,
  salesOutcome,
  settleSalesOutcome,
  topSortedJson,
  WrappedSalesSession,
  type SalesOutcome,
  type SupplierSalesReply,
  type SupplierSalesSend,
} from './sales-session-storage';
import type { SalesDraftLine, SalesDraft, SalesConfirmationRequest, SalesDraftRecord } from '../core/context/draft-session-records';

export type { SalesDraftLine, SalesDraft, SalesConfirmationRequest, SalesDraftRecord };

export const SALES_DRAFT_UNREADABLE = 'Saved draft could not be read. Do not start a replacement sale until its status is checked.';
/**
 * Used when the wrapper text cannot be opened, or when the older record's draft and pending body
 * do not fit together. The text above is for a record that was unwrapped but fails its own checks.
 */
export const SALES_DRAFT_CHECK = 'Saved draft could not be read. Check its status before starting a replacement sale.';
export const SALES_ACTION_FIRST = 'Recover the saved sales action before opening this draft.';
export const SALES_DRAFT_OTHER_SCREEN = 'This draft changed in another screen. Reopen the saved draft before continuing.';
/**
 * Raised when the stored revision is no longer the held one; the "another screen" text is for a
 * carried draft that disagrees with the older record.
 */
export const SALES_DRAFT_OTHER_TAB = 'This draft changed in another tab. Reopen the saved draft before continuing.';
export const SALES_DRAFT_PENDING_CHANGE = 'Retry the pending confirmation before changing this draft.';
export const SALES_DRAFT_PENDING_DISCARD = 'A pending confirmation cannot be discarded. Retry the same request first.';
export const SALES_DRAFT_NOT_OPENED = 'Open the saved draft before confirming the sale.';

export const SALES_DRAFT_MAX_LINES = 30;
const RECORD_VERSION = 1;

const DRAFT_TEXTS = ['requestKey', 'customerId', 'customerName', 'customerPhone', 'customerKind', 'deliveryAddress', 'note'] as const;

/**
 * Checks shape alone and returns the same object, not a copy. Quantity and price need only be
 * text, so a half-typed figure can be saved.
 */
export function parseSalesDraft(value: unknown): SalesDraft | null {
  if (!isObject(value) || !DRAFT_TEXTS.every((field) => isText(value[field]))) return null;
  const lines = value.lines;
  if (!Array.isArray(lines) || lines.length > SALES_DRAFT_MAX_LINES) return null;
  // An empty list passes, so a draft without lines can be stored. The catalog version must be a
  // whole number: 3 passes, 1.5 does not.
  const linesValid = lines.every(
    (line) => isObject(line) && isText(line.itemId) && isText(line.quantity) && isText(line.price) && Number.isSafeInteger(line.catalogVersion),
  );
  return linesValid ? (value as unknown as SalesDraft) : null;
}

/**
 * Field order is part of the stored format. `parseSavedSalesDraft` compares JSON text, so moving,
 * adding or renaming a field here would make confirmations already held on a phone unreadable.
 */
export function salesConfirmation(draft: SalesDraft): SalesConfirmationRequest {
  return {
    action: 'confirm',
    pageBefore: null,
    requestKey: draft.requestKey,
    customerId: draft.customerId,
    customerName: draft.customerName,
    customerPhone: draft.customerPhone,
    customerKind: draft.customerKind,
    deliveryAddress: draft.deliveryAddress,
    note: draft.note,
    lines: draft.lines.map(({ itemId, quantity, price, catalogVersion }) => ({ itemId, quantity: quantity.trim(), price: price.trim(), catalogVersion })),
  };
}

/** A valid record; its pending body is exactly the confirmation of its draft, key order included. */
export function parseSavedSalesDraft(value: unknown, scope: DraftScope): SalesDraftRecord {
  // `pending` must be present: null says that nothing awaits a reply, while a missing field leaves
  // that unknown and is refused.
  if (!isObject(value) || !headerMatches(value, scope, RECORD_VERSION) || !isText(value.savedAt) || !('pending' in value)) {
    throw new Error(SALES_DRAFT_UNREADABLE);
  }
  const draft = parseSalesDraft(value.draft);
  if (!draft || draft.requestKey === '') throw new Error(SALES_DRAFT_UNREADABLE);
  // Line figures are trimmed on the held side for this comparison, so a body stored with ' 2.5 '
  // matches a confirmation with '2.5'. The value returned keeps its original spacing.
  if (value.pending !== null && JSON.stringify(withTrimmedLineFigures(value.pending, ['quantity', 'price'])) !== JSON.stringify(salesConfirmation(draft))) {
    throw new Error(SALES_DRAFT_UNREADABLE);
  }
  return value as unknown as SalesDraftRecord;
}

export const salesDraftStorageKey = sessionLockKeys.salesDraft;

/** What the older combined record becomes once this draft has been carried over; undefined leaves it. */
export function retireLegacySalesDraft(legacy: Row, value: unknown): Row | null | undefined {
  const record = value as SalesDraftRecord;
  const older = parseSalesDraft(legacy.draft);
  // A different request key means a different sale, so the older record is left alone.
  if (!older || older.requestKey !== record.draft.requestKey) return undefined;
  if (JSON.stringify(salesConfirmation(older)) !== JSON.stringify(salesConfirmation(record.draft))) throw new Error(SALES_DRAFT_OTHER_SCREEN);
  // The action and its pending body stay for the sales action session.
  if (holds(legacy, 'operation')) return { ...legacy, draft: null };
  // Both records must agree on whether a confirmation is waiting; otherwise one that may have been
  // sent could be lost with the older record.
  if (holds(legacy, 'pending') !== (record.pending !== null)) throw new Error(SALES_DRAFT_OTHER_SCREEN);
  if (holds(legacy, 'pending') && topSortedJson(legacy.pending) !== topSortedJson(salesConfirmation(record.draft))) throw new Error(SALES_DRAFT_CHECK);
  return null;
}

// Shared by every sales draft session for the run of the app.
const locks = createKeyLocks();

export class SalesDraftSession extends WrappedSalesSession<SalesDraftRecord> implements AppSessions.SalesDraftSession {
  constructor(scope: DraftScope, store: AppSessions.SalesDraftStore) {
    super(scope, store, salesDraftStorageKey, locks, { parse: parseSavedSalesDraft, unflagged: SALES_DRAFT_CHECK });
  }

  /** An older action keeps its body; without one the older record has nothing left to carry. */
  protected withoutOwnPart(older: Row): Row | null | undefined {
    // Undefined when the draft is already gone, so there is nothing to change.
    if (holds(older, 'operation')) return holds(older, 'draft') ? { ...older, draft: null } : undefined;
    return null;
  }

  /** The saved draft, or a fresh one from `makeDraft` written at once. */
  open(makeDraft: () => SalesDraft): Promise<SalesDraftRecord> {
    return this.job(async () => {
      const stored = await this.read();
      if (stored) {
        this.held = stored;
        return stored;
      }
      // Reached when nothing is stored, the one case where `makeDraft` runs. The copy keeps later
      // edits by the caller out of the held record.
      return this.write(deepCopy(makeDraft()), null);
    });
  }

  save(draft: SalesDraft): Promise<SalesDraftRecord> {
    // Copied before the job is queued, so edits made while it waits do not change what is saved.
    const copy = deepCopy(draft);
    return this.job(async () => {
      await this.requireCurrent(SALES_DRAFT_OTHER_TAB);
      // With nothing stored and nothing held the revisions count as equal, so this line also stops
      // a save before `open`.
      if (!this.held || this.held.pending !== null) throw new Error(SALES_DRAFT_PENDING_CHANGE);
      return this.write(copy, null);
    });
  }

  discard(): Promise<void> {
    return this.job(async () => {
      await this.requireCurrent(SALES_DRAFT_OTHER_TAB);
      if (this.held?.pending) throw new Error(SALES_DRAFT_PENDING_DISCARD);
      await this.forget();
    });
  }

  submit(draft: SalesDraft, send: (body: SalesConfirmationRequest) => Promise<SalesOutcome>): Promise<unknown> {
    // A 400 or 409 refusal resolves as well, with the error as its value; callers that need it
    // thrown use `confirm` and `settleSalesOutcome`.
    return this.confirm(draft, send).then((outcome) => outcome.value);
  }

  /** The job behind `submit`, giving the whole outcome to the wrapper that sends. */
  confirm(draft: SalesDraft, send: (body: SalesConfirmationRequest) => Promise<SalesOutcome>): Promise<SalesOutcome> {
    const copy = deepCopy(draft);
    return this.job(async () => {
      await this.requireCurrent(SALES_DRAFT_OTHER_TAB);
      if (!this.held) throw new Error(SALES_DRAFT_NOT_OPENED);
      // The body is stored before anything is sent, so a lost reply can be followed by the same
      // request. If one is already pending, `copy` is ignored and the stored body goes again.
      if (this.held.pending === null) await this.write(copy, salesConfirmation(copy));
      const pending = this.held;
      // Handing back rewrites the draft stored with the body, with pending set to null. If the
      // send throws, neither branch runs and the body stays pending.
      return this.sendPending(pending.pending!, send, () => this.write(pending.draft, null));
    });
  }

  /** The stored wrapper text, carrying over the older combined record's draft when none is stored. */
  protected async readText(): Promise<string | null> {
    const text = await this.store.read();
    if (text !== null) {
      // Repeated on each read because `carryOver` writes first and retires second: if the app
      // stops between the two, the next read finishes the job. Unwrapping first means an
      // unreadable record fails before the older one is touched.
      await this.store.retireLegacy(this.unwrap(text));
      return text;
    }
    const legacy = await this.store.readLegacy();
    if (!isObject(legacy)) return null;
    // Checked before the draft, because with an action present the pending body belongs to that
    // action.
    if (holds(legacy, 'operation')) throw new Error(SALES_ACTION_FIRST);
    if (!holds(legacy, 'draft')) {
      if (holds(legacy, 'pending')) throw new Error(SALES_DRAFT_CHECK);
      return null;
    }
    const draft = parseSalesDraft(legacy.draft);
    if (!draft) throw new Error(SALES_DRAFT_CHECK);
    const confirmation = salesConfirmation(draft);
    if (holds(legacy, 'pending') && topSortedJson(legacy.pending) !== topSortedJson(confirmation)) throw new Error(SALES_DRAFT_CHECK);
    // Stores the rebuilt confirmation, not the older body, whose keys may be in another order that
    // the exact check would refuse.
    const record = parseSavedSalesDraft(this.build(draft, holds(legacy, 'pending') ? confirmation : null), this.scope);
    return this.carryOver(record, record);
  }

  /**
   * Draws a new revision for each build, which is how other sessions notice that the record has
   * changed.
   */
  private build(draft: SalesDraft, pending: SalesConfirmationRequest | null): SalesDraftRecord {
    return { ...recordHeader(this.scope, RECORD_VERSION, this.newRevision()), savedAt: new Date().toISOString(), draft: deepCopy(draft), pending };
  }

  private async write(draft: SalesDraft, pending: SalesConfirmationRequest | null): Promise<SalesDraftRecord> {
    // Validation comes before the write, so a draft with 31 lines throws and leaves both the
    // stored and the held record as they were.
    return this.keep(parseSavedSalesDraft(this.build(draft, pending), this.scope));
  }
}

export const createNativeSalesDraftSession = (scope: DraftScope, store: AppSessions.SalesDraftStore) => new SalesDraftSession(scope, store);

/** Confirms the sale through the screen's `send`; the reply must echo the scope and name an order. */
export async function submitNativeSalesDraft(
  session: AppSessions.SalesDraftSession,
  draft: SalesDraft,
  send: SupplierSalesSend<SalesConfirmationRequest>,
): Promise<SupplierSalesReply> {
  // An order id of spaces counts as missing, so such a reply leaves the confirmation pending.
  const outcome = await session.confirm(draft, salesOutcome(send, session.scope, (result) => isText(result.orderId) && result.orderId.trim() !== ''));
  // By the time a 400 or 409 is thrown here, the record has already been rewritten as editable.
  return settleSalesOutcome(outcome);
}
