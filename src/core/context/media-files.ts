// Media limits and the names of files the app writes to the phone's cache directory.

/** The longest voice note, in seconds. */
export const MAX_VOICE_SECONDS = 120;
const AUDIO_LIMIT_BYTES = 12 * 1024 * 1024;
const OTHER_LIMIT_BYTES = 8 * 1024 * 1024;
const EVIDENCE_PHOTO_MAX_WIDTH = 1600;

export const INVALID_FILE_NAME_MESSAGE = 'This file name cannot be used. Choose another name.';

export function mediaLimitBytes(contentType: string): number {
  return contentType.startsWith('audio/') ? AUDIO_LIMIT_BYTES : OTHER_LIMIT_BYTES;
}

/** The width a photo is sent at: wider photos are resized to 1600 pixels first. */
export function evidencePhotoWidth(width: number): number {
  return Math.min(width, EVIDENCE_PHOTO_MAX_WIDTH);
}

/** Every character outside letters, digits, ".", "_" and "-" becomes "-", so no name leaves the folder. */
export function safeFileNamePart(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '-');
}

/** The name of a record's cache file: the prefix, the safe id, "-" and the safe name. */
export function recordFileName(prefix: string, id: string, fileName: string): string {
  return `${prefix}${safeFileNamePart(id)}-${safeFileNamePart(fileName)}`;
}

/**
 * The cache file's name for a download: the record's name, or the safe name alone for an export.
 * A name that cleans to nothing, "." or ".." is refused: alone it would name the folder itself.
 */
export function downloadFileName(fileName: string, record?: { prefix: string; id: string }): string {
  const safeName = safeFileNamePart(fileName);
  if (safeName === '' || safeName === '.' || safeName === '..') throw new Error(INVALID_FILE_NAME_MESSAGE);
  return record ? recordFileName(record.prefix, record.id, fileName) : safeName;
}
