/*
 * Checks the committed font stylesheet against what the generator script prints, then its licence
 * header and three faces, and last how a stylesheet is put into a page. The first test starts a
 * child process; the others only compare strings in memory.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { documentFonts } from './document-fonts';
import { DOCUMENT_FONT_MARKER, withDocumentFonts } from './supplier-document';

const root = path.join(__dirname, '..', '..');

describe('the embedded document font', () => {
  it('is what the script writes from the font package today', () => {
    // Runs under the same Node binary as the tests. The buffer limit, 4 << 20 or 4,194,304 bytes,
    // makes room for the base64 data; execFileSync throws when the output exceeds it.
    const written = execFileSync(process.execPath, [path.join(root, 'scripts/make-document-fonts.mjs'), '--print'], { encoding: 'utf8', maxBuffer: 4 << 20 });
    expect(written).toBe(readFileSync(path.join(__dirname, 'document-fonts.ts'), 'utf8'));
  });

  it('opens with the licence, then the devanagari, latin-ext and latin faces of one variable font', () => {
    expect(documentFonts).toMatch(/^\/\*[^]*SIL OPEN FONT LICENSE Version 1\.1[^]*\*\/\n@font-face/);
    expect(documentFonts.indexOf('*/')).toBe(documentFonts.lastIndexOf('*/'));
    const faces = documentFonts.split('@font-face').slice(1);
    expect(faces.map((face) => face.match(/unicode-range: U\+([0-9A-F]+)/)![1])).toEqual(['0900', '0100', '0000']);
    for (const face of faces) {
      expect(face).toContain('font-family: "Noto Sans Devanagari";');
      expect(face).toMatch(/font-style: normal;\s+font-weight: 100 900;\s+font-stretch: 100%;\s+font-display: swap;/);
      expect(face).toMatch(/src: url\(data:font\/woff2;base64,d09GMg[A-Za-z0-9+/=]+\) format\("woff2"\);/);
    }
    expect(faces[0]).toContain('U+200C-200D, U+20A8, U+20B9,');
  });

  it('replaces only the first marker, as plain text', () => {
    const page = `<style>${DOCUMENT_FONT_MARKER}\nbody{}</style><p>${DOCUMENT_FONT_MARKER}</p>`;
    // String.replace expands these patterns in a replacement string, so passing the font text as a
    // plain string argument would fail here.
    expect(withDocumentFonts(page, "$& $' $1")).toBe(`<style>$& $' $1\nbody{}</style><p>${DOCUMENT_FONT_MARKER}</p>`);
    expect(withDocumentFonts('<p>no marker</p>', 'x')).toBe('<p>no marker</p>');
  });
});
