// Test helper beside the Node printer: does a printed PDF draw a Hindi text with a font of its own?
// The page is printed with a font set holding one Latin face and no Devanagari one, so only a font
// embedded in the page can draw the text; a reference print in which nothing can draw Hindi (the
// same font set, the page left without its font) shows the glyphs as empty boxes. The text's box
// must hold ink that differs from the reference.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createNodePrint } from './node';

// fonts-noto-core's Latin face, which has no Devanagari glyph.
const LATIN_FACE = '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf';

/** A fontconfig file whose only font folder holds one Latin face. */
export function latinOnlyFontConfig(directory: string): string {
  const fonts = path.join(directory, 'latin-fonts');
  mkdirSync(fonts, { recursive: true });
  if (!existsSync(LATIN_FACE)) throw new Error(`${LATIN_FACE} is missing: install fonts-noto-core`);
  copyFileSync(LATIN_FACE, path.join(fonts, path.basename(LATIN_FACE)));
  const file = path.join(directory, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${fonts}</dir><cachedir>${path.join(directory, 'font-cache')}</cachedir></fontconfig>\n`,
  );
  return file;
}

interface Grey {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Page 1 as greyscale pixels at 96 dpi; a PNG of it goes to the artifacts folder as well. */
function pageOne(pdf: string, imageDirectory: string, name: string): Grey {
  mkdirSync(imageDirectory, { recursive: true });
  execFileSync('pdftoppm', ['-r', '96', '-png', '-f', '1', '-l', '1', '-singlefile', pdf, path.join(imageDirectory, name)]);
  const grey = path.join(path.dirname(pdf), `${name}-grey`);
  execFileSync('pdftoppm', ['-r', '96', '-gray', '-f', '1', '-l', '1', '-singlefile', pdf, grey]);
  const bytes = readFileSync(`${grey}.pgm`);
  // Binary PGM: "P5", width, height, the largest value, one whitespace, then the pixels.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(bytes.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm wrote no greyscale image');
  const [width, height] = [Number(header[1]), Number(header[2])];
  return { width, height, pixels: bytes.subarray(header[0].length) };
}

/** The box in points around the words of the text on page 1, as pdftotext finds them. */
function boxOf(pdf: string, text: string) {
  const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' });
  const words = [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((match) => ({
    box: match.slice(1, 5).map(Number),
    word: match[5],
  }));
  const wanted = text.split(/\s+/);
  const at = words.findIndex((_, index) => wanted.every((word, offset) => words[index + offset]?.word === word));
  if (at < 0) return null;
  const found = words.slice(at, at + wanted.length).map(({ box }) => box);
  return {
    xMin: Math.min(...found.map((box) => box[0])),
    yMin: Math.min(...found.map((box) => box[1])),
    xMax: Math.max(...found.map((box) => box[2])),
    yMax: Math.max(...found.map((box) => box[3])),
  };
}

export interface HindiDrawing {
  /** `pdffonts` of the print. */
  fonts: string;
  /** Where the text stands on page 1, in points; null when pdftotext does not find it. */
  box: { xMin: number; yMin: number; xMax: number; yMax: number } | null;
  /** Dark pixels in that box, in the print and in the reference print. */
  ink: number;
  referenceInk: number;
  /** Pixels of the box that differ between the two prints. */
  differing: number;
  /** The print's file. */
  file: string;
}

/**
 * Prints the page (font marker replaced) and the reference (marker left in) through a font set
 * without Devanagari and measures the text's box in both.
 */
export async function drawHindi(options: { page: string; reference: string; text: string; directory: string; imageDirectory: string; name: string }): Promise<HindiDrawing> {
  const fontConfigFile = latinOnlyFontConfig(options.directory);
  const print = createNodePrint(path.join(options.directory, 'prints'), { fontConfigFile });
  const file = fileURLToPath((await print.printToFile(options.page)).uri);
  const reference = fileURLToPath((await print.printToFile(options.reference)).uri);
  const box = boxOf(file, options.text);
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  const drawn = pageOne(file, options.imageDirectory, options.name);
  const bare = pageOne(reference, options.imageDirectory, `${options.name}-reference`);
  let ink = 0;
  let referenceInk = 0;
  let differing = 0;
  if (box) {
    const scale = 96 / 72;
    for (let y = Math.floor(box.yMin * scale); y < Math.ceil(box.yMax * scale); y += 1) {
      for (let x = Math.floor(box.xMin * scale); x < Math.ceil(box.xMax * scale); x += 1) {
        const a = drawn.pixels[y * drawn.width + x];
        const b = bare.pixels[y * bare.width + x];
        if (a < 128) ink += 1;
        if (b < 128) referenceInk += 1;
        if (Math.abs(a - b) > 32) differing += 1;
      }
    }
  }
  return { fonts, box, ink, referenceInk, differing, file };
}
