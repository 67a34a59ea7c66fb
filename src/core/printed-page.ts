// What every printed document shares: A4 paper, the rules that keep long names and numbers inside
// the page, and the running head and page count of a document longer than one page.

/** A4 in points, the paper every document is printed on. */
export const A4 = { width: 595.28, height: 841.89 };

/**
 * Nothing may be wider than the page: flex and grid children may shrink below their longest word,
 * tables keep the widths they are given, and a word longer than its cell breaks inside the cell.
 */
export const PAGE_FIT_STYLE = `
*, *::before, *::after { box-sizing: border-box; min-width: 0; }
body { overflow-wrap: anywhere; word-break: break-word; }
table { width: 100%; table-layout: fixed; }
th, td { overflow-wrap: anywhere; word-break: break-word; }
img, svg { max-width: 100%; }
`;

/** Every character as a style-sheet escape, so no recorded value can break out of its string. */
export const cssString = (text: string) => `"${[...text].map((character) => `\\${character.codePointAt(0)!.toString(16)} `).join('')}"`;

const PAGE_OF = {
  en: ['Page ', ' of '],
  hi: ['पृष्ठ ', ' / '],
};

/**
 * The page-margin texts: from the second page on, the document's title, number and customer at the
 * top; on every page "Page N of M" at the bottom. The print engine fills in the numbers, so they are
 * right however the rows fall. Page-margin boxes are drawn by the phone's web view and by the
 * Chromium the tests print with alike; an older engine that knows none prints the page without them.
 */
export function runningPageStyle(running: readonly unknown[], hindi: boolean): string {
  const head = running.map((part) => String(part ?? '').trim()).filter((part) => part !== '').join(' · ');
  const [page, of] = PAGE_OF[hindi ? 'hi' : 'en'];
  const margin = 'font-family: "Noto Sans Devanagari", Arial, sans-serif; font-size: 8px; color: #65706a;';
  return `
@page {
  @top-left { content: ${cssString(head)}; ${margin} vertical-align: bottom; padding-bottom: 3mm; }
  @bottom-right { content: ${cssString(page)} counter(page) ${cssString(of)} counter(pages); ${margin} vertical-align: top; padding-top: 3mm; white-space: nowrap; }
}
@page :first { @top-left { content: none; } }
`;
}

/** An escaped text that may break after each "/" (a rate "₹10.5/piece/day") rather than inside a word. */
export const breakAfterSlashes = (escaped: string) => escaped.replace(/\//g, '/<wbr>');
