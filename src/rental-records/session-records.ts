// What every device-saved session shares: jobs in line per object and per record, the record's
// header, key-sorted JSON for comparing requests, the change counter, and which refusals make a
// pending request editable again.
import type { DraftScope, Row } from '../core/context/app-context-types';
import type { RecordHeader } from '../core/context/draft-session-records';

export type { RecordHeader };

/** A job that runs alone for its key: after the key's previous job settles, before the next. */
export type Exclusive = <T>(key: string, job: () => Promise<T>) => Promise<T>;

/**
 * One table per session class, from lock key to the tail of that key's chain. An entry leaves the
 * table when its job settles while still the tail, so the table holds only keys with work.
 */
export function createKeyLocks(): Exclusive {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(job, job);
    const tail = run.then(settled, settled);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

const settled = () => undefined;

/** One object's own line of jobs, in call order; a failed job does not stop the later ones. */
export function createJobLine(): <T>(job: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.then(settled, settled);
    return run;
  };
}

/**
 * A session object's operation: its own earlier jobs first, then the record's lock, then the
 * identity check, then the work.
 */
export function sessionJobs(exclusive: Exclusive, lockKey: string, assertCurrent: () => void) {
  const line = createJobLine();
  return <T>(work: () => Promise<T>): Promise<T> =>
    line(() =>
      exclusive(lockKey, async () => {
        assertCurrent();
        return work();
      }),
    );
}

/** Counts writes per record key across all objects of one class, for the run of the app. */
export function createChangeCounter() {
  const counts = new Map<string, number>();
  return {
    current: (key: string) => counts.get(key) ?? 0,
    /** Adds one and gives the new value, which the writer takes as its own. */
    count(key: string): number {
      const next = (counts.get(key) ?? 0) + 1;
      counts.set(key, next);
      return next;
    },
  };
}

/** A plain JSON copy, so later changes by the caller never reach a queued job. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The JSON text with every object's keys in sorted order, at every depth; arrays keep their order. */
export function sortedJson(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (!isObject(inner)) return inner;
    return Object.fromEntries(Object.keys(inner).sort().map((name) => [name, inner[name]]));
  });
}

export type { Row };

/** An object that is not a list. */
export function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A held body with the named figures of its lines trimmed, as they are sent now, so a body held
 * before they were trimmed still matches the form it was built from. Anything else is left as it is.
 */
export function withTrimmedLineFigures(body: unknown, fields: readonly string[]): unknown {
  if (!isObject(body) || !Array.isArray(body.lines)) return body;
  const lines = body.lines.map((line: unknown) =>
    isObject(line) ? Object.fromEntries(Object.entries(line).map(([key, value]) => [key, fields.includes(key) && isText(value) ? value.trim() : value])) : line,
  );
  return { ...body, lines };
}

export function recordHeader(scope: DraftScope, version: number, revision: string): RecordHeader {
  return { identityId: scope.identityId, organizationId: scope.organizationId, version, revision };
}

/** A stored header that belongs to this scope at this version. */
export function headerMatches(value: Row, scope: DraftScope, version: number): boolean {
  return (
    value.version === version &&
    value.identityId === scope.identityId &&
    value.organizationId === scope.organizationId &&
    isFilledText(value.revision)
  );
}

/** The refusals after which the service wants the request in another form: 400, 409 and 422. */
export function isEditableSupplierRejection(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const status = (error as { status?: unknown }).status;
  return status === 400 || status === 409 || status === 422;
}

/** The stored form of the rental action and sales records. */
export interface SessionRecordWrapper<R> {
  encrypted: true;
  record: R;
}

export const protect = <R>(record: R): SessionRecordWrapper<R> => ({ encrypted: true, record });

/** The record inside a wrapper, or undefined when the value is not one. */
export function reveal<R>(wrapper: unknown): R | undefined {
  return isObject(wrapper) && wrapper.encrypted === true ? (wrapper.record as R) : undefined;
}

const pair = (scope: DraftScope) => JSON.stringify([scope.identityId, scope.organizationId]);
const uriPair = (scope: DraftScope) => `${encodeURIComponent(scope.identityId)}:${encodeURIComponent(scope.organizationId)}`;

/** The lock key of each session class for one scope. */
export const sessionLockKeys = {
  rentalRecovery: pair,
  rentalAction: (scope: DraftScope) => `supplier-rental-action:${pair(scope)}`,
  payment: pair,
  salesDraft: (scope: DraftScope) => `supplier-sales-draft:${uriPair(scope)}`,
  salesAction: (scope: DraftScope) => `supplier-sales-action:${uriPair(scope)}`,
};
