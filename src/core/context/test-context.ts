// Test support: the stand-in over real HTTP, the Node seams and a real encrypted database file,
// put together as a started app context (or as the seams an `AppProvider` is given).
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeAlert } from '../../platform/alert/node';
import { createNodeAppState, type NodeAppState } from '../../platform/app-state/node';
import { createNodeAudio, type NodeAudio } from '../../platform/audio/node';
import { createNodeCamera, createNodeImage, createNodeSettings, type NodeCamera, type NodeImage, type NodeSettings } from '../../platform/camera/node';
import { createLocalCrashReporter } from '../../platform/crash-reporter/local';
import { createNodeCrypto } from '../../platform/crypto/node';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { createNodeFiles } from '../../platform/files/node';
import { createNodeLinking } from '../../platform/linking/node';
import { createNodeLocale } from '../../platform/locale/node';
import { createNodeNetwork, type NodeNetwork } from '../../platform/network/node';
import { createNodeSecureStore, type NodeSecureStoreData } from '../../platform/secure-store/node';
import { createNodeShare, type NodeShare } from '../../platform/share/node';
import { createLocalSignIn, type LocalSignIn } from '../../platform/sign-in/local';
import { createMemoryTheme } from '../../platform/theme/memory';
import type { DeviceSeams, NativeThemeModule } from '../../platform/types';
import { openOfflineDatabase } from '../database/open-offline-database';
import { DATABASE_FILE_NAME } from '../offline-store';
import { startContext } from './listeners';
import { createRuntime, type AppRuntime } from './runtime';

export const SAMPLE = {
  /** Two sites (one in three modes) and a rental business; prefers Hindi. */
  owner: { phone: '+919876543210', uid: 'local-sample-1001', scope: 'acct_1001' },
  /** A supervisor on one site; prefers English. */
  supervisor: { phone: '+919812345678', uid: 'local-sample-1002', scope: 'acct_1002' },
};

/** What the harness needs of a running stand-in (the tests start it). */
export interface StandIn {
  url: string;
  signInCode: string;
}

export type TestSeams = DeviceSeams & {
  signIn: LocalSignIn;
  network: NodeNetwork;
  appState: NodeAppState;
  share: NodeShare;
  camera: NodeCamera;
  image: NodeImage;
  audio: NodeAudio;
  settings: NodeSettings;
};

export interface Phone {
  seams: TestSeams;
  secureData: NodeSecureStoreData;
  directory: string;
}

/**
 * Node's own HTTP client as a fetch, for the screen suites, whose preset puts a native fetch stub in
 * place of Node's. It carries what the app reads of a reply: status, headers, text and bytes; a
 * multipart form goes out encoded as the phone's fetch would send it.
 */
export async function nodeHttpFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value;
  });
  let body: string | Buffer | undefined;
  if (typeof init.body === 'string') body = init.body;
  else if (init.body instanceof FormData) {
    const encoded = new Response(init.body);
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
    body = Buffer.from(await encoded.arrayBuffer());
  }
  return new Promise((resolve, reject) => {
    const request = http.request(new URL(input), { method: init.method ?? 'GET', headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', reject);
      reply.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        const status = reply.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status <= 299,
          status,
          headers: { get: (name: string) => (reply.headers[name.toLowerCase()] as string | undefined) ?? null },
          text: async () => text,
          json: async () => JSON.parse(text),
          arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
        } as unknown as Response);
      });
    });
    // A lost connection fails the way the phone's fetch reports it.
    request.on('error', (cause) => reject(new TypeError('Network request failed', { cause })));
    init.signal?.addEventListener('abort', () => request.destroy(new Error('The request was aborted')));
    if (body !== undefined) request.write(body);
    request.end();
  });
}

/** One phone: what it keeps (secure store, files) survives `restart`, the in-memory rest does not. */
export function makePhone(
  standIn: StandIn,
  options: {
    locales?: string[];
    secureData?: NodeSecureStoreData;
    directory?: string;
    nativeTheme?: NativeThemeModule;
    /** Node's fetch by default; screen suites pass `nodeHttpFetch`. */
    fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  } = {},
): Phone {
  const secureData = options.secureData ?? new Map();
  const directory = options.directory ?? mkdtempSync(path.join(tmpdir(), 'korvanta-phone-'));
  const secureStore = createNodeSecureStore(secureData);
  // A lost connection fails the way the phone's fetch reports it, not in Node's own words.
  const fetch = async (input: string, init?: RequestInit) => {
    try {
      return await (options.fetch ?? globalThis.fetch)(input, init);
    } catch (error) {
      // Node's errors come from another realm than the test's, so they are known by name.
      if ((error as Error)?.name === 'TypeError' && (error as Error).message === 'fetch failed') {
        throw new TypeError('Network request failed', { cause: error });
      }
      throw error;
    }
  };
  const seams: TestSeams = {
    secureStore,
    database: createNodeDatabaseOpener(directory),
    crypto: createNodeCrypto(),
    locale: createNodeLocale(options.locales ?? ['en-IN']),
    signIn: createLocalSignIn({ baseUrl: standIn.url, fetch, store: secureStore }),
    fetch,
    alert: createNodeAlert(),
    linking: createNodeLinking(),
    share: createNodeShare(),
    camera: createNodeCamera(directory),
    image: createNodeImage(directory),
    audio: createNodeAudio(directory),
    settings: createNodeSettings(),
    network: createNodeNetwork(),
    appState: createNodeAppState(),
    crashReporter: createLocalCrashReporter({ echo: () => undefined }),
    theme: createMemoryTheme(options.nativeTheme ?? null),
    files: createNodeFiles(directory),
  };
  return { seams, secureData, directory };
}

export interface StartedContext {
  runtime: AppRuntime;
  phone: Phone;
  stop(): Promise<void>;
}

/** A running context on the phone, as `AppProvider` starts it. */
export async function startTestContext(standIn: StandIn, phone: Phone, now?: () => number): Promise<StartedContext> {
  const { db } = await openOfflineDatabase(phone.seams, DATABASE_FILE_NAME);
  const language = phone.seams.locale.preferredLocales()[0]?.startsWith('hi') ? 'hi' : 'en';
  const runtime = createRuntime({ device: phone.seams, db, baseUrl: standIn.url, language, now });
  const stopListeners = startContext(runtime);
  return {
    runtime,
    phone,
    async stop() {
      stopListeners();
      runtime.dispose();
      await db.sql.close();
    },
  };
}

export async function signInOnPhone(standIn: StandIn, phone: Phone, phoneNumber: string) {
  const confirmation = await phone.seams.signIn.requestCode(phoneNumber);
  return confirmation.confirm(standIn.signInCode);
}

/** Waits until the runtime's state satisfies the test, or fails after the time given. */
export function waitForState(runtime: AppRuntime, test: (state: ReturnType<AppRuntime['get']>) => boolean, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test(runtime.get())) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`State not reached: ${JSON.stringify({ phase: runtime.get().phase, error: runtime.get().rawError })}`));
    }, timeoutMs);
    const stop = runtime.subscribe(() => {
      if (!test(runtime.get())) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

export function removeDirectory(directory: string) {
  rmSync(directory, { recursive: true, force: true });
}
