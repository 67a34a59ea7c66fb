// One customer payment step per account and business, kept on the phone as the form and its exact
// request body until the service's reply names the same account, business and customer.
import type { DraftScope } from '../core/context/app-context-types';
import { UnreadableReplyError } from '../core/errors';
import type * as AppSessions from '../core/context/draft-session-types';
import { HeldRecordSession } from './held-record-session';
import { PAYMENT_CHANGED_MESSAGE } from '../core/context/draft-stores';
import { parsePendingPayment, paymentEditorPayload, trimmedPaymentAmounts, type CustomerPaymentRequest, type PaymentEditor, type PaymentIntent } from './payment-rules';
import {
  createChangeCounter,
  createKeyLocks,
  deepCopy,
  headerMatches,
  isEditableSupplierRejection,
  isFilledText,
  isObject,
  isText,
  recordHeader,
  sessionLockKeys,
  type Row,
} from './session-records';
import type { PaymentRecoveryRecord, CustomerPaymentReply, CustomerPaymentSend } from '../core/context/draft-session-records';

export type { PaymentRecoveryRecord, CustomerPaymentReply, CustomerPaymentSend };

export const PAYMENT_UNREADABLE = 'Saved payment could not be read. Review its status before recording another payment.';
export const PAYMENT_NOT_OPENED = 'Open payment recovery before sending.';
export const PAYMENT_OTHER_STEP = 'Resolve the saved payment before starting another.';
export const PAYMENT_PENDING_DISCARD = 'Retry the pending payment before discarding it.';
export const PAYMENT_ECHO_INCOMPLETE = 'The payment response was incomplete. Retry the same request.';
export { PAYMENT_CHANGED_MESSAGE };

const RECORD_VERSION = 1;

/** Keys compared in name order at the top only; the allocation objects keep their own order. */
const topSortedJson = (value: Row) => JSON.stringify(Object.fromEntries(Object.keys(value).sort().map((key) => [key, value[key]])));

/** A form and body that belong together: the body is exactly the one built from the form. */
export function parsePaymentIntent(value: unknown): PaymentIntent {
  const intent = parsePendingPayment(value);
  const { editor, payload } = intent;
  const allocations: unknown = payload.allocations;
  if (!Array.isArray(allocations)) throw new Error(PAYMENT_UNREADABLE);
  const seen = new Set<string>();
  for (const element of allocations) {
    const valid =
      isObject(element) &&
      (element.kind === 'sales' || element.kind === 'rental') &&
      isFilledText(element.invoiceId) &&
      isText(element.amount) &&
      element.amount.trim() !== '' &&
      !seen.has(`${element.kind}:${element.invoiceId}`) &&
      editor.allocations[`${element.kind}:${element.invoiceId}`]?.trim() === element.amount.trim();
    if (!valid) throw new Error(PAYMENT_UNREADABLE);
    seen.add(`${element.kind}:${element.invoiceId}`);
  }
  for (const [key, amount] of Object.entries(editor.allocations)) {
    if (amount.trim() !== '' && !seen.has(key)) throw new Error(PAYMENT_UNREADABLE);
  }
  const invoices = payload.allocations.map(({ invoiceId, kind }) => ({ id: invoiceId, kind }));
  if (topSortedJson(trimmedPaymentAmounts(payload) as unknown as Row) !== topSortedJson(paymentEditorPayload(editor, invoices) as unknown as Row)) {
    throw new Error(PAYMENT_UNREADABLE);
  }
  return intent;
}

export function parseSavedPayment(value: unknown, scope: DraftScope): PaymentRecoveryRecord {
  if (!isObject(value) || !headerMatches(value, scope, RECORD_VERSION) || typeof value.pending !== 'boolean') {
    throw new Error(PAYMENT_UNREADABLE);
  }
  parsePaymentIntent(value);
  return value as unknown as PaymentRecoveryRecord;
}

interface ReadResult {
  record: PaymentRecoveryRecord | null;
  revision: string | null;
}

// Shared by every payment session for the run of the app.
const locks = createKeyLocks();
const changes = createChangeCounter();

/** Fields of the form that name the step; any other field may change after an editable refusal. */
const STEP_FIELDS = ['requestKey', 'action', 'customerId', 'receiptId', 'eventId'] as const;

export class PaymentRecoverySession
  extends HeldRecordSession<PaymentRecoveryRecord, AppSessions.PaymentDraftStore>
  implements AppSessions.PaymentRecoverySession
{
  private observedRevision: string | null = null;

  constructor(scope: DraftScope, store: AppSessions.PaymentDraftStore) {
    super(scope, store, sessionLockKeys.payment, locks, changes);
  }

  open(): Promise<PaymentRecoveryRecord | null> {
    return this.job(async () => {
      const { record, revision } = await this.read();
      this.held = record;
      this.observedRevision = revision;
      this.markSeen();
      this.opened = true;
      return record;
    });
  }

  submit(editor: PaymentEditor, payload: CustomerPaymentRequest, send: CustomerPaymentSend): Promise<CustomerPaymentReply> {
    const given = deepCopy({ editor, payload });
    return this.job(async () => {
      await this.requireCurrent();
      const saved = this.held;
      if (saved && STEP_FIELDS.some((field) => saved.editor[field] !== given.editor[field])) throw new Error(PAYMENT_OTHER_STEP);
      if (!saved?.pending) {
        parsePaymentIntent(given);
        await this.write(given.editor, given.payload, true);
      }
      const pending = this.held!;
      this.store.assertCurrent();
      let reply: CustomerPaymentReply;
      try {
        reply = await send(deepCopy(pending.payload), this.scope);
      } catch (error) {
        // Any editable refusal, "different details" too: the supplier corrects the step and sends it
        // again. Should that write fail, the record stays pending and the refusal is still shown.
        if (isEditableSupplierRejection(error)) await this.write(pending.editor, pending.payload, false).catch(() => undefined);
        // An answer that could not be read confirms nothing: the same request goes again.
        throw error instanceof UnreadableReplyError ? new Error(PAYMENT_ECHO_INCOMPLETE) : error;
      }
      this.store.assertCurrent();
      const echoed =
        this.echoesScope(reply) &&
        isObject(reply.result) &&
        reply.result.customerId === pending.editor.customerId;
      if (!echoed) throw new Error(PAYMENT_ECHO_INCOMPLETE);
      await this.clear(() => this.store.remove());
      return reply;
    });
  }

  discardRejected(): Promise<void> {
    return this.job(async () => {
      await this.requireCurrent();
      if (this.held?.pending) throw new Error(PAYMENT_PENDING_DISCARD);
      await this.clear(() => this.store.remove());
    });
  }

  /**
   * Deletes whatever is stored under the key, readable or not, pending or not: the way out of a
   * record that can never be sent. The caller has asked the person first.
   */
  discardSavedRecord(): Promise<void> {
    return this.job(() => this.clear(() => this.store.discardStored()));
  }

  private async read(): Promise<ReadResult> {
    const value = await this.store.read();
    this.store.assertCurrent();
    if (value === null || value === undefined) return { record: null, revision: null };
    if (isObject(value) && 'version' in value) {
      if (value.cleared === true) {
        if (!headerMatches(value, this.scope, RECORD_VERSION)) throw new Error(PAYMENT_UNREADABLE);
        return { record: null, revision: value.revision as string };
      }
      const record = parseSavedPayment(value, this.scope);
      return { record, revision: record.revision };
    }
    // The older layout: the bare form and body of a request not yet confirmed.
    const { editor, payload } = parsePaymentIntent(value);
    const record = this.build(editor, payload, true);
    this.markChanged();
    await this.store.migrate(value, record);
    this.store.assertCurrent();
    return { record, revision: record.revision };
  }

  private async requireCurrent(): Promise<void> {
    if (!this.opened) throw new Error(PAYMENT_NOT_OPENED);
    const { record, revision } = await this.read();
    if (this.changedElsewhere() || revision !== this.observedRevision) throw new Error(PAYMENT_CHANGED_MESSAGE);
    this.held = record;
  }

  private build(editor: PaymentEditor, payload: CustomerPaymentRequest, pending: boolean): PaymentRecoveryRecord {
    return {
      ...recordHeader(this.scope, RECORD_VERSION, this.store.newRevision()),
      editor: deepCopy(editor),
      payload: deepCopy(payload),
      pending,
    };
  }

  private async write(editor: PaymentEditor, payload: CustomerPaymentRequest, pending: boolean): Promise<void> {
    const next = parseSavedPayment(this.build(editor, payload, pending), this.scope);
    this.store.assertCurrent();
    this.markChanged();
    await this.store.write(next);
    this.store.assertCurrent();
    this.held = next;
    this.observedRevision = next.revision;
  }

  /** Counted before the store runs, so a failed deletion still makes other objects look again. */
  private async clear(remove: () => Promise<void>): Promise<void> {
    this.markChanged();
    await remove();
    this.store.assertCurrent();
    this.held = null;
    this.observedRevision = null;
    this.opened = false;
  }
}

export const createPaymentRecoverySession = (scope: DraftScope, store: AppSessions.PaymentDraftStore) => new PaymentRecoverySession(scope, store);
