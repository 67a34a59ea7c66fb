// What the sales draft and sales action sessions share: the wrapped record text in the store, with
// the identity check before and after every storage call, and the reply each confirmation needs.
import type { DraftScope } from '../core/context/app-context-types';
import { UnreadableReplyError } from '../core/errors';
import type { SalesDraftStore } from '../core/context/draft-session-types';
import { createJobLine, deepCopy, isObject, protect, reveal, type Exclusive, type Row } from './session-records';
import type { SalesOutcome } from '../core/context/draft-session-records';

export type { SalesOutcome };

/** The store's steps as the sales sessions call them: each between two identity checks. */
export function guardedSalesStore(store: SalesDraftStore) {
  const guarded = async <T>(call: () => Promise<T>): Promise<T> => {
    store.assertCurrent();
    const result = await call();
    store.assertCurrent();
    return result;
  };
  return {
    read: () => guarded(() => store.read()),
    write: (text: string) => guarded(() => store.write(text)),
    remove: () => guarded(() => store.remove()),
    readLegacy: () => guarded(() => store.readLegacy()),
    retireLegacy: (value: unknown) => guarded(() => store.retireLegacy(value)),
    discardStored: () => guarded(() => store.discardStored()),
    reviseLegacy: (change: (older: Row) => Row | null | undefined) => guarded(() => store.reviseLegacy(change)),
  };
}

export type GuardedSalesStore = ReturnType<typeof guardedSalesStore>;

/** The record inside a stored wrapper text; a text without the flag fails with `unflagged`. */
export function unwrapSalesText(text: string, unflagged: string): unknown {
  let wrapper: unknown;
  try {
    wrapper = JSON.parse(text);
  } catch {
    throw new Error(unflagged);
  }
  const record = reveal(wrapper);
  if (record === undefined) throw new Error(unflagged);
  return record;
}

/** A sales session's operation: its own earlier jobs first, then the record's lock. */
export function salesJobs(exclusive: Exclusive, lockKey: string) {
  const line = createJobLine();
  return <T>(work: () => Promise<T>): Promise<T> => line(() => exclusive(lockKey, work));
}

/** A field the older combined record holds: neither absent nor null. */
export const holds = (row: Row, field: string) => row[field] !== undefined && row[field] !== null;

/** Keys compared in name order at the top only; nested values keep their own order. */
export function topSortedJson(value: unknown): string {
  if (!isObject(value)) return JSON.stringify(value);
  return JSON.stringify(Object.fromEntries(Object.keys(value).sort().map((key) => [key, value[key]])));
}

export const SALES_ECHO_INCOMPLETE = 'The confirmation response was incomplete. Retry the same request.';

/** What a confirmed sales step gives back: the sales data with the account, business and order. */
export interface SupplierSalesReply {
  identityId: string;
  organizationId: string;
  result: { orderId: string; [field: string]: unknown };
  [field: string]: unknown;
}

export type SupplierSalesSend<B> = (body: B, scope: DraftScope) => Promise<SupplierSalesReply>;

/**
 * Sends through the screen's function: only 400 and 409 hand the form back; every other failure,
 * and a reply that does not echo the scope and the order, leaves the body pending.
 */
export function salesOutcome<B>(send: SupplierSalesSend<B>, scope: DraftScope, orderMatches: (reply: Row) => boolean) {
  return async (body: B): Promise<SalesOutcome> => {
    let reply: unknown;
    try {
      reply = await send(body, scope);
    } catch (error) {
      const status = error instanceof Error ? (error as { status?: unknown }).status : undefined;
      if (status === 400 || status === 409) return { ok: false, editable: true, value: error };
      // An answer that could not be read confirms nothing: the same request goes again.
      throw error instanceof UnreadableReplyError ? new Error(SALES_ECHO_INCOMPLETE) : error;
    }
    const echoed =
      isObject(reply) &&
      reply.organizationId === scope.organizationId &&
      reply.identityId === scope.identityId &&
      isObject(reply.result) &&
      orderMatches(reply.result);
    if (!echoed) throw new Error(SALES_ECHO_INCOMPLETE);
    return { ok: true, editable: false, value: reply };
  };
}

/** The reply of a confirmed step, or the editable refusal thrown once the form is editable again. */
export function settleSalesOutcome(outcome: SalesOutcome): SupplierSalesReply {
  if (!outcome.ok) throw outcome.value;
  return outcome.value as SupplierSalesReply;
}

/** How a sales session reads its stored record: the check, and the failure of a text without the flag. */
interface StoredReading<R> {
  parse(value: unknown, scope: DraftScope): R;
  unflagged: string;
}

/** The sales sessions' common state: the held record, its wrapped writes, and the way out. */
export abstract class WrappedSalesSession<R extends { revision: string }> {
  readonly scope: DraftScope;
  readonly key: string;
  protected held: R | null = null;
  protected readonly store: GuardedSalesStore;
  protected readonly newRevision: () => string;
  protected readonly job: <T>(work: () => Promise<T>) => Promise<T>;
  private readonly reading: StoredReading<R>;

  protected constructor(scope: DraftScope, store: SalesDraftStore, lockKey: (scope: DraftScope) => string, locks: Exclusive, reading: StoredReading<R>) {
    this.reading = reading;
    this.scope = { identityId: scope.identityId, organizationId: scope.organizationId };
    this.store = guardedSalesStore(store);
    this.newRevision = () => store.newRevision();
    this.key = lockKey(this.scope);
    this.job = salesJobs(locks, this.key);
  }

  /** After a failure: the body "Retry same request" sends, when one is pending. */
  get record(): R | null {
    return this.held;
  }

  /**
   * Deletes whatever is stored under the key, readable or not, pending or not: the way out of a
   * record that can never be sent. The caller has asked the person first.
   */
  discardSavedRecord(): Promise<void> {
    return this.job(async () => {
      await this.store.discardStored();
      // The older combined record would otherwise carry the discarded part over again.
      await this.store.reviseLegacy((older) => this.withoutOwnPart(older));
      this.held = null;
    });
  }

  /** The older combined record without this session's part: null when nothing else is left, undefined when it holds none. */
  protected abstract withoutOwnPart(older: Row): Row | null | undefined;

  /** The stored record, validated; nothing stored gives null. */
  protected async read(): Promise<R | null> {
    const text = await this.readText();
    return text === null ? null : this.unwrap(text);
  }

  /** The stored wrapper text, the older combined record's part carried over when none is stored. */
  protected abstract readText(): Promise<string | null>;

  /** The checked record inside a stored wrapper text. */
  protected unwrap(text: string): R {
    return this.reading.parse(unwrapSalesText(text, this.reading.unflagged), this.scope);
  }

  /** The stored revision must still be the held one (both none counts as the same). */
  protected async requireCurrent(changed: string): Promise<void> {
    const stored = await this.read();
    if ((stored?.revision ?? null) !== (this.held?.revision ?? null)) throw new Error(changed);
  }

  /** Stores the checked record's wrapper text; only then is it held. */
  protected async keep(record: R): Promise<R> {
    await this.store.write(JSON.stringify(protect(record)));
    this.held = record;
    return record;
  }

  protected async forget(): Promise<void> {
    await this.store.remove();
    this.held = null;
  }

  /** Sends the pending body: a confirmed step is forgotten, an editable refusal hands the form back through `handBack`. */
  protected async sendPending<B>(body: B, send: (body: B) => Promise<SalesOutcome>, handBack: () => Promise<unknown>): Promise<SalesOutcome> {
    const outcome = await send(deepCopy(body));
    if (outcome.ok) await this.forget();
    else if (outcome.editable) await handBack();
    return outcome;
  }

  /** Stores the record carried over from the older combined one, then retires what it came from. */
  protected async carryOver(record: R, retired: unknown): Promise<string> {
    const carried = JSON.stringify(protect(record));
    await this.store.write(carried);
    await this.store.retireLegacy(retired);
    return carried;
  }
}
