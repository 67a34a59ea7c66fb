// Every evidence photo is sent at most 1600 pixels wide and saved again as JPEG at 0.78, scaled or not.
import type { PhotoImage } from '../../platform/types';
import { evidencePhotoWidth } from './media-files';

export type { PhotoImage };

/** The image saver of the screen seams. */
export interface PhotoSaver {
  saveJpeg(image: PhotoImage, options: { maxWidth: number; compress: number }): Promise<PhotoImage>;
}

export const EVIDENCE_JPEG_COMPRESS = 0.78;

export function preparePhoto(image: PhotoImage, images: PhotoSaver): Promise<PhotoImage> {
  return images.saveJpeg(image, { maxWidth: evidencePhotoWidth(image.width), compress: EVIDENCE_JPEG_COMPRESS });
}
