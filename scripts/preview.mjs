#!/usr/bin/env node
// The local web preview: the stand-in service, the app's web export pointed at it, and a static
// server for the export. Runs until stopped; stopping it stops the stand-in too.
import { createRequire } from 'node:module';
import path from 'node:path';

import { startStaticServer } from './static-server.mjs';
import { buildWebExport, projectRoot } from './web-export.mjs';

// The stand-in is TypeScript: plain node loads it through the Babel require hook.
const requireCjs = createRequire(import.meta.url);
requireCjs('./register-ts.cjs');
const { startStandIn } = requireCjs('../local-service/server.ts');

Object.assign(process.env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });

function portSetting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}".`);
  }
  return port;
}

const previewPort = portSetting('KORVANTA_PREVIEW_PORT', process.env.KORVANTA_PREVIEW_PORT, 8081);
const distDir = path.join(projectRoot, 'dist');

let standIn = null;
let site = null;
let stopping = false;

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await site?.close();
  await standIn?.close();
  process.exit(exitCode);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

try {
  // Port, sign-in code and controls come from the stand-in's own settings.
  standIn = await startStandIn();

  console.log(`Building the web export for ${standIn.url} ...`);
  await buildWebExport({ outDir: distDir, apiUrl: standIn.url });
  site = await startStaticServer({ dir: distDir, port: previewPort });
  standIn.allowOrigin(site.url);

  console.log('');
  console.log(`Korvanta preview: open ${site.url}`);
  console.log(`Service stand-in: ${standIn.url}`);
  console.log(
    process.env.KORVANTA_SIGN_IN_CODE ? 'Sign-in code: as set in KORVANTA_SIGN_IN_CODE' : `Sign-in code: ${standIn.signInCode}`,
  );
  console.log('Press Ctrl+C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}
