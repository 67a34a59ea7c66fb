// The workforce screen's load and write: the first load on a 0 ms timer and again when the site or
// mode changes, every write under a fresh UUID followed by a load (its reply is not used), failures
// in an alert, and evidence photos that end in "Evidence attached" without a reload.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { preparePhoto } from '../../core/context/evidence-photo';
import { ACTION_FALLBACK, LOAD_FALLBACK } from '../frame/frame-texts';
import type { Pair } from '../frame/frame-types';
import { kitTexts } from '../frame/kit-texts';
import type { Row } from '../frame/rules';
import { workforceTexts as t } from './workforce-texts';

const EVIDENCE_QUALITY = 0.84;

const asWorkspace = (reply: unknown): Row => (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Row) : {});

export function useWorkforceScreen(onReply: (workspace: Row) => void) {
  const app = useApp();
  const seams = useScreenSeams();
  const request = app.workforceControlRequest;
  const [workspace, setWorkspace] = useState<Row | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ language: app.language, seams, request, uploadAttachment: app.uploadAttachment, onReply });
  useEffect(() => {
    latest.current = { language: app.language, seams, request, uploadAttachment: app.uploadAttachment, onReply };
  });
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const say = useCallback((pair: Pair) => pair[latest.current.language], []);
  const alertFailure = useCallback((title: Pair, error: unknown, fallback: Pair) => latest.current.seams.alert.show(say(title), workspaceErrorMessage(error, latest.current.language, fallback)), [say]);

  /** True when a reply came in. */
  const load = useCallback(async () => {
    if (mounted.current) setFirstLoadFailed(false);
    try {
      const reply = asWorkspace(await latest.current.request('GET'));
      if (!mounted.current) return true;
      setWorkspace(reply);
      latest.current.onReply(reply);
      return true;
    } catch (error) {
      alertFailure(kitTexts.loadFailed, error, LOAD_FALLBACK);
      if (mounted.current) setFirstLoadFailed(true);
      return false;
    }
  }, [alertFailure]);

  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, request]);

  /** Sends one action under a new key, then loads; true when both succeeded. */
  const write = useCallback(
    async (body: Row) => {
      try {
        await latest.current.request('POST', { requestKey: latest.current.seams.crypto.randomUUID(), ...body });
      } catch (error) {
        alertFailure(t.actionFailed, error, ACTION_FALLBACK);
        return false;
      }
      return load();
    },
    [alertFailure, load],
  );

  const evidence = useCallback(
    async (entityType: string, entityId: unknown, tag: string) => {
      const { seams: device } = latest.current;
      try {
        if (!(await device.camera.requestPermission())) {
          device.alert.show(say(kitTexts.cameraPermission), say(t.cameraMessage), [
            { text: say(kitTexts.notNow), style: 'cancel' },
            { text: say(kitTexts.openSettings), onPress: () => void device.settings.openAppSettings().catch(() => undefined) },
          ]);
          return;
        }
        const photo = await device.camera.takePhoto(EVIDENCE_QUALITY);
        if (!photo) return;
        const file = await preparePhoto(photo, device.image);
        // The context shows its own notice (sent or queued) or its error for the upload.
        await latest.current.uploadAttachment({
          uri: file.uri,
          fileName: `workforce-${tag}-evidence.jpg`,
          contentType: 'image/jpeg',
          entityType,
          entityId: String(entityId ?? ''),
          category: 'workforce_evidence',
        });
      } catch {
        return;
      }
      device.alert.show(say(t.evidenceAttached), '');
    },
    [say],
  );

  const retry = useCallback(() => void load(), [load]);
  const pick = useCallback((pair: Pair) => pair[app.language], [app.language]);
  return { workspace, firstLoadFailed, retry, write, evidence, pick };
}
