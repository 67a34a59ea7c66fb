// Builds the app's web export with the Expo CLI, pointed at a given service address.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The environment every Expo CLI call needs here: without EXPO_OFFLINE it tries an online API. */
export function expoEnv(extra = {}) {
  return { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/** Exports the web build into `outDir`; rejects with the CLI's output when it fails. */
export function buildWebExport({ outDir, apiUrl, quiet = false }) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  // A fresh transform cache, so the service address built into the bundle is never a stale one.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectRoot,
      env: expoEnv({ EXPO_PUBLIC_KORVANTA_API_URL: apiUrl }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`Web export failed (${signal ?? `exit ${code}`}):\n${quiet ? output : ''}`));
    });
  });
}
