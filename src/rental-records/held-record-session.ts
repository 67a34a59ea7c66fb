// What the rental and payment recovery sessions share: the scope and lock key, the record held,
// whether it was opened, and the change count that tells one object another has written since.
import type { DraftScope } from '../core/context/app-context-types';
import { isObject, sessionJobs, type createChangeCounter, type Exclusive, type Row } from './session-records';

type ChangeCounter = ReturnType<typeof createChangeCounter>;

export abstract class HeldRecordSession<R, S extends { assertCurrent(): void }> {
  readonly scope: DraftScope;
  readonly key: string;
  protected held: R | null = null;
  protected opened = false;
  protected epoch = -1;
  protected readonly store: S;
  protected readonly job: <T>(work: () => Promise<T>) => Promise<T>;
  private readonly changes: ChangeCounter;

  /** `locks` and `changes` are shared by every object of the class for the run of the app. */
  protected constructor(scope: DraftScope, store: S, lockKey: (scope: DraftScope) => string, locks: Exclusive, changes: ChangeCounter) {
    this.scope = { identityId: scope.identityId, organizationId: scope.organizationId };
    this.store = store;
    this.key = lockKey(this.scope);
    this.job = sessionJobs(locks, this.key, () => store.assertCurrent());
    this.changes = changes;
  }

  /** The record this object last read or wrote; after a failed submit, the request still pending. */
  get record(): R | null {
    return this.held;
  }

  /** Counted before the store runs, so a failed write still makes other objects look again. */
  protected markChanged(): void {
    this.epoch = this.changes.count(this.key);
  }

  /** Taken on opening: later writes by other objects show as a change. */
  protected markSeen(): void {
    this.epoch = this.changes.current(this.key);
  }

  protected changedElsewhere(): boolean {
    return this.epoch !== this.changes.current(this.key);
  }

  /** A reply that names this session's account and business. */
  protected echoesScope(reply: unknown): reply is Row {
    return isObject(reply) && reply.identityId === this.scope.identityId && reply.organizationId === this.scope.organizationId;
  }
}
