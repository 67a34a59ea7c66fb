// The workforce screen's load and write: the kit screens' loads (again when the site or mode
// changes), every write under a fresh UUID followed by a load (its reply is not used), failures
// in an alert, and evidence photos that end in "Evidence attached" without a reload.
import { useCallback } from 'react';

import { useApp } from '../../core/context/app-provider';
import { ACTION_FALLBACK } from '../frame/frame-texts';
import type { Row } from '../frame/rules';
import { uploadEvidencePhoto, useScreenCore } from '../frame/screen-core';
import { useKitLoad } from '../frame/use-kit-load';
import { workforceTexts as t } from './workforce-texts';

export function useWorkforceScreen(onReply: (workspace: Row) => void) {
  const request = useApp().workforceControlRequest;
  const { latest, mounted, say, alertFailure, pick, word } = useScreenCore({ request, onReply });
  const { workspace, firstLoadFailed, load, retry } = useKitLoad({ latest, mounted, alertFailure }, request);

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

  return { workspace, firstLoadFailed, retry, write, evidence, pick, word };
}
