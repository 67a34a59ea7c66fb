// Readable names of the PDFs the app shares ("Korvanta-Running-Statement-RO-104-Green-Works-
// 2026-03-05.pdf") in place of the print engine's temporary name.
import type { ScreenSeams } from './context/screen-seams';

// The white space of file-name parts; the zero-width joiners stay inside Devanagari words.
const SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const EDGE_SPACE = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, 'g');
const SPACE_RUN = new RegExp(`[${SPACE}]+`, 'g');
const UNSAFE_RUN = /[\\/:*?"<>|]+/g;

/** One cleaned part of a file name; may be empty. */
export function readablePart(value: string | number | null | undefined): string {
  return String(value ?? '')
    .normalize('NFKC')
    .replace(EDGE_SPACE, '')
    .replace(UNSAFE_RUN, '-')
    .replace(SPACE_RUN, '-')
    .replace(/-+/g, '-')
    .replace(/\.pdf$/i, '')
    .replace(/^[-.]+|[-.]+$/g, '');
}

const MAX_NAME = 140;

/** "Korvanta", the non-empty cleaned parts, joined by "-", at most 140 code units, then ".pdf". */
export function korvantaPdfFileName(...parts: (string | number | null | undefined)[]): string {
  const joined = ['Korvanta', ...parts.map(readablePart).filter((part) => part !== '')].join('-');
  // A cut inside a surrogate pair would leave half a character, which no file system can store.
  const cut = joined.slice(0, MAX_NAME).replace(/[\ud800-\udbff]$/, '');
  return `${cut.replace(/[-.]+$/, '')}.pdf`;
}

export const PDF_FILE_EMPTY = 'PDF file is empty';

/**
 * A copy of the printed file in the cache directory under its readable name, replacing an earlier
 * file of that name; the printed file stays where it is. The files seam is the screen's own.
 */
export async function withReadablePdfName(
  files: Pick<ScreenSeams['files'], 'info' | 'copyToCache'>,
  uri: string,
  ...parts: (string | number | null | undefined)[]
): Promise<string> {
  const info = await files.info(uri);
  if (!info.exists || info.size < 1) throw new Error(PDF_FILE_EMPTY);
  return files.copyToCache(uri, korvantaPdfFileName(...parts));
}
