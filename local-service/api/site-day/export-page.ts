// The frame of a printable record (a daily report, a contractor bill, a rental statement): one HTML
// page a person keeps or forwards. The request names no language, so every label and service word
// stands in English and Hindi side by side; figures and days go through the app's formats, and every
// value from a record is escaped before it is written.
import { escapeHtml } from '../../../src/core/escape-html';
import type { Language } from '../../../src/design/copy';
import { formatDay, formatDayTime, formatQuantity, formatRupees } from '../../../src/design/formats';
import type { Diary } from '../../wire';

/** A label in both languages. */
export interface Words {
  en: string;
  hi: string;
}

/** Markup already escaped, told apart from raw text so nothing is escaped twice or not at all. */
export interface Html {
  html: string;
}

const raw = (html: string): Html => ({ html });
export type Cell = string | Html;
const cellHtml = (cell: Cell) => (typeof cell === 'string' ? escapeHtml(cell) : cell.html);

/** The records of a list; anything else in it, or a value that is no list, counts as none. */
export const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) : [];

/** The records of one of the diary's lists. */
export const listOf = (diary: Diary, key: keyof Diary): Record<string, unknown>[] => recordsOf(diary[key]);

export const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** English, then Hindi marked as Hindi; one text when both read the same. */
export function bilingual(words: Words): Html {
  if (words.en === words.hi) return raw(escapeHtml(words.en));
  return raw(`${escapeHtml(words.en)} / <span lang="hi">${escapeHtml(words.hi)}</span>`);
}

/** A value worded per language (a status, a day) in both. */
export const inBoth = (word: (language: Language) => string): Html => bilingual({ en: word('en'), hi: word('hi') });

/** A record's day in both languages' month names; a text that names no day, as written; nothing as "—". */
export function dayCell(value: unknown): Cell {
  if (textOf(value).trim() === '') return '—';
  return inBoth((language) => formatDay(value, language));
}

export function dayTimeCell(value: unknown): Cell {
  if (textOf(value).trim() === '') return '—';
  return inBoth((language) => formatDayTime(value, language));
}

export const money = (value: unknown): string => formatRupees(value);

/** A quantity and its unit, as the screens print it. */
export const quantityCell = (quantity: unknown, unit: unknown, places?: number): string => `${formatQuantity(quantity, places)} ${textOf(unit)}`.trim();

/** A service word by its table of both languages; a word the table does not know, as it came. */
export const wordCell = (words: Record<string, Words>, value: unknown): Cell =>
  Object.hasOwn(words, trimmed(value)) ? bilingual(words[trimmed(value)]) : textCell(value);

/** A record's own text; empty as "—". */
export const textCell = (value: unknown): string => (textOf(value).trim() === '' ? '—' : textOf(value));

/** Label and value rows of one record. */
export function facts(rows: readonly (readonly [Words, Cell])[]): Html {
  const body = rows.map(([label, value]) => `<tr><th scope="row">${bilingual(label).html}</th><td>${cellHtml(value)}</td></tr>`).join('');
  return raw(`<table class="facts">${body}</table>`);
}

/** A list of records as a table with its column heads; an empty list says so. */
export function table(heads: readonly Words[], rows: readonly (readonly Cell[])[], empty: Words): Html {
  if (rows.length === 0) return raw(`<p class="empty">${bilingual(empty).html}</p>`);
  const head = heads.map((words) => `<th scope="col">${bilingual(words).html}</th>`).join('');
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${cellHtml(cell)}</td>`).join('')}</tr>`).join('');
  // A wide table scrolls on its own, so the page stays as wide as a phone whatever the figures; it
  // takes focus so the keyboard scrolls it too.
  return raw(`<div class="wide" tabindex="0"><table class="list"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`);
}

/** A record's free text (a summary, a note), kept with its line breaks. */
export const paragraph = (value: unknown): Html => raw(`<p class="note">${escapeHtml(textCell(value))}</p>`);

export const section = (title: Words, ...parts: Html[]): Html => raw(`<section><h2>${bilingual(title).html}</h2>${parts.map((part) => part.html).join('')}</section>`);

const STYLE =
  'body{font-family:"Noto Sans","Noto Sans Devanagari",sans-serif;margin:16px;color:#1f2933;line-height:1.45}' +
  'h1{font-size:1.3em;margin:0 0 4px}h2{font-size:1.05em;margin:20px 0 6px;border-bottom:1px solid #c9d1d9}' +
  'table{border-collapse:collapse;width:100%;margin:4px 0}th,td{text-align:left;vertical-align:top;padding:4px 6px;border-bottom:1px solid #e4e7eb;overflow-wrap:break-word}' +
  'table.facts th{width:45%;font-weight:600}table.list{font-size:.875em}table.list th,table.list td{padding:4px 3px}table.list th{font-weight:600;background:#f3f5f7}' +
  '.wide{overflow-x:auto}.note{white-space:pre-wrap}.empty{color:#52606d}.site{margin:0;color:#3e4c59}';

/** The whole page: its kind, the site it belongs to, the record's number, then its sections. */
export function exportPage(kind: Words, site: { name: string; address?: string }, number: string, sections: Html[]): string {
  const title = `${kind.en} / ${kind.hi} · ${number}`;
  const address = site.address ? `<p class="site">${escapeHtml(site.address)}</p>` : '';
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>` +
    `<h1>${bilingual(kind).html} · ${escapeHtml(number)}</h1><p class="site">${escapeHtml(site.name)}</p>${address}` +
    `${sections.map((part) => part.html).join('')}</main></body></html>`
  );
}
