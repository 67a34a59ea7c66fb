// The one guard every asynchronous operation of the context uses: note the references it depends
// on when it starts, compare them with the live ones after each wait, and drop a stale result (or
// refuse a stale write) instead of applying it to another account, business or selection.
import type { SignInUser } from '../../platform/types';
import type { AppRuntime } from './runtime';

export const ACCOUNT_CHANGED_MESSAGE = 'The active account changed. Reopen the selected account before retrying.';

/** Thrown by `check()` to end a stale operation silently; operations catch it at their top. */
export class StaleOperation extends Error {
  constructor() {
    super('This operation was overtaken by a newer one');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StaleOperation';
  }
}

export function isStale(error: unknown): error is StaleOperation {
  return error instanceof StaleOperation;
}

export type GuardReference = 'user' | 'scope' | 'pinKey' | 'business';

export interface GuardOptions {
  /** The references that must stay unchanged. */
  watch: GuardReference[];
  /**
   * "take": this operation is a selection and takes the next generation; "expectNext": its own
   * selection step takes the next one, and any other selection makes it stale; absent: not compared.
   */
  generation?: 'take' | 'expectNext';
}

export interface Guard {
  readonly user: SignInUser | null;
  readonly scope: string | null;
  readonly pinKey: string | null;
  readonly business: string | null;
  readonly generation: number | null;
  current(): boolean;
  /** Ends the operation silently when it is no longer current. */
  check(): void;
  /** Refuses a write whose account changed. */
  assertWrite(message?: string): void;
}

function liveReferences(runtime: AppRuntime) {
  const state = runtime.get();
  return {
    user: state.user?.uid ?? null,
    scope: runtime.refs.scope,
    pinKey: state.pinKey,
    business: state.supplierWorkspace?.workspace.organization_id ?? null,
  };
}

export function noteGuard(runtime: AppRuntime, options: GuardOptions): Guard {
  let generation: number | null = null;
  if (options.generation === 'take') {
    runtime.refs.generation += 1;
    generation = runtime.refs.generation;
  } else if (options.generation === 'expectNext') {
    generation = runtime.refs.generation + 1;
  }
  const noted = liveReferences(runtime);
  const state = runtime.get();

  function current() {
    if (!runtime.refs.mounted) return false;
    if (generation !== null && runtime.refs.generation !== generation) return false;
    const live = liveReferences(runtime);
    return options.watch.every((name) => live[name] === noted[name]);
  }

  return {
    user: state.user,
    scope: noted.scope,
    pinKey: noted.pinKey,
    business: noted.business,
    generation,
    current,
    check() {
      if (!current()) throw new StaleOperation();
    },
    assertWrite(message = ACCOUNT_CHANGED_MESSAGE) {
      if (!current()) throw new Error(message);
    },
  };
}
