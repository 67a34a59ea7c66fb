// The one saved action of a rental business, whichever order it belongs to: a draft, then its
// exact request, until the reply echoes it; then an empty record with a new revision.
import type { DraftScope } from '../core/context/app-context-types';
import type * as AppSessions from '../core/context/draft-session-types';
import { checkRentalActionDraft, rentalActionPayload, sameTarget, RENTAL_ACTION_UNREADABLE, type RentalActionDraft, type RentalActionRequest } from './rental-action-bodies';
import { rentalMoneyAmount } from './rental-money-bodies';
import {
  createKeyLocks,
  deepCopy,
  headerMatches,
  isEditableSupplierRejection,
  isObject,
  protect,
  recordHeader,
  reveal,
  sessionJobs,
  sessionLockKeys,
  sortedJson,
  type Exclusive,
  type SessionRecordWrapper,
} from './session-records';
import type { RentalActionRecord, RentalActionConfirmation, RentalActionSend } from '../core/context/draft-session-records';

export type { RentalActionRecord, RentalActionConfirmation, RentalActionSend };

export const RENTAL_ACTION_CONFLICT = 'This rental action changed in another tab. Restore the saved action before continuing.';
export const RENTAL_ACTION_NOT_OPENED = 'Open saved rental before continuing.';
export const RENTAL_ACTION_PENDING_DISCARD = 'Retry the pending rental before discarding it.';
export const RENTAL_ACTION_ECHO_INCOMPLETE = 'Rental confirmation was incomplete. Retry the same request.';
/** A refusal that names the request key as taken for other details keeps the request pending. */
const KEY_TAKEN_FOR_OTHER_DETAILS = /\balready (exists|used)\b.*\bdifferent\b/i;

export interface RentalSessionDeps {
  assertCurrent(): void;
  newRevision(): string;
  exclusive: Exclusive;
  protect(record: RentalActionRecord): SessionRecordWrapper<RentalActionRecord>;
  reveal(wrapper: unknown): RentalActionRecord | undefined;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, text: string): Promise<void>;
    /** Deletes the snapshot whatever it holds. */
    removeStored(): Promise<void>;
  };
}

export const rentalActionBrowserKey = (scope: DraftScope) => sessionLockKeys.rentalAction(scope);

/** Whether the reply echoes the request: identity, business, order and key, and the kind's fields. */
function echoes(reply: RentalActionConfirmation, scope: DraftScope, draft: RentalActionDraft, pending: RentalActionRequest): boolean {
  if (!isObject(reply) || reply.identityId !== scope.identityId || reply.workspace?.organization_id !== scope.organizationId) return false;
  const result = reply.result;
  if (!isObject(result) || result.orderId !== draft.orderId || result.requestKey !== draft.requestKey) return false;
  switch (draft.kind) {
    case 'money': {
      const money = draft.money!;
      const newEntry = { payment: 'paymentId', refund: 'refundId', correction: 'reversalId' }[money.operation];
      return (
        result.action === pending.action &&
        typeof result.amount === 'number' &&
        result.amount === rentalMoneyAmount(money) &&
        (money.operation !== 'correction' || result.paymentId === money.paymentId) &&
        typeof result[newEntry] === 'string'
      );
    }
    case 'invoice':
      return result.invoiceNo === draft.invoice!.invoiceNo && result.dueDate === draft.invoice!.dueDate && result.totalAmount === draft.invoice!.total;
    case 'edit':
      return result.action === 'edit-private-order';
    case 'cancel':
      return result.status === 'cancelled';
    case 'resolution':
      return result.returnId === draft.returned!.id && result.resolution === draft.resolution;
    default:
      return true;
  }
}

export class BrowserRentalActionSession implements AppSessions.RentalActionSession {
  readonly scope: DraftScope;
  readonly key: string;
  private held: RentalActionRecord | null = null;
  private opened = false;
  private readonly deps: RentalSessionDeps;
  private readonly job: <T>(work: () => Promise<T>) => Promise<T>;

  constructor(scope: DraftScope, deps: RentalSessionDeps) {
    this.scope = { identityId: scope.identityId, organizationId: scope.organizationId };
    this.deps = deps;
    this.key = rentalActionBrowserKey(this.scope);
    this.job = sessionJobs(deps.exclusive, this.key, () => deps.assertCurrent());
  }

  /** The record last read or written; its `pending` locks the panel's forms. */
  get record(): RentalActionRecord | null {
    return this.held;
  }

  /** The saved action of any order; else a fresh one from the maker, written over an empty record. */
  open(makeDraft?: () => RentalActionDraft): Promise<RentalActionRecord | null> {
    return this.job(async () => {
      this.held = await this.read();
      this.opened = true;
      if (this.held?.draft) return this.held;
      if (!makeDraft) return null;
      return this.write(makeDraft(), null);
    });
  }

  save(draft: RentalActionDraft): Promise<RentalActionRecord> {
    const copy = deepCopy(draft);
    return this.job(async () => {
      await this.current();
      const held = this.held;
      if (!held?.draft || held.pending !== null || !sameTarget(held.draft, copy)) throw new Error(RENTAL_ACTION_CONFLICT);
      return this.write(copy, null);
    });
  }

  discard(): Promise<void> {
    return this.job(async () => {
      await this.current();
      if (this.held?.pending) throw new Error(RENTAL_ACTION_PENDING_DISCARD);
      await this.write(null, null);
      this.opened = false;
    });
  }

  /**
   * Deletes whatever is stored under the key, readable or not, pending or not: the way out of a
   * record that can never be sent. The caller has asked the person first.
   */
  discardSavedRecord(): Promise<void> {
    return this.job(async () => {
      await this.deps.storage.removeStored();
      this.deps.assertCurrent();
      this.held = null;
      this.opened = false;
    });
  }

  submit(draft: RentalActionDraft, send: RentalActionSend): Promise<RentalActionConfirmation> {
    const copy = deepCopy(draft);
    return this.job(async () => {
      await this.current();
      if (!this.held?.draft || !sameTarget(this.held.draft, copy)) throw new Error(RENTAL_ACTION_CONFLICT);
      if (this.held.pending === null) await this.write(copy, rentalActionPayload(copy));
      this.deps.assertCurrent();
      const { draft: sent, pending } = this.held as { draft: RentalActionDraft; pending: RentalActionRequest };
      let reply: RentalActionConfirmation;
      try {
        reply = await send(deepCopy(pending), this.scope);
      } catch (error) {
        if (isEditableSupplierRejection(error) && !KEY_TAKEN_FOR_OTHER_DETAILS.test((error as Error).message)) {
          await this.write(sent, null).catch(() => undefined);
        }
        throw error;
      }
      this.deps.assertCurrent();
      if (!echoes(reply, this.scope, sent, pending)) throw new Error(RENTAL_ACTION_ECHO_INCOMPLETE);
      await this.write(null, null);
      this.opened = false;
      return reply;
    });
  }

  private async read(): Promise<RentalActionRecord | null> {
    this.deps.assertCurrent();
    const text = await this.deps.storage.getItem(this.key);
    if (text === null) return null;
    let record: RentalActionRecord | undefined;
    try {
      record = this.deps.reveal(JSON.parse(text));
    } catch {
      record = undefined;
    }
    this.deps.assertCurrent();
    if (!isObject(record) || !headerMatches(record, this.scope, 1)) throw new Error(RENTAL_ACTION_UNREADABLE);
    this.checkBody(record.draft, record.pending);
    return record;
  }

  /** Empty, a draft with nothing pending, or a draft with exactly the request it builds. */
  private checkBody(draft: unknown, pending: unknown): void {
    if (draft === null && pending === null) return;
    if (draft === null || draft === undefined || pending === undefined) throw new Error(RENTAL_ACTION_UNREADABLE);
    checkRentalActionDraft(draft);
    if (pending === null) return;
    let rebuilt: string;
    try {
      rebuilt = sortedJson(rentalActionPayload(draft));
    } catch {
      throw new Error(RENTAL_ACTION_UNREADABLE);
    }
    if (rebuilt !== sortedJson(pending)) throw new Error(RENTAL_ACTION_UNREADABLE);
  }

  private async current(): Promise<void> {
    if (!this.opened) throw new Error(RENTAL_ACTION_NOT_OPENED);
    const stored = await this.read();
    if ((stored?.revision ?? null) !== (this.held?.revision ?? null)) throw new Error(RENTAL_ACTION_CONFLICT);
  }

  private async write(draft: RentalActionDraft | null, pending: RentalActionRequest | null): Promise<RentalActionRecord> {
    if (draft !== null) checkRentalActionDraft(draft);
    const record: RentalActionRecord = { ...recordHeader(this.scope, 1, this.deps.newRevision()), draft: deepCopy(draft), pending: deepCopy(pending) };
    const wrapper = this.deps.protect(record);
    this.deps.assertCurrent();
    if (!isObject(wrapper) || wrapper.encrypted !== true) throw new Error(RENTAL_ACTION_UNREADABLE);
    await this.deps.storage.setItem(this.key, JSON.stringify(wrapper));
    this.deps.assertCurrent();
    this.held = record;
    return record;
  }
}

/** How the offline store's own opening failures begin ("… is empty", "… is corrupted …"). */
const OPENING_FAILURE = 'The saved offline record';

// The key lock the factory keeps for every rental action session of the run.
const actionLocks = createKeyLocks();

/** The session over the app context's store, which keeps the wrapper's text sealed. */
export function createNativeRentalActionSession(scope: DraftScope, store: AppSessions.RentalDraftStore): BrowserRentalActionSession {
  // The text this object last read or wrote: what the next compare-and-swap expects.
  let remembered: string | null = null;
  const storage: RentalSessionDeps['storage'] = {
    async getItem() {
      store.assertCurrent();
      // A stored text that cannot be opened is as unreadable as a malformed record: the panel
      // offers to delete it instead of failing every start of the business.
      const value = await store.read().catch((error: unknown) => {
        store.assertCurrent();
        throw error instanceof Error && error.message.startsWith(OPENING_FAILURE) ? new Error(RENTAL_ACTION_UNREADABLE) : error;
      });
      store.assertCurrent();
      if (value !== null && typeof value !== 'string') throw new Error(RENTAL_ACTION_UNREADABLE);
      remembered = value;
      return value;
    },
    async setItem(_key, text) {
      store.assertCurrent();
      await store.replace(remembered, text);
      store.assertCurrent();
      remembered = text;
    },
    async removeStored() {
      await store.discardStored();
      remembered = null;
    },
  };
  return new BrowserRentalActionSession(scope, {
    assertCurrent: () => store.assertCurrent(),
    newRevision: () => store.newRevision(),
    exclusive: actionLocks,
    protect,
    reveal: (wrapper) => reveal<RentalActionRecord>(wrapper),
    storage,
  });
}
