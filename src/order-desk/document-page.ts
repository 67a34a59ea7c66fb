// The page every order document is printed on: A4 with 16 mm margins, one style sheet, the body in
// one main element and the footer once after the last block. No font data is embedded: Devanagari
// uses the phone's installed fonts, Noto Sans Devanagari first.
import { escapeHtml } from '../core/escape-html';
import { PAGE_FIT_STYLE, runningPageStyle } from '../core/printed-page';

/** Column widths of each kind of table, in percent. */
export const COLUMN_WIDTHS = {
  statementItems: [42, 11, 15, 18, 14],
  invoiceItems: [52, 12, 18, 18],
  returnItems: [36, 14, 16, 18, 16],
  history: [16, 18, 38, 14, 14],
} as const;

export const ORDER_DOCUMENT_STYLE = `${PAGE_FIT_STYLE}
@page { size: A4; margin: 16mm; }
body { font-family: "Noto Sans Devanagari", "Segoe UI", sans-serif; font-size: 12px; color: #17211d; background: #ffffff; margin: 0; }
.band { display: flex; justify-content: space-between; align-items: flex-start; gap: 24px; color: #ffffff; background: #173126; padding: 18px; border-radius: 12px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.band > div:first-child { flex: 1 1 auto; }
.band .muted { color: #d5e3dc; }
.band .doc-id { flex: 0 1 auto; max-width: 40%; text-align: right; }
.pill { display: inline-block; padding: 5px 9px; border-radius: 999px; color: #176b4d; background: #dceee5; font-size: 10px; font-weight: 800; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h1 { font-size: 24px; margin: 0 0 5px; }
h2 { font-size: 15px; margin: 24px 0 8px; break-after: avoid; page-break-after: avoid; }
.identity { display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); gap: 12px; margin: 16px 0; }
.identity > div { padding: 13px; background: #f3f5f1; border-radius: 10px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.identity strong { display: block; }
.muted { color: #65706a; }
.note { color: #65706a; margin-top: -3px; }
.num { text-align: right; font-variant-numeric: tabular-nums; }
table { width: 100%; table-layout: fixed; border-collapse: collapse; margin: 14px 0; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th, td { padding: 8px 7px; border-bottom: 1px solid #dde3df; text-align: left; vertical-align: top; overflow-wrap: anywhere; word-break: break-word; }
th { color: #52615a; font-size: 9px; text-transform: uppercase; }
th.num, td.num { text-align: right; }
table.history th, table.history td { padding-top: 6px; padding-bottom: 6px; }
table.summary { width: 62%; margin-left: auto; break-inside: avoid; page-break-inside: avoid; }
table.summary td:first-child { width: 65%; color: #52615a; }
table.summary td:last-child { width: 35%; }
table.summary tr.total td { border-top: 2px solid #17211d; border-bottom: none; font-size: 16px; font-weight: 800; color: #17211d; }
table.summary tr.balance td { background: #e0f0e8; font-size: 16px; font-weight: 800; color: #17211d; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.doc-footer { margin-top: 26px; padding-top: 12px; border-top: 1px solid #dde3df; color: #65706a; font-size: 10px; }
.closing { break-before: avoid; page-break-before: avoid; break-inside: avoid; page-break-inside: avoid; }
@media print { .doc-footer { margin-top: 8px; padding-top: 6px; break-before: avoid; page-break-before: avoid; break-inside: avoid; page-break-inside: avoid; } }
`;

const FOOTER = {
  en: 'Generated from recorded Korvanta data · previously shared documents remain unchanged',
  hi: 'Korvanta के दर्ज रिकॉर्ड से बनाया गया · पुराने साझा दस्तावेज़ नहीं बदलते',
};

/** What one page is made of: `body` and `closing` are markup whose values are already escaped. */
export interface OrderDocumentPage {
  title: string;
  body: string;
  /** The closing note, kept on one page with the footer and with what comes before it. */
  closing?: string;
  /** The title, number and customer (plain texts) at the head of every page after the first. */
  running: readonly string[];
}

/** The whole page of one document. */
export function orderDocumentPage({ title, body, closing = '', running }: OrderDocumentPage, hindi: boolean): string {
  return [
    '<!DOCTYPE html>',
    `<html lang="${hindi ? 'hi' : 'en'}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${ORDER_DOCUMENT_STYLE}${runningPageStyle(running, hindi)}</style>`,
    '</head>',
    `<body><main>${body}<div class="closing">${closing}<p class="doc-footer">${FOOTER[hindi ? 'hi' : 'en']}</p></div></main></body>`,
    '</html>',
  ].join('\n');
}
