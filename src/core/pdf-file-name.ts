// Readable names of the PDFs the app shares ("Korvanta-Running-Statement-RO-104-Green-Works-
// 2026-03-05.pdf") in place of the print engine's temporary name.
import { readIndiaMoment } from '../design/formats';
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

// One letter as a reader sees it: a base with its signs, a conjunct joined through the virama, an
// emoji with its modifiers and joined emoji, a flag's two letters.
const CLUSTER = /[\u{1f1e6}-\u{1f1ff}]{2}|[^](?:\u094d[\u200c\u200d]?[\u0915-\u0939\u0958-\u095f\u0978-\u097f]?|[\p{M}\u200c\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]|\u200d[^]?)*/gu;

/** The letters of a text, for phones whose engine has no grapheme segmenter. */
export function letterClusters(text: string): string[] {
  return text.match(CLUSTER) ?? [];
}

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
const lettersOf = (text: string) => (segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : letterClusters(text));

const utf8Length = (text: string) => {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
};

// Android and Linux take 255 bytes in a file name, and a Devanagari letter takes three of them;
// the ".pdf" needs four. Within that a name also stays at 140 code units, as short names read better.
const MAX_BYTES = 255 - '.pdf'.length;
const MAX_UNITS = 140;
const fits = (name: string) => name.length <= MAX_UNITS && utf8Length(name) <= MAX_BYTES;

/**
 * "Korvanta" and the non-empty cleaned parts joined by "-", then ".pdf". A name too long loses
 * whole letters from the end of its longest part, so the prefix, the number and the date stay.
 */
export function korvantaPdfFileName(...parts: (string | number | null | undefined)[]): string {
  // No part longer than a whole name can stay whole, so each starts at most that long.
  const kept = parts
    .map(readablePart)
    .filter((part) => part !== '')
    .map((part) => lettersOf(part).slice(0, MAX_UNITS));
  const joined = () => ['Korvanta', ...kept.map((letters) => letters.join(''))].join('-');
  while (!fits(joined())) {
    let longest = 0;
    kept.forEach((letters, index) => {
      if (utf8Length(letters.join('')) > utf8Length(kept[longest].join(''))) longest = index;
    });
    const letters = kept[longest];
    letters.pop();
    // A cut part never ends with "-" or "." and an emptied one goes.
    while (letters.length > 0 && /^[-.]+$/.test(letters[letters.length - 1])) letters.pop();
    if (letters.length === 0) kept.splice(longest, 1);
  }
  return `${joined()}.pdf`;
}

/** The India day of a date or time as "YYYY-MM-DD", the form a file name carries; empty when it names no day. */
export function fileNameDay(value: unknown): string {
  const moment = readIndiaMoment(value);
  if (!moment) return '';
  return [moment.year, moment.month, moment.day].map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0')).join('-');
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
