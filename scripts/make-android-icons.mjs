#!/usr/bin/env node
// Derives the adaptive launcher icon's layers from the mark: the foreground (the letter and the
// bar in their own colours on transparency) and the monochrome layer (the same shapes in white,
// which the launcher tints). The mark's green square is left out: the launcher draws the
// background from the colour table and cuts its own shape. Run after the mark changes:
//   node scripts/make-android-icons.mjs
// jimp-compact comes with the Expo CLI's image tools, which resize these layers at prebuild.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');
const colorValues = require('../src/design/color-values.json');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const images = path.join(root, 'assets/images');

const hex = (value) => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));
const green = hex(colorValues.green.light);
const white = [255, 255, 255];
const lime = hex(colorValues.lime.light);

// The bar under the letter starts below this row of the mark; above it everything is the letter.
const BAR_TOP = 780;
// The mark's rounded square is 896 of its 1024 pixels; the launcher shows about 72 of the
// layer's 108 dp, so the shapes shrink by the same ratio to sit where they sit in the mark.
const SCALE = 72 / 108 / (896 / 1024);

async function main() {
  const mark = await Jimp.read(path.join(images, 'korvanta-mark.png'));
  const { width, height, data } = mark.bitmap;
  const foreground = new Jimp(width, height, 0x00000000);
  const monochrome = new Jimp(width, height, 0x00000000);

  for (let y = 0; y < height; y += 1) {
    const shape = y < BAR_TOP ? white : lime;
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      if (data[at + 3] < 255) continue; // outside the rounded square
      // How far the pixel has moved from the green square towards the shape's colour (edges blend).
      const cover = Math.min(1, Math.max(0, (data[at] - green[0]) / (shape[0] - green[0])));
      if (cover === 0) continue;
      const alpha = Math.round(cover * 255);
      foreground.bitmap.data.set([...shape, alpha], at);
      monochrome.bitmap.data.set([...white, alpha], at);
    }
  }

  const size = Math.round(width * SCALE);
  const offset = Math.round((width - size) / 2);
  for (const [layer, name] of [
    [foreground, 'android-icon-foreground.png'],
    [monochrome, 'android-icon-monochrome.png'],
  ]) {
    const canvas = new Jimp(width, height, 0x00000000);
    canvas.composite(layer.resize(size, size), offset, offset);
    await canvas.writeAsync(path.join(images, name));
    console.log(`wrote assets/images/${name}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
