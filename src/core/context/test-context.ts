// Test support: the stand-in over real HTTP, the Node seams and a real encrypted database file,
// put together as a started app context (or as the seams an `AppProvider` is given).
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeAlert } from '../../platform/alert/node';
import { createNodeAppInfo, type NodeAppInfo } from '../../platform/app-info/node';
import { createNodeAppState, type NodeAppState } from '../../platform/app-state/node';
import { createNodeAudio, type NodeAudio } from '../../platform/audio/node';
import { createNodeCamera, createNodeImage, createNodeSettings, type NodeCamera, type NodeImage, type NodeSettings } from '../../platform/camera/node';
import { createLocalCrashReporter, type LocalCrashReporter } from '../../platform/crash-reporter/local';
import { createNodeCrypto } from '../../platform/crypto/node';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { createNodeFiles, type NodeFiles } from '../../platform/files/node';
import { createNodeLinking, type NodeLinking } from '../../platform/linking/node';
import { createNodeClipboard, type NodeClipboard } from '../../platform/clipboard/node';
import { createNodeLocale } from '../../platform/locale/node';
import { createNodeNetwork, type NodeNetwork } from '../../platform/network/node';
import { createNodePrint, type NodePrint } from '../../platform/print/node';
import { createNodeSecureStore, type NodeSecureStoreData } from '../../platform/secure-store/node';
import { createNodeShare, type NodeShare } from '../../platform/share/node';
import { createLocalSignIn, type LocalSignIn } from '../../platform/sign-in/local';
import { createMemoryTheme } from '../../platform/theme/memory';
import type { CryptoSeam, DeviceSeams, FetchSeam, NativeThemeModule, SqlDatabaseSeam } from '../../platform/types';
import type { SiteMode } from '../account-records';
import { openOfflineDatabase } from '../database/open-offline-database';
import { DATABASE_FILE_NAME } from '../offline-store';
import { newRecordKey } from '../offline-store/test-store';
import { createHttpClient } from '../http-client';
import { stableDeviceId } from '../pin-keys';
import { fetchDiary } from './diary-access';
import type { DraftSessionMakers } from './draft-stores';
import { startContext } from './listeners';
import { createRuntime, type AppRuntime } from './runtime';
import { getSession } from './session-requests';

export const SAMPLE = {
  /** Two sites (one in three modes) and a rental business; prefers Hindi. */
  owner: { phone: '+919876543210', uid: 'local-sample-1001', scope: 'acct_1001' },
  /** A supervisor on one site; prefers English. */
  supervisor: { phone: '+919812345678', uid: 'local-sample-1002', scope: 'acct_1002' },
};

/** The owner's site where he works as the contractor. */
export const DEMO_SITE = 'site-shanti-nagar';

/** What the harness needs of a running stand-in (the tests start it). */
export interface StandIn {
  url: string;
  signInCode: string;
}

/** A stand-in a suite started, with its fault controls. */
export interface RunningStandIn extends StandIn {
  controls: { reset(): void } | null;
  clearRequests?(): void;
  close(): Promise<void>;
}

export type TestSeams = DeviceSeams & {
  signIn: LocalSignIn;
  network: NodeNetwork;
  appState: NodeAppState;
  share: NodeShare;
  print: NodePrint;
  linking: NodeLinking;
  clipboard: NodeClipboard;
  camera: NodeCamera;
  image: NodeImage;
  audio: NodeAudio;
  settings: NodeSettings;
  files: NodeFiles;
  appInfo: NodeAppInfo;
  crashReporter: LocalCrashReporter;
};

export interface Phone {
  seams: TestSeams;
  secureData: NodeSecureStoreData;
  directory: string;
  /** The rental, payment and sales sessions the phone's app makes, as the app's composition passes them; a phone that draws the app needs them. */
  sessions?: DraftSessionMakers;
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
    /** Where the files seam keeps its cache; the phone's directory unless given. */
    cacheDirectory?: string;
    sessions?: DraftSessionMakers;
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
    clipboard: createNodeClipboard(),
    share: createNodeShare(),
    print: createNodePrint(path.join(directory, 'prints')),
    camera: createNodeCamera(directory),
    image: createNodeImage(directory),
    audio: createNodeAudio(directory),
    settings: createNodeSettings(),
    network: createNodeNetwork(),
    appState: createNodeAppState(),
    crashReporter: createLocalCrashReporter({ echo: () => undefined }),
    theme: createMemoryTheme(options.nativeTheme ?? null),
    files: createNodeFiles(options.cacheDirectory ?? directory),
    appInfo: createNodeAppInfo(),
  };
  return { seams, secureData, directory, sessions: options.sessions };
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
  return contextOn(phone, runtime, db.sql, startContext(runtime));
}

/** Stopping more than once is allowed, so a test can restart a phone before its suite cleans up. */
function contextOn(phone: Phone, runtime: AppRuntime, sql: SqlDatabaseSeam, stopListeners: () => void = () => undefined): StartedContext {
  let stopped = false;
  return {
    runtime,
    phone,
    async stop() {
      if (stopped) return;
      stopped = true;
      stopListeners();
      runtime.dispose();
      await sql.close();
    },
  };
}

export interface ReadyPhoneOptions {
  /** A second phone on the same directory and secure data is the same phone restarted. */
  directory?: string;
  secureData?: NodeSecureStoreData;
  /** The record key held as if the PIN were unlocked; null for none. */
  pinKey: string | null;
  /** Seals the database's values; the default is the Node crypto. */
  storeCrypto?: CryptoSeam;
  /** Node's fetch by default; screen suites pass `nodeHttpFetch`. */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  /** Wraps the HTTP seam the app's requests go through, to watch what the phone sends. */
  wrapFetch?: (fetch: FetchSeam) => FetchSeam;
  /** Wraps the database handle, to make its calls fail on order. */
  wrapSql?: (sql: SqlDatabaseSeam) => SqlDatabaseSeam;
  phoneNumber?: string;
  siteId?: string;
  mode?: SiteMode;
}

/**
 * A phone signed in and ready on a site (the owner as contractor on the demo site unless told),
 * without the listeners, so no sync pass or account opening starts on its own. Its files' cache is
 * a directory inside the phone's, leaving the phone's own directory for source files.
 */
export async function openPhone(standIn: StandIn, options: ReadyPhoneOptions): Promise<StartedContext> {
  const directory = options.directory ?? mkdtempSync(path.join(tmpdir(), 'korvanta-phone-'));
  const cacheDirectory = path.join(directory, 'cache');
  mkdirSync(cacheDirectory, { recursive: true });
  const phone = makePhone(standIn, { directory, secureData: options.secureData, cacheDirectory, fetch: options.fetch });
  const { seams } = phone;
  if (options.wrapFetch) seams.fetch = options.wrapFetch(seams.fetch);
  const { db } = await openOfflineDatabase({ ...seams, crypto: options.storeCrypto ?? seams.crypto }, DATABASE_FILE_NAME);
  const opened = db.sql;
  const runtime = createRuntime({ device: seams, db: { ...db, sql: options.wrapSql ? options.wrapSql(opened) : opened }, baseUrl: standIn.url, language: 'en' });

  const user = await signInOnPhone(standIn, phone, options.phoneNumber ?? SAMPLE.owner.phone);
  runtime.update({ user });
  const session = await getSession(runtime, user);
  runtime.refs.scope = session.identity.offlineKey;
  const siteId = options.siteId ?? DEMO_SITE;
  const mode = options.mode ?? 'contractor';
  runtime.update({ session, pinKey: options.pinKey, currentSiteId: siteId, mode, phase: 'ready', online: true });
  runtime.update({ diary: await fetchDiary(runtime, mode, siteId, user, true) });
  return contextOn(phone, runtime, opened);
}

/**
 * One stand-in for the calling test file. Every phone made and every context started through the
 * returned helpers is stopped and its files removed after each test, and the stand-in's faults and
 * request log are cleared.
 */
export function phonesForEachTest<S extends RunningStandIn>(startStandIn: () => Promise<S>) {
  let standIn: S;
  /** The contexts of the running test, oldest first. */
  const started: StartedContext[] = [];
  const directories = new Set<string>();
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterEach(async () => {
    while (started.length) await started.pop()!.stop();
    for (const directory of directories) removeDirectory(directory);
    directories.clear();
    standIn.controls?.reset();
    standIn.clearRequests?.();
  });
  afterAll(() => standIn.close());
  const phoneFor = (options: Parameters<typeof makePhone>[1] = {}): Phone => {
    const phone = makePhone(standIn, options);
    directories.add(phone.directory);
    return phone;
  };
  return {
    standIn: () => standIn,
    started,
    phoneFor,
    /** The app started on the phone as `AppProvider` starts it. */
    async start(phone: Phone = phoneFor(), now?: () => number): Promise<StartedContext> {
      const context = await startTestContext(standIn, phone, now);
      started.push(context);
      directories.add(phone.directory);
      return context;
    },
    /** A ready phone (see `openPhone`) holding a record key unless told otherwise. */
    async newPhone(options: Partial<ReadyPhoneOptions> = {}): Promise<StartedContext> {
      const context = await openPhone(standIn, { ...options, pinKey: options.pinKey === undefined ? newRecordKey() : options.pinKey });
      started.push(context);
      directories.add(context.phone.directory);
      return context;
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

export interface AppliedWrite {
  action: string;
  idempotencyKey: string;
  clientId: string;
  payload: Record<string, unknown>;
}

/** The writes the stand-in applied, oldest first; only those of `action` when given. */
export async function appliedWrites(standIn: StandIn, action?: string): Promise<AppliedWrite[]> {
  const { writes } = (await (await nodeHttpFetch(`${standIn.url}/__stand-in/diary-writes`)).json()) as { writes: AppliedWrite[] };
  return action === undefined ? writes : writes.filter((write) => write.action === action);
}

/** The first worker's status on each of the date's attendance sheets, in the order the stand-in applied them. */
export async function sheetsApplied(standIn: StandIn, date: string): Promise<string[]> {
  return (await appliedWrites(standIn, 'bulk-attendance'))
    .filter((write) => write.payload.workDate === date)
    .map((write) => String((write.payload.entries as { status: string }[])[0].status));
}

/** The module POST bodies the stand-in received, as the phone sent their text, oldest first; only those to `path` when given. */
export async function moduleWrites(standIn: StandIn, path?: string): Promise<string[]> {
  const { writes } = (await (await nodeHttpFetch(`${standIn.url}/__stand-in/module-writes`)).json()) as { writes: { path: string; body: string }[] };
  return writes.filter((write) => path === undefined || write.path === path).map((write) => write.body);
}

export async function storedAttachments(standIn: StandIn): Promise<{ id: string; fileName: string; contentType: string; size: number; localMediaId: string }[]> {
  return ((await (await nodeHttpFetch(`${standIn.url}/__stand-in/attachments`)).json()) as { attachments: never[] }).attachments;
}

/** The sync pass's temporary files still in the phone's cache directory. */
export function syncTempFiles(context: StartedContext): string[] {
  return readdirSync(context.phone.seams.files.cacheDirectory).filter((name) => name.startsWith('tavenor-sync-'));
}

/** An attendance sheet for a work date with one worker of the demo site. */
export function attendanceSheet(workDate: string, status = 'present'): Record<string, unknown> {
  return { workDate, entries: [{ workerId: 'wkr-ramesh-mason', status }] };
}

/** A database handle whose saved copies fail to write while `failing` is on, as a full disk would. */
export function failingSnapshotSaves() {
  const control = {
    failing: false,
    wrapSql: (sql: SqlDatabaseSeam): SqlDatabaseSeam =>
      Object.assign(Object.create(sql) as SqlDatabaseSeam, {
        run: (statement: string, params?: never[]) => {
          if (control.failing && statement.includes('local_snapshots')) return Promise.reject(new Error('disk I/O error'));
          return sql.run(statement, params);
        },
      }),
  };
  return control;
}

/** A fetch whose POSTs to `pathname` never reach the service: they hang until `release` fails them as a lost connection. */
export function stallingPosts(pathname: string) {
  const held: (() => void)[] = [];
  return {
    wrapFetch: (send: FetchSeam): FetchSeam => (input, init) =>
      init?.method === 'POST' && new URL(input).pathname === pathname
        ? new Promise((_resolve, reject) => held.push(() => reject(new TypeError('Network request failed'))))
        : send(input, init),
    /** How many are held now. */
    held: () => held.length,
    release: () => {
      while (held.length > 0) held.shift()!();
    },
  };
}

/** Gives the context an HTTP client with short time-outs, so a stalled reply fails quickly. */
export function shortTimeouts(runtime: AppRuntime, ms: number): void {
  const { device } = runtime;
  runtime.http = createHttpClient({
    baseUrl: runtime.baseUrl,
    fetch: device.fetch,
    signIn: device.signIn,
    currentUser: () => runtime.get().user,
    deviceId: () => stableDeviceId({ secureStore: device.secureStore, crypto: device.crypto }),
    log: () => undefined,
    timeouts: { default: ms, attachments: ms },
  });
}
