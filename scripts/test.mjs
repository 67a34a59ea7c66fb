#!/usr/bin/env node
// Runs every check of the project and ends with one summary line: "N passed, N failed, N skipped".
// The type check and the lint count as one check each; jest and the browser checks count their tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const artifacts = path.join(root, 'artifacts');
mkdirSync(artifacts, { recursive: true });
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TZ: 'Asia/Kolkata' };
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);
const wanted = (step) => only.length === 0 || only.includes(step);

let passed = 0;
let failed = 0;
let skipped = 0;

function run(label, command, args) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  return result.status === 0;
}

function countOne(label, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`*** ${label} failed`);
  }
}

if (wanted('types')) {
  run('typed routes', bin('expo'), ['customize', 'tsconfig.json']);
  countOne('type check', run('type check', bin('tsc'), ['--noEmit', '-p', '.']));
}

if (wanted('lint')) {
  countOne('lint', run('lint', bin('eslint'), ['.', '--max-warnings', '0']));
}

if (wanted('jest')) {
  const report = path.join(artifacts, 'jest-results.json');
  rmSync(report, { force: true });
  const ok = run('jest', bin('jest'), ['--json', `--outputFile=${report}`]);
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    skipped += json.numPendingTests + json.numTodoTests;
    // A suite that failed to load has no failed tests of its own; count it so it is not lost.
    const brokenSuites = json.testResults.filter((suite) => suite.status === 'failed' && suite.assertionResults.length === 0).length;
    failed += brokenSuites;
    if (!ok && json.numFailedTests === 0 && brokenSuites === 0) failed += 1;
  } else {
    failed += 1;
  }
}

// A node script that writes its counts to `--report` as {passed, failed}.
function runReported(label, script, reportName) {
  const report = path.join(artifacts, reportName);
  rmSync(report, { force: true });
  const ok = run(label, process.execPath, [path.join(root, script), `--report=${report}`]);
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.passed;
    failed += json.failed;
    if (!ok && json.failed === 0) failed += 1;
  } else {
    failed += 1;
  }
}

if (wanted('browser')) runReported('browser checks', 'tests/browser/run.mjs', 'browser-results.json');

// Prebuild for Android on a scratch copy, the generated project's checks and an Android export.
if (wanted('android')) runReported('Android checks', 'scripts/check-android.mjs', 'android-results.json');

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
