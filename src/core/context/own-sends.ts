// Queued rows that their own save or upload is sending right now. A pass that meets such a row
// waits for that send and its outcome instead of sending the same row beside it. And the line each
// record's sends wait in.
import type { StoredMutationRow } from '../offline-store';
import type { AppRuntime } from './runtime';

const sending = new WeakMap<AppRuntime, Map<string, Promise<void>>>();

/** Runs `send` (the request and what its outcome does to the row) with the row `id` noted as in flight. */
export function sendOwnRow<T>(runtime: AppRuntime, id: string, send: () => Promise<T>): Promise<T> {
  let rows = sending.get(runtime);
  if (!rows) {
    rows = new Map();
    sending.set(runtime, rows);
  }
  const started = send();
  const settled = started.then(
    () => undefined,
    () => undefined,
  );
  rows.set(id, settled);
  const held = rows;
  void settled.then(() => {
    if (held.get(id) === settled) held.delete(id);
  });
  return started;
}

/** Settles once the row's own send has settled it; null when none is running. */
export function ownSendOf(runtime: AppRuntime, id: string): Promise<void> | null {
  return sending.get(runtime)?.get(id) ?? null;
}

// Sends of one record (a day's sheet: the key under which a newer queued copy replaces an older
// one) leave one after another in the order they were made, whoever makes them: two in flight at
// once could be applied the wrong way round, leaving the older copy on the service. Sends of other
// records are not held.

export interface RecordTurn {
  /** Settles when every earlier send of the record has been answered. */
  ready: Promise<void>;
  /** Lets the next send of the record go; a second call does nothing. */
  done(): void;
  /** Notes that the service answered the save of this queue row, taking or refusing it. */
  answered(id: string): void;
  /**
   * The older copies a refused save may put back: none while a later save of the record was made
   * (they are handed on to it instead), and never a copy the service has already answered.
   */
  copiesToRestore(replaced: StoredMutationRow[]): StoredMutationRow[];
}

interface RecordLane {
  tail: Promise<void>;
  turns: number;
  saves: number;
  answered: Set<string>;
  handedOn: StoredMutationRow[];
}

const lanes = new WeakMap<AppRuntime, Map<string, RecordLane>>();

const FREE_TURN: RecordTurn = {
  ready: Promise.resolve(),
  done: () => undefined,
  answered: () => undefined,
  copiesToRestore: (replaced) => replaced,
};

/** The record a write belongs to, or null for one that no later write replaces. */
export function recordOfWrite(write: { siteId: string; mode: string; action: string }, dedupeKey: string | null): string | null {
  return dedupeKey === null ? null : JSON.stringify([write.siteId, write.mode, write.action, dedupeKey]);
}

/**
 * Takes the next turn in the record's line, at once, so turns follow the order of the calls. A
 * `save` is one the person made; a pass resending a queued row takes a turn without counting as one.
 */
export function takeRecordTurn(runtime: AppRuntime, record: string | null, kind: 'save' | 'resend'): RecordTurn {
  if (record === null) return FREE_TURN;
  let byRecord = lanes.get(runtime);
  if (!byRecord) {
    byRecord = new Map();
    lanes.set(runtime, byRecord);
  }
  const lines = byRecord;
  const lane = lines.get(record) ?? { tail: Promise.resolve(), turns: 0, saves: 0, answered: new Set<string>(), handedOn: [] };
  lines.set(record, lane);
  const ready = lane.tail;
  let release = () => undefined as void;
  const finished = new Promise<void>((resolve) => {
    release = resolve;
  });
  lane.tail = ready.then(() => finished);
  lane.turns += 1;
  if (kind === 'save') lane.saves += 1;
  const save = lane.saves;
  let released = false;
  return {
    ready,
    done() {
      if (released) return;
      released = true;
      release();
      lane.turns -= 1;
      if (lane.turns === 0 && lines.get(record) === lane) lines.delete(record);
    },
    answered(id) {
      lane.answered.add(id);
    },
    copiesToRestore(replaced) {
      const open = [...lane.handedOn, ...replaced].filter((row) => !lane.answered.has(row.id));
      if (lane.saves !== save) {
        lane.handedOn = open;
        return [];
      }
      lane.handedOn = [];
      return open;
    },
  };
}
