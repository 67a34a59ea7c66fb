// The new rental order's device-saved record: the wizard's draft, then its exact create request,
// kept until the service's reply names the same account, business and order.
import type { DraftScope } from '../core/context/app-context-types';
import type * as AppSessions from '../core/context/draft-session-types';
import { HeldRecordSession } from './held-record-session';
import { validateRentalDraft, RENTAL_DRAFT_UNREADABLE, type RentalOrderDraft, type RentalOrderRequest } from './rental-order-draft';
import {
  createChangeCounter,
  createKeyLocks,
  deepCopy,
  headerMatches,
  isEditableSupplierRejection,
  isObject,
  recordHeader,
  sessionLockKeys,
} from './session-records';
import type { RentalRecoveryRecord, RentalOrderReply, RentalOrderSend } from '../core/context/draft-session-records';

/**
 * Passed on so callers can take the session and its record types from one module.
 */
export type { RentalRecoveryRecord, RentalOrderReply, RentalOrderSend };

export const RENTAL_DRAFT_CONFLICT = 'This rental draft changed in another screen. Reopen the saved draft before continuing.';
export const RENTAL_RECOVERY_NOT_OPENED = 'Open rental recovery before saving or sending.';
export const RENTAL_PENDING_CHANGE = 'Retry the pending rental before changing its details.';
export const RENTAL_PENDING_DISCARD = 'Retry the pending rental before discarding it.';
export const RENTAL_ECHO_INCOMPLETE = 'The rental confirmation response was incomplete. Retry the same order.';
/** The one refusal after which the create request stays pending although its status is editable. */
const SAME_ID_OTHER_DETAILS = 'already exists with different details';

/**
 * Version of the stored wrapper, not of the draft inside it. A bare draft has its own version, for
 * example 1, so read() sees that it is not 2 and carries it over.
 */
const RECORD_VERSION = 2;

// Shared by every object of the class for the run of the app.
const locks = createKeyLocks();
const changes = createChangeCounter();

export class RentalRecoverySession
  extends HeldRecordSession<RentalRecoveryRecord, AppSessions.RentalDraftStore>
  implements AppSessions.RentalRecoverySession
{
  constructor(scope: DraftScope, store: AppSessions.RentalDraftStore) {
    super(scope, store, sessionLockKeys.rentalRecovery, locks, changes);
  }

  assertCurrent(): void {
    this.store.assertCurrent();
  }

  /**
   * Reads the stored record and keeps it as the baseline that requireCurrent() compares against.
   * An empty store gives null but still counts as opened, so a first save can follow. If read()
   * throws, the session is not marked as opened.
   */
  open(): Promise<RentalRecoveryRecord | null> {
    return this.job(async () => {
      this.held = await this.read();
      this.markSeen();
      this.opened = true;
      return this.held;
    });
  }

  save(draft: RentalOrderDraft): Promise<RentalRecoveryRecord> {
    // Copied before the job is queued, so edits the caller makes while waiting cannot reach the
    // record.
    const copy = deepCopy(draft);
    return this.job(async () => {
      await this.requireCurrent();
      // A submission enters a record only through submit(). Rejecting it on either side keeps a
      // plain save from replacing or forging a pending request.
      if (this.held?.draft.submission !== undefined || copy.submission !== undefined) throw new Error(RENTAL_PENDING_CHANGE);
      // With nothing held any order id is accepted; after that the session stays with that one
      // order.
      if (this.held && this.held.draft.orderId !== copy.orderId) throw new Error(RENTAL_DRAFT_CONFLICT);
      return this.write(copy);
    });
  }

  discard(): Promise<void> {
    return this.job(async () => {
      await this.requireCurrent();
      // A pending request may already have been booked by the service, so its record has to
      // outlive a discard.
      if (this.held?.draft.submission !== undefined) throw new Error(RENTAL_PENDING_DISCARD);
      await this.clear();
    });
  }

  /**
   * Deletes whatever is stored under the key, readable or not, pending or not: the way out of a
   * record that can never be sent. The caller has asked the person first.
   */
  discardSavedRecord(): Promise<void> {
    return this.job(async () => {
      // Neither opened nor read() is consulted here, which is why this works on a record that
      // fails validation. Afterwards open() must run again.
      this.markChanged();
      await this.store.discardStored();
      this.store.assertCurrent();
      this.held = null;
      this.opened = false;
    });
  }

  /**
   * Stores the request, sends it, and clears the record once the reply names the same scope and
   * order. Success closes the session, so open() has to come before the next save or submit.
   */
  submit(draft: RentalOrderDraft, submission: RentalOrderRequest, send: RentalOrderSend): Promise<RentalOrderReply> {
    const joined = deepCopy({ ...draft, submission });
    return this.job(async () => {
      await this.requireCurrent();
      if (this.held && this.held.draft.orderId !== joined.orderId) throw new Error(RENTAL_DRAFT_CONFLICT);
      // Written before sending, so a lost reply still leaves the request on the device. When one
      // is already pending, the new draft and submission are ignored apart from the order id, and
      // the stored request goes out again unchanged.
      if (this.held?.draft.submission === undefined) await this.write(validateRentalDraft(joined));
      const pending = this.held!;
      let reply: RentalOrderReply;
      try {
        // The sender gets its own copy and cannot alter the held request that a retry depends on.
        reply = await send(deepCopy(pending.draft.submission!), this.scope);
      } catch (error) {
        // An editable refusal strips the submission and stores the plain draft again. Any other
        // failure, a lost reply included, leaves the request pending for a retry.
        if (isEditableSupplierRejection(error) && !(error as Error).message.includes(SAME_ID_OTHER_DETAILS)) {
          const { submission: _sent, ...editable } = pending.draft;
          // A failure of this write is swallowed so the caller still receives the service's
          // refusal.
          await this.write(editable as RentalOrderDraft).catch(() => undefined);
        }
        throw error;
      }
      this.store.assertCurrent();
      // A mismatched reply throws before clear(), so the request stays pending and can be retried.
      const echoed = this.echoesScope(reply) && reply.orderId === pending.draft.orderId;
      if (!echoed) throw new Error(RENTAL_ECHO_INCOMPLETE);
      await this.clear();
      return reply;
    });
  }

  /** The stored record, validated; a bare draft of the older layout is carried over first. */
  private async read(): Promise<RentalRecoveryRecord | null> {
    const value = await this.store.read();
    this.store.assertCurrent();
    if (value === null || value === undefined) return null;
    if (isObject(value) && value.version === RECORD_VERSION) {
      // A foreign or damaged header throws instead of returning null, so the record is not
      // mistaken for an empty store.
      if (!headerMatches(value, this.scope, RECORD_VERSION)) throw new Error(RENTAL_DRAFT_UNREADABLE);
      validateRentalDraft(value.draft);
      return value as unknown as RentalRecoveryRecord;
    }
    // Validation comes before the replacement, so an unreadable value throws and stays stored as
    // it was.
    const draft = validateRentalDraft(value);
    const record: RentalRecoveryRecord = { ...recordHeader(this.scope, RECORD_VERSION, this.store.newRevision()), draft };
    this.markChanged();
    await this.store.replace(value, record);
    this.store.assertCurrent();
    return record;
  }

  private async requireCurrent(): Promise<void> {
    if (!this.opened) throw new Error(RENTAL_RECOVERY_NOT_OPENED);
    const stored = await this.read();
    // Nothing stored and nothing held count as equal. Otherwise both revisions must match, which
    // catches a write made since this session last read or wrote.
    const same = (stored?.revision ?? null) === (this.held?.revision ?? null) && !this.changedElsewhere();
    if (!same) throw new Error(RENTAL_DRAFT_CONFLICT);
  }

  private async write(draft: RentalOrderDraft): Promise<RentalRecoveryRecord> {
    // Each write gets a new revision, even for an unchanged draft, so other sessions holding the
    // old one fail their comparison.
    const next: RentalRecoveryRecord = { ...recordHeader(this.scope, RECORD_VERSION, this.store.newRevision()), draft: deepCopy(draft) };
    validateRentalDraft(next.draft);
    this.store.assertCurrent();
    this.markChanged();
    await this.store.replace(this.held, next);
    this.store.assertCurrent();
    // Assigned only after the store accepted the record, so a failed replace leaves the previous
    // baseline in place.
    this.held = next;
    return next;
  }

  private async clear(): Promise<void> {
    this.markChanged();
    await this.store.replace(this.held, null);
    this.store.assertCurrent();
    this.held = null;
    // Closing here makes later calls fail with the not-opened message until open() reads the store
    // again.
    this.opened = false;
  }
}
