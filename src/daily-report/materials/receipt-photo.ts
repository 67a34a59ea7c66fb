// The handover's evidence photo: the camera only, then scaled to the evidence width and saved
// again as JPEG, so every photo the service gets has the same bounds.
import type { Language } from '../../design/copy';
import { materialsTexts } from './materials-texts';
import { receiptPhotoName } from './materials-rules';

interface Image {
  uri: string;
  width: number;
  height: number;
}

type Button = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

/** The device facilities the capture uses, as the screen seams give them. */
export interface PhotoDevice {
  camera: { requestPermission(): Promise<boolean>; takePhoto(quality: number): Promise<Image | null> };
  image: { saveJpeg(image: Image, options: { maxWidth: number; compress: number }): Promise<Image> };
  settings: { openAppSettings(): Promise<void> };
  alert: { show(title: string, message: string, buttons?: readonly Button[]): void };
}

export interface HeldPhoto {
  uri: string;
  fileName: string;
}

export const RECEIPT_PHOTO_QUALITY = 0.82;
const EVIDENCE_WIDTH = 1600;
const JPEG_COMPRESS = 0.78;

/** A new photo, or null when none was taken (refused permission, cancelled camera, failure). */
export async function captureReceiptProof(device: PhotoDevice, language: Language, currentDate: string, now: () => number): Promise<HeldPhoto | null> {
  const texts = materialsTexts[language];
  const openSettings = () => {
    // A settings page that will not open leaves the person where they were; nothing to report.
    device.settings.openAppSettings().catch(() => undefined);
  };
  try {
    if (!(await device.camera.requestPermission())) {
      device.alert.show(texts.permissionTitle, texts.permissionMessage, [
        { text: texts.notNow, style: 'cancel' },
        { text: texts.openSettings, onPress: openSettings },
      ]);
      return null;
    }
    const shot = await device.camera.takePhoto(RECEIPT_PHOTO_QUALITY);
    if (!shot) return null;
    const saved = await device.image.saveJpeg(shot, { maxWidth: EVIDENCE_WIDTH, compress: JPEG_COMPRESS });
    return { uri: saved.uri, fileName: receiptPhotoName(currentDate, now()) };
  } catch {
    device.alert.show(texts.cameraFailedTitle, texts.cameraFailedMessage, [
      { text: texts.ok, style: 'cancel' },
      { text: texts.openSettings, onPress: openSettings },
    ]);
    return null;
  }
}
