'use strict';
// The stand-in's settings, read from the environment.
const crypto = require('node:crypto');

const DEFAULT_PORT = 8787;

function portSetting(raw) {
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  // Number reads the whole string, so '80a' gives NaN and '80.5' a fraction, and both fail
  // isInteger. 0 passes, and a server listening on port 0 gets a free port from the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KORVANTA_STAND_IN_PORT must be a port number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

/** The code from the setting, or null when none is set. */
function signInCodeSetting(raw) {
  if (raw === undefined || raw === '') return null;
  if (!/^[0-9]{6}$/.test(raw)) throw new Error('KORVANTA_SIGN_IN_CODE must be six digits.');
  return raw;
}

function drawSignInCode() {
  // The upper bound is exclusive, so the draw is 0 to 999999. 42 becomes '000042', which keeps the
  // six-digit form signInCodeSetting accepts.
  return String(crypto.randomInt(0, 1000000)).padStart(6, '0');
}

function readSettings(env = process.env) {
  return {
    port: portSetting(env.KORVANTA_STAND_IN_PORT),
    signInCode: signInCodeSetting(env.KORVANTA_SIGN_IN_CODE),
    controls: env.KORVANTA_STAND_IN_CONTROLS === '1',
  };
}

module.exports = { DEFAULT_PORT, drawSignInCode, readSettings, signInCodeSetting };
