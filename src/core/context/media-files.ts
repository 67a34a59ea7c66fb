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

type Signature = (bytes: Uint8Array) => boolean;

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
const at = (offset: number, expected: readonly number[]): Signature => (bytes) =>
  bytes.length >= offset + expected.length && expected.every((value, index) => bytes[offset + index] === value);

const JPEG = at(0, [0xff, 0xd8, 0xff]);
const PNG = at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WEBP: Signature = (bytes) => at(0, ascii('RIFF'))(bytes) && at(8, ascii('WEBP'))(bytes);
const PDF = at(0, ascii('%PDF-'));
// The recorder makes MPEG-4 audio ("ftyp" box: m4a, and 3GP on some phones), WebM in the browser
// (whose notes are still sent as "audio/mp4"), or a bare AAC stream; any of them is a voice note.
const MPEG4 = at(4, ascii('ftyp'));
const WEBM = at(0, [0x1a, 0x45, 0xdf, 0xa3]);
const ADTS: Signature = (bytes) => bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0;
const RECORDED_AUDIO = [MPEG4, WEBM, ADTS];

const STORED_TYPES: Record<string, readonly Signature[]> = {
  'image/jpeg': [JPEG],
  'image/jpg': [JPEG],
  'image/png': [PNG],
  'image/webp': [WEBP],
  'application/pdf': [PDF],
  'audio/mp4': RECORDED_AUDIO,
  'audio/m4a': RECORDED_AUDIO,
  'audio/x-m4a': RECORDED_AUDIO,
  'audio/3gpp': RECORDED_AUDIO,
  'audio/aac': RECORDED_AUDIO,
  'audio/webm': RECORDED_AUDIO,
};

const TYPE_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  '3gp': 'audio/3gpp',
  aac: 'audio/aac',
  webm: 'audio/webm',
};

/**
 * Whether a downloaded body is the stored photo, voice note or document: not empty, and beginning
 * as the type the reply names (or, when it names none of these, the type of the file's name) does.
 * A page, JSON or an empty body under any type is not.
 */
export function isStoredFile(bytes: Uint8Array, replyType: string | null, fileName: string): boolean {
  if (bytes.length === 0) return false;
  const named = (replyType ?? '').split(';')[0].trim().toLowerCase();
  const type = STORED_TYPES[named] ? named : TYPE_OF_EXTENSION[fileName.toLowerCase().split('.').pop() ?? ''];
  return (STORED_TYPES[type ?? ''] ?? []).some((signature) => signature(bytes));
}

// What is left of a page once its head, scripts, styles, comments and tags are gone.
const PAGE_NOISE = /<!--[\s\S]*?-->|<(head|script|style|title)\b[\s\S]*?<\/\1\s*>|<[^>]*>|&nbsp;|&#160;/gi;

/**
 * Whether an export's body is a document: not empty, not JSON (`{}`, `{"error": …}` are a proxy's
 * or gateway's answer) and not a page without a word on it.
 */
export function isExportDocument(text: string): boolean {
  const trimmed = text.replace(/^\ufeff/, '').trim();
  if (trimmed === '') return false;
  try {
    JSON.parse(trimmed);
    return false;
  } catch {
    // Not JSON: a document, when something is written on it.
  }
  return trimmed.replace(PAGE_NOISE, '').trim() !== '';
}
