// Queued rows that their own save or upload is sending right now. A pass that meets such a row
// waits for that send and its outcome instead of sending the same row beside it. And the line each
// record's sends wait in.
import { offlineMutationDedupeKey, type StoredMutationRow } from '../offline-store';
import type { DiaryWriteReply } from '../reply-shapes';
import type { AppRuntime } from './runtime';
import { noteProducedVersions, onProducedVersions, type VersionSteps } from './write-versions';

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
  /** Notes that the service refused the save of this queue row. */
  refused(id: string): void;
  /** Notes a send of this phone whose answer never came: the service may have taken it. */
  lost(write: LostSend): void;
  /** This phone's sends of the record whose answer was lost, oldest first. */
  lostSends(): LostSend[];
  /**
   * Notes that the service took the save of this queue row, sent as `body`: the older copies held
   * for a later save are released for good, and the versions it produced are kept for the saves
   * made from the same screen.
   */
  taken(id: string, body: Record<string, unknown>, reply: DiaryWriteReply): void;
  /** The body on the versions this phone's earlier sends of the record produced (see write-versions). */
  onOwnVersions(body: Record<string, unknown>): Record<string, unknown>;
  /**
   * The older copies a refused save may put back: none while a later save of the record was made
   * (they are handed on to it instead), none once a save of the record was taken, and never a copy
   * the service has already answered.
   */
  copiesToRestore(replaced: StoredMutationRow[]): StoredMutationRow[];
}

/** A send as it went out: resent unchanged under its own key, the service answers what it took. */
export interface LostSend {
  id: string;
  siteId: string;
  mode: string;
  action: string;
  payload: Record<string, unknown>;
}

interface RecordLane {
  tail: Promise<void>;
  turns: number;
  saves: number;
  answered: Set<string>;
  handedOn: StoredMutationRow[];
}

const lanes = new WeakMap<AppRuntime, Map<string, RecordLane>>();

// What this phone's taken sends did to each record's versions, by account and record. Kept past the
// line's end: a screen may still show the versions a send started from after that send is answered.
const producedSteps = new WeakMap<AppRuntime, Map<string, VersionSteps>>();

/** The entry of one account's record in a per-context map, made empty on first use. */
function entryOf<T>(maps: WeakMap<AppRuntime, Map<string, Map<string, T>>>, runtime: AppRuntime, key: string): Map<string, T> {
  let byRecord = maps.get(runtime);
  if (!byRecord) {
    byRecord = new Map();
    maps.set(runtime, byRecord);
  }
  let entry = byRecord.get(key);
  if (!entry) {
    entry = new Map();
    byRecord.set(key, entry);
  }
  return entry;
}

// Sends whose answer was lost, by account and record: kept past the line's end, as the next save of
// the record may come long after.
const lostSends = new WeakMap<AppRuntime, Map<string, Map<string, LostSend>>>();

const FREE_TURN: RecordTurn = {
  ready: Promise.resolve(),
  done: () => undefined,
  refused: () => undefined,
  lost: () => undefined,
  lostSends: () => [],
  taken: () => undefined,
  onOwnVersions: (body) => body,
  copiesToRestore: (replaced) => replaced,
};

// A submission writes its date's draft: it follows the draft's sends and starts from their versions.
const DRAFT_OF: Readonly<Record<string, string>> = { 'submit-site-day': 'save-site-day-draft', 'submit-site-update': 'save-site-update' };

/** The queued action whose older copies a write of `action` covers once it is taken: a submission covers its draft. */
export function coveredAction(action: string): string {
  return DRAFT_OF[action] ?? action;
}

/** The record a write belongs to, or null for one that no later write replaces. */
export function recordOfWrite(write: { siteId: string; mode: string; action: string; payload: Record<string, unknown> }): string | null {
  const action = coveredAction(write.action);
  const dedupeKey = offlineMutationDedupeKey(action, write.payload);
  return dedupeKey === null ? null : JSON.stringify([write.siteId, write.mode, action, dedupeKey]);
}

/**
 * Takes the next turn in the record's line, at once, so turns follow the order of the calls. A
 * `save` is one the person made that may wait on the phone, to which older copies can be handed
 * on; a pass resending a queued row, or a write that never waits, takes a turn as a `send`.
 * `account` (the account scope) keeps one account's versions from another's.
 */
export function takeRecordTurn(
  runtime: AppRuntime,
  record: string | null,
  kind: 'save' | 'send',
  account: string | null,
  action: string,
): RecordTurn {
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
  const steps = () => (account === null ? null : entryOf(producedSteps, runtime, JSON.stringify([account, record])));
  const lost = () => (account === null ? null : entryOf(lostSends, runtime, JSON.stringify([account, record])));
  return {
    ready,
    done() {
      if (released) return;
      released = true;
      release();
      lane.turns -= 1;
      if (lane.turns === 0 && lines.get(record) === lane) lines.delete(record);
    },
    refused(id) {
      lane.answered.add(id);
      lost()?.delete(id);
    },
    lost(write) {
      lost()?.set(write.id, write);
    },
    lostSends() {
      return [...(lost()?.values() ?? [])];
    },
    taken(id, body, reply) {
      lane.answered.add(id);
      lost()?.delete(id);
      // The service holds a newer copy than any held back: none of them may go out over it.
      lane.handedOn = [];
      const kept = steps();
      if (kept) noteProducedVersions(kept, action, body, reply);
    },
    onOwnVersions(body) {
      const kept = steps();
      return kept ? onProducedVersions(kept, action, body) : body;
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
