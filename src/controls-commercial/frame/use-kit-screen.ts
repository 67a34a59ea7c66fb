// The state and work of a module screen built from the design kit: the first load on a 0 ms timer
// and the loads after it, writes whose reply becomes the workspace, one write at a time per button,
// failures in an alert, and evidence photos that reload the workspace once uploaded.
import { useCallback, useRef, useState } from 'react';

import type { ProjectModuleRequest } from '../../core/context/app-context-types';
import { ACTION_FALLBACK } from './frame-texts';
import type { Bilingual } from './frame-types';
import { createHeldKeys } from './held-keys';
import { kitTexts } from './kit-texts';
import type { Row } from './rules';
import { useScreenCore, uploadEvidencePhoto } from './screen-core';
import { asWorkspace, useKitLoad } from './use-kit-load';

export interface KitEvidence {
  entityType: string;
  category: string;
  /** The permission alert's message. */
  permissionMessage: Bilingual;
}

export interface KitScreen {
  /** The last reply taken; null before the first. */
  workspace: Row | null;
  /** The first load failed and nothing was ever shown: the screen offers a retry. */
  firstLoadFailed: boolean;
  retry(): void;
  /** Sends a write; presses of the same guard are ignored while it runs. The reply, or null on failure. */
  send(guard: string, body: Row): Promise<Row | null>;
  /** True while a write under this guard runs. */
  sending(guard: string): boolean;
  evidence(entityId: unknown, fileName: string): Promise<void>;
  pick(pair: Bilingual): string;
  /** A status word the module sent, in the screen's language. */
  word(status: string): string;
}

/** How a write's reply is taken: as the workspace, or its `data` (loaded again when it has none). */
export type KitReply = 'workspace' | 'data';

const isObject = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);

/** `evidenceSlot` is left out by a module that takes no photos. */
export function useKitScreen(request: ProjectModuleRequest, evidenceSlot?: KitEvidence, replyTaken: KitReply = 'workspace'): KitScreen {
  const { latest, mounted, alertFailure, pick, word } = useScreenCore({ request, evidenceSlot });
  const [guards, setGuards] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(new Set<string>());
  const [heldKeys] = useState(createHeldKeys);

  const { workspace, take, firstLoadFailed, load, retry } = useKitLoad({ latest, mounted, alertFailure }, request);

  const mark = useCallback((guard: string, on: boolean) => {
    if (on) running.current.add(guard);
    else running.current.delete(guard);
    if (mounted.current) setGuards(new Set(running.current));
  }, [mounted]);

  const send = useCallback(
    async (guard: string, body: Row) => {
      if (running.current.has(guard)) return null;
      mark(guard, true);
      const { requestKey, ...keyed } = body;
      const sent = typeof requestKey === 'string' ? { ...body, requestKey: heldKeys.keyFor(keyed, requestKey) } : body;
      try {
        let reply: Row;
        try {
          reply = asWorkspace(await latest.current.request('POST', sent));
        } catch (error) {
          // Unknown or refused, nothing is taken: the workspace and the typed form stay.
          heldKeys.settle(keyed, error);
          alertFailure(kitTexts.writeFailed, error, ACTION_FALLBACK);
          return null;
        }
        heldKeys.settle(keyed);
        if (replyTaken === 'workspace') take(reply);
        // A success without the workspace leaves the shown lists stale.
        else if (isObject(reply.data)) take(reply.data);
        else await load();
        return reply;
      } finally {
        mark(guard, false);
      }
    },
    [alertFailure, heldKeys, latest, load, mark, replyTaken, take],
  );

  const evidence = useCallback(
    async (entityId: unknown, fileName: string) => {
      const guard = `evidence:${String(entityId)}`;
      const slot = latest.current.evidenceSlot;
      if (!slot || running.current.has(guard)) return;
      mark(guard, true);
      try {
        const attachment = { fileName, entityType: slot.entityType, entityId: String(entityId ?? ''), category: slot.category };
        if (!(await uploadEvidencePhoto(latest.current, slot.permissionMessage, attachment))) return;
      } finally {
        mark(guard, false);
      }
      await load();
    },
    [latest, load, mark],
  );

  const sending = useCallback((guard: string) => guards.has(guard), [guards]);

  return { workspace, firstLoadFailed, retry, send, sending, evidence, pick, word };
}

/** A form's values, each field with its start value; every field is sent. */
export function useKitForm<Values extends Record<string, string | boolean>>(start: Values) {
  const [values, setValues] = useState<Values>(start);
  const set = useCallback(<Key extends keyof Values>(key: Key, value: Values[Key]) => setValues((current) => ({ ...current, [key]: value })), []);
  /** After a create: the values that were sent, with the form's clearing keys emptied. */
  const clearAfter = useCallback((sent: Values, keys: readonly (keyof Values)[]) => setValues({ ...sent, ...Object.fromEntries(keys.map((key) => [key, ''])) }), []);
  return { values, set, clearAfter };
}

/** Notes by record id; an id absent from the table was never typed for. */
export function useNotes() {
  const [notes, setNotes] = useState<Readonly<Record<string, string>>>({});
  const set = useCallback((id: string, text: string) => setNotes((current) => ({ ...current, [id]: text })), []);
  return { notes, set };
}
