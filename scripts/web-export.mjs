// Builds the app's web export with the Expo CLI, pointed at a given service address.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The environment every Expo CLI call needs here: without EXPO_OFFLINE it tries an online API. */
export function expoEnv(extra = {}) {
  return { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/** Runs the Expo CLI in `cwd`; resolves with its exit code (or signal) and everything it printed. */
export function runExpo(args, { cwd = projectRoot, env = expoEnv(), quiet = true } = {}) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve({ code: code ?? signal, output }));
  });
}

/** Exports the web build into `outDir`; rejects with the CLI's output when it fails. */
export async function buildWebExport({ outDir, apiUrl, quiet = false }) {
  // A fresh transform cache, so the service address built into the bundle is never a stale one.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const { code, output } = await runExpo(args, { env: expoEnv({ EXPO_PUBLIC_KORVANTA_API_URL: apiUrl }), quiet });
  if (code !== 0) throw new Error(`Web export failed (${typeof code === 'number' ? `exit ${code}` : code}):\n${quiet ? output : ''}`);
}
