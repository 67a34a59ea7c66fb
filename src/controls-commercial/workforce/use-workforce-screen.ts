// The workforce screen's load and write: the first load on a 0 ms timer and again when the site or
// mode changes, every write under a fresh UUID followed by a load (its reply is not used), failures
// in an alert, and evidence photos that end in "Evidence attached" without a reload.
import { useCallback, useEffect, useState } from 'react';

import { useApp } from '../../core/context/app-provider';
import { ACTION_FALLBACK, LOAD_FALLBACK } from '../frame/frame-texts';
import { kitTexts } from '../frame/kit-texts';
import type { Row } from '../frame/rules';
import { uploadEvidencePhoto, useScreenCore } from '../frame/screen-core';
import { workforceTexts as t } from './workforce-texts';

const asWorkspace = (reply: unknown): Row => (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Row) : {});

export function useWorkforceScreen(onReply: (workspace: Row) => void) {
  const request = useApp().workforceControlRequest;
  const { latest, mounted, say, alertFailure, pick, word } = useScreenCore({ request, onReply });
  const [workspace, setWorkspace] = useState<Row | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);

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
  }, [alertFailure, latest, mounted]);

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
    [alertFailure, latest, load],
  );

  const evidence = useCallback(
    async (entityType: string, entityId: unknown, tag: string) => {
      const attachment = { fileName: `workforce-${tag}-evidence.jpg`, entityType, entityId: String(entityId ?? ''), category: 'workforce_evidence' };
      if (await uploadEvidencePhoto(latest.current, t.cameraMessage, attachment)) latest.current.seams.alert.show(say(t.evidenceAttached), '');
    },
    [latest, say],
  );

  const retry = useCallback(() => void load(), [load]);
  return { workspace, firstLoadFailed, retry, write, evidence, pick, word };
}
