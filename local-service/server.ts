// The local stand-in of the service, for the web preview and the tests: JSON over HTTP on
// 127.0.0.1, the local phone sign-in, sample accounts in memory, and (when enabled) faults on order.
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { createControls, type StandInControls } from './controls';
import { createAllowedOrigins } from './http/cors';
import { createPhoneSignIn } from './phone-sign-in';
import { createRequestLog, type StandInRequest } from './request-log';
import { drawSignInCode, readSettings, signInCodeSetting } from './settings';
import { sampleAccountLines } from './fixtures/accounts';
import { createState } from './records/seed-state';
import { uidForPhone } from './records/state';
import { createTokenSigner } from './tokens';

export type { DelayOrder, FaultScope, HostileKind, HostileOrder, ReplyOrder, StandInControls } from './controls';
export type { StandInRequest } from './request-log';

const HOST = '127.0.0.1';

export interface StandInOptions {
  /** 0 takes any free port. Default: KORVANTA_STAND_IN_PORT, else 8787. */
  port?: number;
  /** Six digits. Default: KORVANTA_SIGN_IN_CODE, else drawn at random and printed. */
  signInCode?: string;
  /** Default: KORVANTA_STAND_IN_CONTROLS is "1". */
  controls?: boolean;
  /** Receives each printed line. Default: console.log. */
  log?: (line: string) => void;
  now?: () => number;
  idTokenTtlMs?: number;
  /** Adds the generated large site from this seed number (see fixtures/large-site.ts). */
  largeSiteSeed?: number;
}

export interface StandIn {
  url: string;
  port: number;
  signInCode: string;
  /** The fault controls, or null when the stand-in was started without them. */
  controls: StandInControls | null;
  /** Every request seen so far, oldest first. */
  requests(): StandInRequest[];
  clearRequests(): void;
  /**
   * Lets the page at this address call from a browser: the web preview's, once it is served. A
   * browser request from any other page is refused.
   */
  allowOrigin(pageUrl: string): void;
  /** Puts every record back as the stand-in started, so walks do not see each other's changes. */
  resetRecords(): void;
  close(): Promise<void>;
}

/**
 * Starts the stand-in. Options left out come from the settings (KORVANTA_STAND_IN_PORT,
 * KORVANTA_SIGN_IN_CODE, KORVANTA_STAND_IN_CONTROLS).
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const settings = readSettings();
  const port = options.port ?? settings.port;
  const configuredCode = options.signInCode !== undefined ? signInCodeSetting(options.signInCode) : settings.signInCode;
  const signInCode = configuredCode ?? drawSignInCode();
  const controlsOn = options.controls ?? settings.controls;
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;

  const stateOptions = { largeSiteSeed: options.largeSiteSeed };
  const state = createState({ ...stateOptions, now: now() });
  const phoneSignIn = createPhoneSignIn({
    signInCode,
    // A code set in the settings stays fixed, for tests and scripted walks.
    ...(configuredCode ? {} : { drawCode: drawSignInCode, onNewCode: (phoneNumber: string, code: string) => log(`New sign-in code for ${phoneNumber}: ${code}`) }),
    signer: createTokenSigner({ now }),
    uidForPhone: (phoneNumber) => uidForPhone(state, phoneNumber),
    now,
    idTokenTtlMs: options.idTokenTtlMs,
  });
  const requestLog = createRequestLog();
  const controls = controlsOn ? createControls() : null;

  const pendingDelays = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const pending = {
        resolve,
        timer: setTimeout(() => {
          pendingDelays.delete(pending);
          resolve();
        }, ms),
      };
      pendingDelays.add(pending);
    });

  const origins = createAllowedOrigins();
  const app = buildApp({ context: { state, phoneSignIn, now }, requestLog, controls, origins, hold, log });
  await app.listen({ port, host: HOST });
  const boundPort = (app.server.address() as AddressInfo).port;
  const url = `http://${HOST}:${boundPort}`;

  let closing: Promise<void> | null = null;
  function close() {
    closing ??= (async () => {
      for (const pending of pendingDelays) {
        clearTimeout(pending.timer);
        pending.resolve();
      }
      pendingDelays.clear();
      await app.close();
    })();
    return closing;
  }

  if (!configuredCode) log(`Sign-in code: ${signInCode}`);
  else log('Sign-in code: as set in KORVANTA_SIGN_IN_CODE');
  log('Sample accounts:');
  for (const line of sampleAccountLines([...state.accounts.values()].filter((account) => account.summary))) log(`  ${line}`);
  log('  any other number starts a new account.');
  if (controls) log('Test controls are on.');
  log(`Stand-in listening on ${url}`);

  return {
    url,
    port: boundPort,
    signInCode,
    controls: controls && {
      drop: controls.drop,
      dropReply: controls.dropReply,
      reply: controls.reply,
      delay: controls.delay,
      stallBody: controls.stallBody,
      cutBody: controls.cutBody,
      hostile: controls.hostile,
      reset: controls.reset,
    },
    allowOrigin: origins.allow,
    requests: () => requestLog.entries(),
    clearRequests: () => requestLog.clear(),
    // In place: the routes hold this one state object.
    resetRecords: () => Object.assign(state, createState({ ...stateOptions, now: now() })),
    close,
  };
}
