// One action on a confirmed sales order per account and business: dispatch, cancel, return or
// invoice. Nothing is saved while it is typed; the first submit stores the form with its exact body.
import type { DraftScope } from '../core/context/app-context-types';
import type * as AppSessions from '../core/context/draft-session-types';
import { createKeyLocks, deepCopy, headerMatches, isFilledText, isObject, isText, recordHeader, sessionLockKeys, withTrimmedLineFigures, type Row } from './session-records';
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
import type { SalesActionKind, SalesOrderLine, SalesOrder, SalesActionEditor, SalesActionLine, SalesActionRequest, SalesActionRecord } from '../core/context/draft-session-records';

export type { SalesActionKind, SalesOrderLine, SalesOrder, SalesActionEditor, SalesActionLine, SalesActionRequest, SalesActionRecord };

export const SALES_ACTION_UNREADABLE = 'Saved sales action could not be read. Check its status before starting a replacement.';
export const SALES_ACTION_UNFLAGGED = 'Saved sales action is not encrypted';
export const SALES_ACTION_OTHER_TAB = 'This sales action changed in another tab. Reopen the saved action before continuing.';
export const SALES_ACTION_OTHER_STEP = 'Resolve the saved sales action before starting another.';
export const SALES_ACTION_PENDING_DISCARD = 'Retry the saved sales action before discarding it.';

/**
 * Given both to `recordHeader` when a record is built and to `headerMatches` when one is read, so
 * the two sides agree.
 */
const RECORD_VERSION = 1;
/**
 * An order of 30 lines passes and one of 31 is refused, on saving as well as on reading.
 */
const MAX_LINES = 30;
/**
 * `satisfies` checks that each entry is a known kind, not that every kind is listed. A kind left
 * out here would be refused by the form check as unreadable.
 */
export const SALES_ACTIONS = ['dispatch', 'cancel', 'return', 'invoice'] as const satisfies readonly SalesActionKind[];

/**
 * Key order is part of the result: saved bodies are compared with this output as text. Reordering,
 * adding or renaming a key would make pending records already on a phone unreadable.
 */
export function salesActionPayload(editor: SalesActionEditor, pageBefore: number | null): SalesActionRequest {
  const head = { pageBefore, action: editor.action, requestKey: editor.requestKey, orderId: editor.order.id, version: editor.order.version, note: editor.note };
  if (editor.action === 'invoice') return { ...head, sellerName: editor.sellerName, sellerAddress: editor.sellerAddress, unregistered: editor.unregistered };
  const lines: SalesActionLine[] = [];
  // Walks the order's lines rather than the typed quantities, so the body follows the order's
  // sequence and a quantity for an id outside the order is dropped.
  for (const line of editor.order.lines) {
    const quantity = editor.quantities[line.id];
    // A missing or blank entry means the line takes no part. The text is not read as a number
    // here, so '0' is still sent.
    if (typeof quantity === 'string' && quantity.trim() !== '') lines.push({ lineId: line.id, quantity: quantity.trim(), condition: editor.condition });
  }
  return { ...head, lines };
}

/**
 * Rejects numeric texts, fractions and NaN. Versions and cursors start at 1, line figures at 0.
 */
const wholeFrom = (value: unknown, least: number) => Number.isSafeInteger(value) && (value as number) >= least;
const LINE_TEXTS = ['id', 'item_name', 'unit'] as const;
const LINE_NUMBERS = ['quantity_milli', 'dispatched_milli', 'cancelled_milli', 'returned_milli', 'price_minor'] as const;

function isSalesOrder(order: unknown): order is SalesOrder {
  if (!isObject(order) || !isFilledText(order.id) || !wholeFrom(order.version, 1)) return false;
  if (!isObject(order.customer) || !isText(order.customer.customer_name)) return false;
  const lines = order.lines;
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > MAX_LINES) return false;
  // Figures are checked one by one and not against each other, so a line with more dispatched than
  // ordered still passes.
  return lines.every((line) => isObject(line) && LINE_TEXTS.every((field) => isText(line[field])) && LINE_NUMBERS.every((field) => wholeFrom(line[field], 0)));
}

/**
 * All fields are required whatever the action, so an invoice still needs a condition and a
 * dispatch still needs seller texts, though neither sends them.
 */
function isSalesActionEditor(editor: unknown): editor is SalesActionEditor {
  return (
    isObject(editor) &&
    (SALES_ACTIONS as readonly unknown[]).includes(editor.action) &&
    isFilledText(editor.requestKey) &&
    isText(editor.note) &&
    isText(editor.sellerName) &&
    isText(editor.sellerAddress) &&
    typeof editor.unregistered === 'boolean' &&
    (editor.condition === 'good' || editor.condition === 'damaged') &&
    isObject(editor.quantities) &&
    Object.values(editor.quantities).every(isText) &&
    isSalesOrder(editor.order)
  );
}

/** A valid record; its pending body is exactly the one built from its form and cursor, key order included. */
export function parseSavedSalesAction(value: unknown, scope: DraftScope): SalesActionRecord {
  // The order of these checks matters: the form must be proved sound before `salesActionPayload`
  // walks its lines to rebuild the body.
  const valid =
    isObject(value) &&
    headerMatches(value, scope, RECORD_VERSION) &&
    (value.pageBefore === null || wholeFrom(value.pageBefore, 1)) &&
    isSalesActionEditor(value.editor) &&
    'pending' in value &&
    (value.pending === null || JSON.stringify(withTrimmedLineFigures(value.pending, ['quantity'])) === JSON.stringify(salesActionPayload(value.editor, value.pageBefore as number | null)));
  if (!valid) throw new Error(SALES_ACTION_UNREADABLE);
  return value as unknown as SalesActionRecord;
}

export const salesActionStorageKey = sessionLockKeys.salesAction;

// Shared by every sales action session for the run of the app.
const locks = createKeyLocks();

/**
 * `held` is the record this session knows. `discardRejected` and `perform` compare it with the
 * store before acting, so a record changed by another session is not overwritten. Reading and
 * writing both go through `parseSavedSalesAction`.
 */
export class SalesActionSession extends WrappedSalesSession<SalesActionRecord> implements AppSessions.SalesActionSession {
  constructor(scope: DraftScope, store: AppSessions.SalesDraftStore) {
    super(scope, store, salesActionStorageKey, locks, { parse: parseSavedSalesAction, unflagged: SALES_ACTION_UNFLAGGED });
  }

  /** The older action and its body go; an older draft stays for the sales draft session. */
  protected withoutOwnPart(older: Row): Row | null | undefined {
    // Undefined means there is no older action to take out, and null means nothing is left to
    // keep. `pending` is cleared together with `operation` because it is that action's body.
    if (!holds(older, 'operation')) return undefined;
    return holds(older, 'draft') ? { ...older, operation: null, pending: null } : null;
  }

  /** The saved action, or null; nothing is written. */
  open(): Promise<SalesActionRecord | null> {
    return this.job(async () => {
      this.held = await this.read();
      return this.held;
    });
  }

  discardRejected(): Promise<void> {
    return this.job(async () => {
      await this.requireCurrent(SALES_ACTION_OTHER_TAB);
      // A pending body may already have reached the service, so dropping it here could hide an
      // action that took effect.
      if (this.held?.pending) throw new Error(SALES_ACTION_PENDING_DISCARD);
      await this.forget();
    });
  }

  submit(editor: SalesActionEditor, pageBefore: number | null, send: (body: SalesActionRequest) => Promise<SalesOutcome>): Promise<unknown> {
    return this.perform(editor, pageBefore, send).then((outcome) => outcome.value);
  }

  /** The job behind `submit`, giving the whole outcome to the wrapper that sends. */
  perform(editor: SalesActionEditor, pageBefore: number | null, send: (body: SalesActionRequest) => Promise<SalesOutcome>): Promise<SalesOutcome> {
    // Copied before the job is queued, so typing that continues while it waits cannot change what
    // is checked and saved.
    const copy = deepCopy(editor);
    return this.job(async () => {
      await this.requireCurrent(SALES_ACTION_OTHER_TAB);
      const saved = this.held;
      // Key, action and order identify the saved step; quantities, note and cursor may differ. The
      // `?.` is needed because the form's shape is not checked until `write`.
      if (saved && (saved.editor.requestKey !== copy.requestKey || saved.editor.action !== copy.action || saved.editor.order.id !== copy.order?.id)) {
        throw new Error(SALES_ACTION_OTHER_STEP);
      }
      // A pending body is never rebuilt. If 2.5 was saved and the retry's form says 1, the saved
      // 2.5 is sent again, so one request key does not stand for two different bodies.
      if (!saved?.pending) await this.write(copy, pageBefore, true);
      const pending = this.held!;
      // The callback saves the same form and cursor without a body, which makes the action
      // editable again, as after a 409.
      return this.sendPending(pending.pending!, send, () => this.write(pending.editor, pending.pageBefore, false));
    });
  }

  /** The stored wrapper text, carrying over the older combined record's action when none is stored. */
  protected async readText(): Promise<string | null> {
    const text = await this.store.read();
    if (text !== null) {
      // `unwrap` runs first, so a stored text that fails its checks throws before the older record
      // is touched.
      await this.store.retireLegacy(this.unwrap(text).editor.requestKey);
      return text;
    }
    const legacy = await this.store.readLegacy();
    if (!isObject(legacy) || !holds(legacy, 'operation')) return null;
    const operation = legacy.operation;
    if (!isSalesActionEditor(operation)) throw new Error(SALES_ACTION_UNREADABLE);
    const pendingBody = holds(legacy, 'pending') ? legacy.pending : null;
    // A pending body's cursor wins over the list's: 3 in the body and 7 in `data` gives 3. Without
    // a body it is 7, and without either it is null. The casts below check nothing; the parser
    // does.
    const cursor = pendingBody !== null ? pageCursor(pendingBody) : isObject(legacy.data) ? pageCursor(legacy.data) : null;
    const built = salesActionPayload(operation, cursor as number | null);
    if (pendingBody !== null && topSortedJson(withTrimmedLineFigures(pendingBody, ['quantity'])) !== topSortedJson(built)) throw new Error(SALES_ACTION_UNREADABLE);
    // Saves the rebuilt body instead of the older one, whose key order may differ and would then
    // fail the parser's exact text comparison.
    const record = parseSavedSalesAction(this.build(operation, cursor as number | null, pendingBody !== null ? built : null), this.scope);
    return this.carryOver(record, operation.requestKey);
  }

  /**
   * Each build takes a new revision, even when the form is unchanged.
   */
  private build(editor: SalesActionEditor, pageBefore: number | null, pending: SalesActionRequest | null): SalesActionRecord {
    return { ...recordHeader(this.scope, RECORD_VERSION, this.newRevision()), editor: deepCopy(editor), pageBefore, pending };
  }

  private write(editor: SalesActionEditor, pageBefore: number | null, pending: boolean): Promise<SalesActionRecord> {
    // A form of the wrong shape is refused before a body is built from it.
    if (!isSalesActionEditor(editor)) throw new Error(SALES_ACTION_UNREADABLE);
    const body = pending ? salesActionPayload(editor, pageBefore) : null;
    // Runs the reader's own checks before saving, so a cursor of 0, for example, is refused now
    // instead of leaving a record that cannot be reopened.
    return this.keep(parseSavedSalesAction(this.build(editor, pageBefore, body), this.scope));
  }
}

const pageCursor = (row: unknown): unknown => (isObject(row) && row.pageBefore !== undefined ? row.pageBefore : null);

export const createNativeSalesActionSession = (scope: DraftScope, store: AppSessions.SalesDraftStore) => new SalesActionSession(scope, store);

/** Sends the action through the screen's `send`; the reply must echo the scope and this order. */
export async function submitNativeSalesAction(
  session: AppSessions.SalesActionSession,
  editor: SalesActionEditor,
  pageBefore: number | null,
  send: SupplierSalesSend<SalesActionRequest>,
): Promise<SupplierSalesReply> {
  let sentOrder: unknown;
  // The body given here may be the saved one rather than one built from `editor`, so the expected
  // order id is taken from what is really sent.
  const outcome = await session.perform(editor, pageBefore, (body) => {
    sentOrder = body.orderId;
    return salesOutcome(send, session.scope, (result) => result.orderId === sentOrder)(body);
  });
  // Runs after the session's job has ended, so the stored record is already updated when the
  // caller gets the reply or the error.
  return settleSalesOutcome(outcome);
}
