#!/usr/bin/env node
// Exports the Android bundle (Hermes bytecode and its assets) with the Expo CLI and prints their
// sizes against the aim, so a change that pulls a large package or font into the app shows here.
//   node scripts/android-export.mjs [--output-dir=DIR]
// The service address and other settings are taken from the environment, as in a real build.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoEnv, projectRoot, runExpo } from './web-export.mjs';

export const SIZE_AIM = { bundleBytes: 4_000_000, assetBytes: 1_500_000 };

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

/** The bytecode bundle's size and the assets' total of an Android export. */
export function measureAndroidExport(outDir) {
  const bundles = filesUnder(path.join(outDir, '_expo/static/js/android')).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle in ${outDir}, found ${bundles.length}`);
  const assets = filesUnder(path.join(outDir, 'assets'));
  return {
    bundleBytes: statSync(bundles[0]).size,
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

async function main() {
  const given = process.argv.find((arg) => arg.startsWith('--output-dir='))?.slice('--output-dir='.length);
  const outDir = given ? path.resolve(given) : mkdtempSync(path.join(tmpdir(), 'korvanta-android-export-'));
  try {
    await exportAndroid({ outDir });
    for (const line of describeSizes(measureAndroidExport(outDir))) console.log(line);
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
