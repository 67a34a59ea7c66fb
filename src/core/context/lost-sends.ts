// A send of this phone whose answer was lost is not another device's change. When a later save of
// the record is refused as changed elsewhere, each such send is resent unchanged under its own key:
// the service answers with what it took, and the save goes again on the versions that produced.
// Only a refusal that stands after that is reported.
import { isConflictRefusal, isDecidingRefusal } from '../errors';
import { removeQueuedMutation, type OfflineDb } from '../offline-store';
import type { DiaryWriteReply } from '../reply-shapes';
import type { RecordTurn } from './own-sends';
import { followRecordId } from './record-ids';
import { movedSince } from './write-versions';

type Body = Record<string, unknown>;

interface Sending {
  db: OfflineDb;
  keys: { scope: string | null; pinKey: string | null };
  turn: RecordTurn;
  /** The queue row (and request key) of the save. */
  id: string;
  action: string;
  body: Body;
  post: (body: Body) => Promise<DiaryWriteReply>;
  /** The service's diary of the record's site and role now. */
  current: () => Promise<DiaryWriteReply['data']>;
  /** Told the moved body before it goes, so the save's queued copy and outcome follow it. */
  moving: (body: Body) => Promise<void>;
}

/** Resends the record's lost sends other than the save itself, oldest first; true when the service took one. */
async function settleLostSends({ db, keys, turn, id, post }: Sending): Promise<boolean> {
  let took = false;
  for (const write of turn.lostSends().filter((each) => each.id !== id)) {
    let reply: DiaryWriteReply;
    try {
      reply = await post(write.payload);
    } catch (failure) {
      // Still no answer: the save's own outcome stays unknown until it is.
      if (!isDecidingRefusal(failure)) throw failure;
      turn.refused(write.id);
      continue;
    }
    turn.taken(write.id, write.payload, reply);
    took = true;
    if (keys.scope) await followRecordId(db, { scope: keys.scope, pinKey: keys.pinKey }, write, reply.result);
    // A copy of it still queued is done; deleting by id touches nothing else.
    await removeQueuedMutation(db, write.id);
  }
  return took;
}

/**
 * Sends the save; refused as changed elsewhere while this phone has a lost send of the record and
 * the record moved on the service, it settles those sends and goes once more on the versions they
 * produced (a refused request key is free to carry the new body). Returns the reply and the body
 * that was taken.
 */
export async function sendSettlingLost(sending: Sending): Promise<{ reply: DiaryWriteReply; body: Body }> {
  try {
    return { reply: await sending.post(sending.body), body: sending.body };
  } catch (failure) {
    if (!isConflictRefusal(failure) || !sending.turn.lostSends().some((each) => each.id !== sending.id)) throw failure;
    // Only when the record moved on the service may a lost send be what moved it; resent otherwise,
    // a copy that never arrived would land after a refusal of the newer save.
    const diary = await sending.current().catch(() => undefined);
    if (!movedSince(sending.action, sending.body, diary) || !(await settleLostSends(sending))) throw failure;
    const moved = sending.turn.onOwnVersions(sending.body);
    if (moved === sending.body) throw failure;
    await sending.moving(moved);
    return { reply: await sending.post(moved), body: moved };
  }
}
