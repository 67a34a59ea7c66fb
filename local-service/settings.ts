// The stand-in's settings, read from the environment.
import crypto from 'node:crypto';

export const DEFAULT_PORT = 8787;

export interface StandInSettings {
  port: number;
  /** null when none is set: a code is drawn at start. */
  signInCode: string | null;
  controls: boolean;
}

function portSetting(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KORVANTA_STAND_IN_PORT must be a port number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

/** The code from the setting, or null when none is set. */
export function signInCodeSetting(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!/^[0-9]{6}$/.test(raw)) throw new Error('KORVANTA_SIGN_IN_CODE must be six digits.');
  return raw;
}

export function drawSignInCode(): string {
  return String(crypto.randomInt(0, 1000000)).padStart(6, '0');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  return {
    port: portSetting(env.KORVANTA_STAND_IN_PORT),
    signInCode: signInCodeSetting(env.KORVANTA_SIGN_IN_CODE),
    controls: env.KORVANTA_STAND_IN_CONTROLS === '1',
  };
}
