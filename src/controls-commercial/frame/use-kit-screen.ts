// The state and work of a module screen built from the design kit: the first load on a 0 ms timer
// and the loads after it, writes whose reply becomes the workspace, one write at a time per button,
// failures in an alert, and evidence photos that reload the workspace once uploaded.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { preparePhoto } from '../../core/context/evidence-photo';
import type { ProjectModuleRequest } from '../../core/context/app-context-types';
import { ACTION_FALLBACK, LOAD_FALLBACK } from './frame-texts';
import type { Pair } from './frame-types';
import { kitTexts } from './kit-texts';
import { statusWord } from './status-words';
import type { Row } from './rules';

const EVIDENCE_QUALITY = 0.84;

export interface KitEvidence {
  entityType: string;
  category: string;
  /** The permission alert's message. */
  permissionMessage: Pair;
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
  pick(pair: Pair): string;
  /** A status word the module sent, in the screen's language. */
  word(status: string): string;
}

/** How a write's reply is taken: as the workspace, or its `data` (loaded again when it has none). */
export type KitReply = 'workspace' | 'data';

const isObject = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);
const asWorkspace = (reply: unknown): Row => (isObject(reply) ? reply : {});

type ScreenValues = { language: 'en' | 'hi'; seams: ReturnType<typeof useScreenSeams>; uploadAttachment: ReturnType<typeof useApp>['uploadAttachment'] };

/**
 * What every module screen's work reads: the latest render's values (so callbacks never change),
 * whether the screen is still shown, and its failure alert.
 */
export function useScreenCore<Extra extends object>(extra: Extra) {
  const app = useApp();
  const seams = useScreenSeams();
  const values: ScreenValues & Extra = { language: app.language, seams, uploadAttachment: app.uploadAttachment, ...extra };
  const latest = useRef(values);
  useEffect(() => {
    latest.current = values;
  });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const say = useCallback((pair: Pair) => pair[latest.current.language], []);
  const alertFailure = useCallback(
    (title: Pair, error: unknown, fallback: Pair) => latest.current.seams.alert.show(say(title), workspaceErrorMessage(error, latest.current.language, fallback)),
    [say],
  );
  const pick = useCallback((pair: Pair) => pair[app.language], [app.language]);
  const word = useCallback((status: string) => statusWord(status, app.language), [app.language]);
  return { latest, mounted, say, alertFailure, pick, word };
}

/** Asks for the camera, takes one evidence photo and uploads it; false when nothing was uploaded. */
export async function uploadEvidencePhoto(
  { seams: device, uploadAttachment, language }: ScreenValues,
  permissionMessage: Pair,
  attachment: { fileName: string; entityType: string; entityId: string; category: string },
): Promise<boolean> {
  try {
    if (!(await device.camera.requestPermission())) {
      device.alert.show(kitTexts.cameraPermission[language], permissionMessage[language], [
        { text: kitTexts.notNow[language], style: 'cancel' },
        { text: kitTexts.openSettings[language], onPress: () => void device.settings.openAppSettings().catch(() => undefined) },
      ]);
      return false;
    }
    const photo = await device.camera.takePhoto(EVIDENCE_QUALITY);
    if (!photo) return false;
    const file = await preparePhoto(photo, device.image);
    // The context shows its own notice (sent or queued) or its error for the upload.
    await uploadAttachment({ uri: file.uri, contentType: 'image/jpeg', ...attachment });
    return true;
  } catch {
    return false;
  }
}

/** `evidenceSlot` is left out by a module that takes no photos. */
export function useKitScreen(request: ProjectModuleRequest, evidenceSlot?: KitEvidence, replyTaken: KitReply = 'workspace'): KitScreen {
  const { latest, mounted, alertFailure, pick, word } = useScreenCore({ request, evidenceSlot });
  const [workspace, setWorkspace] = useState<Row | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [guards, setGuards] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(new Set<string>());
  const take = useCallback(
    (reply: unknown) => {
      if (mounted.current) setWorkspace(asWorkspace(reply));
    },
    [mounted],
  );

  const load = useCallback(
    async (from: ProjectModuleRequest) => {
      if (mounted.current) setFirstLoadFailed(false);
      try {
        take(await from('GET'));
      } catch (error) {
        alertFailure(kitTexts.loadFailed, error, LOAD_FALLBACK);
        if (mounted.current) setFirstLoadFailed(true);
      }
    },
    [alertFailure, mounted, take],
  );

  useEffect(() => {
    const timer = setTimeout(() => void load(request), 0);
    return () => clearTimeout(timer);
  }, [load, request]);

  const retry = useCallback(() => void load(latest.current.request), [latest, load]);

  const mark = useCallback((guard: string, on: boolean) => {
    if (on) running.current.add(guard);
    else running.current.delete(guard);
    if (mounted.current) setGuards(new Set(running.current));
  }, [mounted]);

  const send = useCallback(
    async (guard: string, body: Row) => {
      if (running.current.has(guard)) return null;
      mark(guard, true);
      try {
        const reply = asWorkspace(await latest.current.request('POST', body));
        if (replyTaken === 'workspace') take(reply);
        // A success without the workspace leaves the shown lists stale.
        else if (isObject(reply.data)) take(reply.data);
        else await load(latest.current.request);
        return reply;
      } catch (error) {
        alertFailure(kitTexts.writeFailed, error, ACTION_FALLBACK);
        return null;
      } finally {
        mark(guard, false);
      }
    },
    [alertFailure, latest, load, mark, replyTaken, take],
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
      await load(latest.current.request);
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
