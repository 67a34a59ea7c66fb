// Test support for the write, upload and sync suites: a phone (the context's runtime over Node
// seams, a real encrypted database file and a cache directory) signed in against the stand-in.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { createNodeAlert } from '../../platform/alert/node';
import { createNodeAppState } from '../../platform/app-state/node';
import { createLocalCrashReporter } from '../../platform/crash-reporter/local';
import { createNodeCrypto } from '../../platform/crypto/node';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { createNodeFiles, type NodeFiles } from '../../platform/files/node';
import { createNodeLinking } from '../../platform/linking/node';
import { createNodeLocale } from '../../platform/locale/node';
import { createNodeNetwork } from '../../platform/network/node';
import { createNodeSecureStore, type NodeSecureStoreData } from '../../platform/secure-store/node';
import { createNodeAudio } from '../../platform/audio/node';
import { createNodeCamera, createNodeImage, createNodeSettings } from '../../platform/camera/node';
import { createNodeShare } from '../../platform/share/node';
import { createLocalSignIn } from '../../platform/sign-in/local';
import { createMemoryTheme } from '../../platform/theme/memory';
import type { CryptoSeam, DeviceSeams, FetchSeam, SqlDatabaseSeam } from '../../platform/types';
import type { SiteMode } from '../account-records';
import { prepareDatabase } from '../offline-store';
import type { QueuedMutation } from '../offline-store/types';
import { newRecordKey, testDirectory } from '../offline-store/test-store';
import { fetchDiary } from './diary-access';
import { createRuntime, type AppRuntime } from './runtime';
import { getSession } from './session-requests';

export const RAMESH = '+919876543210';
export const DEMO_SITE = 'site-shanti-nagar';

/** What the phone needs of a running stand-in (the suites start it). */
export interface StandInAddress {
  url: string;
  signInCode: string;
}

export interface PhoneOptions {
  directory: string;
  /** The database file; a second phone on the same name and secure data is the same phone restarted. */
  dbName?: string;
  secureData?: NodeSecureStoreData;
  /** The record key held as if the PIN were unlocked; null for none. */
  pinKey: string | null;
  /** Seals the database's values; the default is the Node crypto. */
  storeCrypto?: CryptoSeam;
  /** Wraps the HTTP seam, to watch what the phone sends. */
  wrapFetch?: (fetch: FetchSeam) => FetchSeam;
  /** Wraps the database handle, to make its calls fail on order. */
  wrapSql?: (sql: SqlDatabaseSeam) => SqlDatabaseSeam;
  phoneNumber?: string;
  siteId?: string;
  mode?: SiteMode;
}

export interface TestPhone {
  runtime: AppRuntime;
  files: NodeFiles;
  close(): Promise<void>;
}

export async function openPhone(standIn: StandInAddress, options: PhoneOptions): Promise<TestPhone> {
  const secureData = options.secureData ?? new Map();
  const crypto = createNodeCrypto();
  const secureStore = createNodeSecureStore(secureData);
  const cacheDirectory = path.join(options.directory, 'cache');
  mkdirSync(cacheDirectory, { recursive: true });
  const files = createNodeFiles(cacheDirectory);
  const plainFetch: FetchSeam = (input, init) => globalThis.fetch(input, init);
  const fetch = options.wrapFetch ? options.wrapFetch(plainFetch) : plainFetch;
  const signIn = createLocalSignIn({ baseUrl: standIn.url, fetch });
  const device: DeviceSeams = {
    secureStore,
    database: createNodeDatabaseOpener(options.directory),
    crypto,
    locale: createNodeLocale(['en-IN']),
    signIn,
    fetch,
    alert: createNodeAlert(),
    linking: createNodeLinking(),
    share: createNodeShare(),
    camera: createNodeCamera(options.directory),
    image: createNodeImage(options.directory),
    audio: createNodeAudio(options.directory),
    settings: createNodeSettings(),
    network: createNodeNetwork(),
    appState: createNodeAppState(),
    crashReporter: createLocalCrashReporter(),
    theme: createMemoryTheme(),
    files,
  };
  const storeCrypto = options.storeCrypto ?? crypto;
  const opened = await device.database.open(options.dbName ?? 'tavenor-native.db', (sql) =>
    prepareDatabase({ sql, crypto: storeCrypto, secureStore }),
  );
  const sql = options.wrapSql ? options.wrapSql(opened) : opened;
  const runtime = createRuntime({ device, db: { sql, crypto: storeCrypto, secureStore }, baseUrl: standIn.url, language: 'en' });

  const confirmation = await signIn.requestCode(options.phoneNumber ?? RAMESH);
  const user = await confirmation.confirm(standIn.signInCode);
  runtime.update({ user });
  const session = await getSession(runtime, user);
  runtime.refs.scope = session.identity.offlineKey;
  const siteId = options.siteId ?? DEMO_SITE;
  const mode = options.mode ?? 'contractor';
  runtime.update({ session, pinKey: options.pinKey, currentSiteId: siteId, mode, phase: 'ready', online: true });
  runtime.update({ diary: await fetchDiary(runtime, mode, siteId, user, true) });
  return {
    runtime,
    files,
    async close() {
      runtime.dispose();
      await opened.close();
    },
  };
}

export interface AppliedWrite {
  action: string;
  idempotencyKey: string;
  clientId: string;
  payload: Record<string, unknown>;
}

export async function appliedWrites(standIn: StandInAddress): Promise<AppliedWrite[]> {
  return ((await (await fetch(`${standIn.url}/__stand-in/diary-writes`)).json()) as { writes: AppliedWrite[] }).writes;
}

export async function storedAttachments(standIn: StandInAddress): Promise<{ id: string; fileName: string; contentType: string; size: number; localMediaId: string }[]> {
  return ((await (await fetch(`${standIn.url}/__stand-in/attachments`)).json()) as { attachments: never[] }).attachments;
}

/** The sync pass's temporary files still in the cache directory. */
export function syncTempFiles(phone: TestPhone): string[] {
  return readdirSync(phone.files.cacheDirectory).filter((name) => name.startsWith('tavenor-sync-'));
}

/** An attendance sheet for a work date with one worker of the demo site. */
export function attendanceSheet(workDate: string, status = 'present'): Record<string, unknown> {
  return { workDate, entries: [{ workerId: 'wkr-ramesh-mason', status }] };
}

export const payloadsOf = (rows: QueuedMutation[]) => rows.map((row) => row.payload);

export interface RunningStandIn extends StandInAddress {
  controls: { reset(): void } | null;
  close(): Promise<void>;
}

/**
 * One stand-in for the calling test file, its faults cleared before each test; `newPhone` opens a
 * fresh phone (closed after the test) holding a record key unless told otherwise.
 */
export function phonesForEachTest<S extends RunningStandIn>(label: string, start: () => Promise<S>) {
  const temp = testDirectory(label);
  let standIn: S;
  let count = 0;
  let phone: TestPhone | undefined;
  beforeAll(async () => {
    standIn = await start();
  });
  afterAll(async () => {
    await standIn.close();
    temp.remove();
  });
  beforeEach(() => standIn.controls!.reset());
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  return {
    standIn: () => standIn,
    async newPhone(options: Partial<Omit<PhoneOptions, 'directory'>> = {}): Promise<TestPhone> {
      count += 1;
      phone = await openPhone(standIn, {
        ...options,
        directory: path.join(temp.directory, `phone-${count}`),
        pinKey: options.pinKey === undefined ? newRecordKey() : options.pinKey,
      });
      return phone;
    },
  };
}
