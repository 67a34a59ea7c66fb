#!/usr/bin/env node
// Writes src/customer-accounts/document-fonts.ts: the style sheet that embeds Noto Sans Devanagari
// (its three published variable WOFF2 subsets, with the font's licence) into the supplier
// documents at print time, so a phone without a Devanagari font still prints Hindi. Run after the
// font package changes:
//   node scripts/make-document-fonts.mjs
// With --print the text goes to standard output instead (the test compares it with the file).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const fontPackage = path.dirname(require.resolve('@fontsource-variable/noto-sans-devanagari/package.json'));
const target = path.join(root, 'src/customer-accounts/document-fonts.ts');

const faces = [
  {
    subset: 'devanagari',
    range: 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09',
  },
  {
    subset: 'latin-ext',
    range:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  {
    subset: 'latin',
    range:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
];

function styleSheet() {
  const licence = readFileSync(path.join(fontPackage, 'LICENSE'), 'utf8').trim();
  if (licence.includes('*/')) throw new Error('The licence text would end the style-sheet comment');
  const rules = faces.map(({ subset, range }) => {
    const file = path.join(fontPackage, 'files', `noto-sans-devanagari-${subset}-wght-normal.woff2`);
    const data = readFileSync(file).toString('base64');
    return [
      '@font-face {',
      '  font-family: "Noto Sans Devanagari";',
      '  font-style: normal;',
      '  font-weight: 100 900;',
      '  font-stretch: 100%;',
      '  font-display: swap;',
      `  src: url(data:font/woff2;base64,${data}) format("woff2");`,
      `  unicode-range: ${range};`,
      '}',
    ].join('\n');
  });
  return [
    '/*',
    ' Noto Sans Devanagari, embedded under the SIL Open Font License 1.1:',
    '',
    licence,
    '*/',
    ...rules,
  ].join('\n');
}

export function documentFontsModule() {
  return [
    '// Written by scripts/make-document-fonts.mjs from the font package; do not edit by hand.',
    '',
    '/** The style sheet that embeds Noto Sans Devanagari, put into a supplier document at print time. */',
    `export const documentFonts = ${JSON.stringify(styleSheet())};`,
    '',
  ].join('\n');
}

if (process.argv.includes('--print')) process.stdout.write(documentFontsModule());
else writeFileSync(target, documentFontsModule());
