// What every project-control screen's work shares: the latest render's values for callbacks that
// never change, whether the screen is still shown, its failure alert and status words, and the
// evidence photo taken and uploaded from the camera.
import { useCallback, useEffect, useRef } from 'react';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { preparePhoto } from '../../core/context/evidence-photo';
import type { Bilingual } from './frame-types';
import { kitTexts } from './kit-texts';
import { statusWord } from './status-words';

const EVIDENCE_QUALITY = 0.84;

export type ScreenValues = { language: 'en' | 'hi'; seams: ReturnType<typeof useScreenSeams>; uploadAttachment: ReturnType<typeof useApp>['uploadAttachment'] };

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
  const say = useCallback((pair: Bilingual) => pair[latest.current.language], []);
  /** No title: the failure is not shown. A failure still shows after the screen is gone: the person asked for the work. */
  const alertFailure = useCallback(
    (title: Bilingual | null, error: unknown, fallback: Bilingual) => {
      if (title) latest.current.seams.alert.show(say(title), workspaceErrorMessage(error, latest.current.language, fallback));
    },
    [say],
  );
  const pick = useCallback((pair: Bilingual) => pair[app.language], [app.language]);
  const word = useCallback((status: string) => statusWord(status, app.language), [app.language]);
  return { latest, mounted, say, alertFailure, pick, word };
}

/** Asks for the camera, takes one evidence photo and uploads it; false when nothing was uploaded. */
export async function uploadEvidencePhoto(
  { seams: device, uploadAttachment, language }: ScreenValues,
  permissionMessage: Bilingual,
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

