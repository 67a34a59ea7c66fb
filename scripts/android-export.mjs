#!/usr/bin/env node
// Exports the Android bundle (Hermes bytecode and its assets) with the Expo CLI and prints their
// sizes against the aim, beside a blank app's bytecode built from the same config and packages,
// and which packages the bytes go to, so a change that pulls a large package or font into the app
// shows here.
//   node scripts/android-export.mjs [--output-dir=DIR]
// The service address and other settings are taken from the environment, as in a real build.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoEnv, projectRoot, runExpo } from './web-export.mjs';

export const SIZE_AIM = { bundleBytes: 4_000_000, assetBytes: 1_500_000 };
/** The app's bytecode against a blank app's built from the same config and packages. */
export const BLANK_RATIO_AIM = 2;

/** Exports the Android bundle of the project in `cwd` into `outDir`; rejects with the CLI's output. */
export async function exportAndroid({ outDir, cwd = projectRoot, env = expoEnv() }) {
  // A fresh transform cache, so the settings built into the bundle are never stale ones. The
  // release build compiles the bytecode with a source map, which moves the debug information out
  // of the bundle; without one here the figure would count a megabyte the phone never carries.
  const args = ['export', '--platform', 'android', '--output-dir', outDir, '--source-maps', '--clear'];
  const { code, output } = await runExpo(args, { cwd, env });
  if (code !== 0) throw new Error(`Android export failed (${code}):\n${output}`);
}

/** Every file below `dir`, at any depth. */
export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function hermesBundle(outDir) {
  const bundles = filesUnder(path.join(outDir, '_expo/static/js/android')).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle in ${outDir}, found ${bundles.length}`);
  return bundles[0];
}

/** The bytecode bundle's size and the assets' total of an Android export. */
export function measureAndroidExport(outDir) {
  const assets = filesUnder(path.join(outDir, 'assets'));
  return {
    bundleBytes: statSync(hermesBundle(outDir)).size,
    assetBytes: assets.reduce((sum, file) => sum + statSync(file).size, 0),
    assetCount: assets.length,
  };
}

const grouped = (bytes) => bytes.toLocaleString('en-US');
const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;

/** The two lines the export prints; a figure above its aim is marked. */
export function describeSizes({ bundleBytes, assetBytes, assetCount }) {
  const mark = (bytes, aim) => (bytes <= aim ? `aim ${megabytes(aim)} met` : `ABOVE the aim of ${megabytes(aim)}`);
  return [
    `Android bytecode: ${grouped(bundleBytes)} bytes (${megabytes(bundleBytes)}), ${mark(bundleBytes, SIZE_AIM.bundleBytes)}`,
    `Android assets: ${grouped(assetBytes)} bytes in ${assetCount} files (${megabytes(assetBytes)}), ${mark(assetBytes, SIZE_AIM.assetBytes)}`,
  ];
}

// What the blank app shares with this one: its package set, app config (with the plugins and
// assets it names) and bundler config. Its only route draws one text.
const BLANK_APP_COPIES = ['package.json', 'app.json', 'metro.config.js', 'react-native.config.js', 'scripts/left-out-peers.cjs'];
const BLANK_APP_LINKS = ['node_modules', 'plugins', 'assets'];
/** The blank app's one text. */
export const BLANK_TEXT = 'Blank app';
const BLANK_ROUTE = `import { Text } from 'react-native';

export default function Index() {
  return <Text>${BLANK_TEXT}</Text>;
}
`;

/** Writes a blank expo-router app into `dir` with this project's config and packages. */
export function writeBlankApp(dir, from = projectRoot) {
  for (const file of BLANK_APP_COPIES) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    copyFileSync(path.join(from, file), path.join(dir, file));
  }
  for (const link of BLANK_APP_LINKS) symlinkSync(path.join(from, link), path.join(dir, link));
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app', 'index.tsx'), BLANK_ROUTE);
}

const VLQ_DIGITS = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The fields of one source map segment, relative to the previous segment's. */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ_DIGITS.get(char);
    if (digit === undefined) throw new Error(`Not a source map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a bundled source belongs to, or null for the app's own files. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return source.startsWith('\0') ? '(bundler)' : null;
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * Bytecode bytes per package from a Hermes source map: each segment of a line runs from its
 * bytecode offset to the next segment's. Bytes no function holds (string tables, headers) are
 * not attributed; `mappedBytes` is the attributed total.
 */
export function attributeBytecode(sourceMap) {
  const bySource = new Map();
  let mappedBytes = 0;
  // Only the generated column starts again on each line; the source index runs on.
  let source = 0;
  for (const line of sourceMap.mappings.split(';')) {
    let column = 0;
    let open = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (open !== null) {
        const bytes = column - open.column;
        mappedBytes += bytes;
        if (open.source !== null) bySource.set(open.source, (bySource.get(open.source) ?? 0) + bytes);
      }
      open = { column, source: fields.length > 1 ? source : null };
    }
  }
  const packages = new Map();
  let appBytes = 0;
  for (const [index, bytes] of bySource) {
    const name = packageOf(sourceMap.sources[index]);
    if (name === null) appBytes += bytes;
    else packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  const largest = [...packages].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { mappedBytes, appBytes, packages: largest };
}

const percent = (part, whole) => `${((100 * part) / whole).toFixed(1)}%`;

/** The lines describing where the bytecode goes and how it compares with the blank app's. */
export function describeAttribution({ bundleBytes, blankBytes, attribution }) {
  const { mappedBytes, appBytes, packages } = attribution;
  const ratio = bundleBytes / blankBytes;
  const aim = ratio <= BLANK_RATIO_AIM ? `aim ${BLANK_RATIO_AIM}× met` : `ABOVE the aim of ${BLANK_RATIO_AIM}×`;
  return [
    `Blank app's bytecode (same config and packages, one route with one text): ${grouped(blankBytes)} bytes (${megabytes(blankBytes)}); this app's is ${ratio.toFixed(2)}×, ${aim}`,
    `Of the ${grouped(mappedBytes)} bytes of functions the source map attributes:`,
    `  the app's own code: ${grouped(appBytes)} bytes (${percent(appBytes, mappedBytes)})`,
    '  the ten largest packages:',
    ...packages.slice(0, 10).map(({ name, bytes }) => `    ${grouped(bytes).padStart(9)}  ${percent(bytes, mappedBytes).padStart(6)}  ${name}`),
  ];
}

/** Attribution of the bytecode of an Android export, from its source map. */
export function attributeAndroidExport(outDir) {
  return attributeBytecode(JSON.parse(readFileSync(`${hermesBundle(outDir)}.map`, 'utf8')));
}

async function main() {
  const given = process.argv.find((arg) => arg.startsWith('--output-dir='))?.slice('--output-dir='.length);
  const outDir = given ? path.resolve(given) : mkdtempSync(path.join(tmpdir(), 'korvanta-android-export-'));
  try {
    await exportAndroid({ outDir });
    const sizes = measureAndroidExport(outDir);
    for (const line of describeSizes(sizes)) console.log(line);
    const blank = mkdtempSync(path.join(tmpdir(), 'korvanta-blank-app-'));
    try {
      writeBlankApp(path.join(blank, 'app'));
      await exportAndroid({ outDir: path.join(blank, 'export'), cwd: path.join(blank, 'app') });
      const blankBytes = statSync(hermesBundle(path.join(blank, 'export'))).size;
      const attribution = attributeAndroidExport(outDir);
      for (const line of describeAttribution({ bundleBytes: sizes.bundleBytes, blankBytes, attribution })) console.log(line);
    } finally {
      rmSync(blank, { recursive: true, force: true });
    }
  } finally {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
