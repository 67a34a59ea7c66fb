// The load, action and capture steps the pre-construction, mobilization and control-center screens share: a load on
// the first display and on each change of site, mode or language; an action that reloads after it
// succeeds and keeps every typed text; a photo that only marks the card it was taken for.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ProjectModuleRequest } from '../../core/context/app-context-types';
import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { ACTION_FALLBACK, LOAD_FALLBACK } from './frame-texts';
import type { Bilingual } from './frame-types';
import type { Row } from './rules';
import { launchTexts } from './launch-texts';
import { statusWord } from './status-words';

const CAMERA_QUALITY = 0.72;

const asWorkspace = (reply: unknown): Row => (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Row) : {});

/** `keyed`: the actions that create a record; each press of one carries its own request key. */
export function useLaunchScreen<Tab extends string>(request: ProjectModuleRequest, firstTab: Tab, keyed: readonly string[] = []) {
  const { language, mode } = useApp();
  const seams = useScreenSeams();
  const [workspace, setWorkspace] = useState<Row>({});
  const [tab, setTab] = useState<Tab>(firstTab);
  const [marker, setMarker] = useState<string | null>(null);
  // Overlapping requests are counted, so the flag stays up until the last one ends.
  const running = useRef(0);
  const writing = useRef(false);
  const [requesting, setRequesting] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ request, language, seams });
  useEffect(() => {
    latest.current = { request, language, seams };
  });
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const say = useCallback((pair: Bilingual) => (language === 'hi' ? pair.hi : pair.en), [language]);
  /** A status or kind word of the service, in the screen's language (English as received). */
  const word = useCallback((value: string) => statusWord(value, language, true), [language]);
  const settle = (change: number) => {
    running.current += change;
    if (mounted.current) setRequesting(running.current > 0);
  };
  const alertFailure = (title: Bilingual, error: unknown, fallback: Bilingual) => {
    const now = latest.current.language === 'hi' ? 'hi' : 'en';
    latest.current.seams.alert.show(title[now], workspaceErrorMessage(error, now, fallback));
  };

  const load = useCallback(async () => {
    settle(1);
    try {
      const reply = await latest.current.request('GET');
      if (mounted.current) setWorkspace(asWorkspace(reply));
    } catch (error) {
      alertFailure(launchTexts.loadTitle, error, LOAD_FALLBACK);
    } finally {
      settle(-1);
    }
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, request, language]);

  /** Sends the action; on success reloads. The reply itself is not read, and no text is cleared. */
  const act = async (action: string, fields: Row): Promise<boolean> => {
    // A second press while a write runs would send it again: it is ignored.
    if (writing.current) return false;
    writing.current = true;
    settle(1);
    try {
      try {
        const requestKey = keyed.includes(action) ? { requestKey: latest.current.seams.crypto.randomUUID() } : {};
        await latest.current.request('POST', { action, ...fields, ...requestKey });
      } catch (error) {
        alertFailure(launchTexts.actionTitle, error, ACTION_FALLBACK);
        return false;
      }
      await load();
      return true;
    } finally {
      writing.current = false;
      settle(-1);
    }
  };

  /** A photo for the card: the picture is neither kept nor sent; the card shows it was taken. */
  const capture = async (cardId: string) => {
    const { camera, alert } = latest.current.seams;
    if (!(await camera.requestPermission())) {
      alert.show(say(launchTexts.cameraTitle), '');
      return;
    }
    const photo = await camera.takePhoto(CAMERA_QUALITY);
    if (photo && mounted.current) setMarker(cardId);
  };

  /** A body built with its action first, sent as the action's fields. */
  const send = (body: Row & { action: string }) => {
    const { action, ...fields } = body;
    void act(action, fields);
  };

  const refresh = () => {
    if (running.current === 0) void load();
  };

  return { workspace, tab, setTab, marker, requesting, say, word, mode, act, send, capture, refresh };
}

export type LaunchScreen<Tab extends string> = ReturnType<typeof useLaunchScreen<Tab>>;
