// Test support: a context runtime on Node seams and a real encrypted database file, talking to a
// local stand-in over real HTTP, with every request the app sent kept for the test to read.
import { createNodeAlert } from '../../platform/alert/node';
import { createNodeAppState } from '../../platform/app-state/node';
import { createLocalCrashReporter } from '../../platform/crash-reporter/local';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { createNodeFiles } from '../../platform/files/node';
import { createNodeLinking } from '../../platform/linking/node';
import { createNodeLocale } from '../../platform/locale/node';
import { createNodeNetwork } from '../../platform/network/node';
import { createLocalSignIn } from '../../platform/sign-in/local';
import { createMemoryTheme } from '../../platform/theme/memory';
import type { DeviceSeams, FetchSeam, SignInUser } from '../../platform/types';
import { newRecordKey, openTestStore, testDirectory, type TestStore } from '../offline-store/test-store';
import { openAccount } from './account-opening';
import { createRuntime, type AppRuntime } from './runtime';

export interface SentRequest {
  method: string;
  /** Path and query, without the service's address. */
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** What these helpers need of a running stand-in; tests start it and pass it in. */
export interface StandInHandle {
  url: string;
  signInCode: string;
  controls: { reset(): void } | null;
  close(): Promise<void>;
}

export interface StandInRuntime<S extends StandInHandle = StandInHandle> {
  standIn: S;
  runtime: AppRuntime;
  store: TestStore;
  /** Every request the app sent to the service, oldest first. */
  sent: SentRequest[];
  /** Requests sent to paths beginning with the prefix. */
  sentTo(prefix: string): SentRequest[];
  /** Signs the number in and opens its account as the context's listener would. */
  signInAndOpen(phoneNumber: string): Promise<SignInUser>;
  /** Holds a record key as an unlocked device PIN would. */
  unlock(): string;
}

/** One stand-in (with its test controls) for the calling test file; each test gets a fresh runtime and database file. */
export function standInRuntimeForEachTest<S extends StandInHandle>(label: string, start: () => Promise<S>): () => StandInRuntime<S> {
  const temp = testDirectory(label);
  let standIn: S;
  let current: StandInRuntime<S> | null = null;
  let count = 0;

  beforeAll(async () => {
    standIn = await start();
  });
  beforeEach(async () => {
    standIn.controls!.reset();
    count += 1;
    current = await createStandInRuntime(standIn, temp.directory, `${label}-${count}`);
  });
  afterEach(async () => {
    current?.runtime.dispose();
    await current?.store.close();
    current = null;
  });
  afterAll(async () => {
    await standIn.close();
    temp.remove();
  });
  return () => {
    if (!current) throw new Error('The runtime is made before each test');
    return current;
  };
}

async function createStandInRuntime<S extends StandInHandle>(standIn: S, directory: string, name: string): Promise<StandInRuntime<S>> {
  const store = await openTestStore(directory, `${name}.db`);
  const sent: SentRequest[] = [];
  const recordingFetch: FetchSeam = (input, init = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    sent.push({
      method: init.method ?? 'GET',
      url: input.slice(standIn.url.length),
      headers,
      body: typeof init.body === 'string' ? init.body : null,
    });
    return fetch(input, init);
  };
  const signIn = createLocalSignIn({ baseUrl: standIn.url, fetch: (input, init) => fetch(input, init) });
  const device: DeviceSeams = {
    secureStore: store.db.secureStore,
    database: createNodeDatabaseOpener(directory),
    crypto: store.db.crypto,
    locale: createNodeLocale(['en-IN']),
    signIn,
    fetch: recordingFetch,
    alert: createNodeAlert(),
    linking: createNodeLinking(),
    network: createNodeNetwork(),
    appState: createNodeAppState(),
    files: createNodeFiles(directory),
    crashReporter: createLocalCrashReporter(),
    theme: createMemoryTheme(),
  };
  const runtime = createRuntime({ device, db: store.db, baseUrl: standIn.url, language: 'en' });

  return {
    standIn,
    runtime,
    store,
    sent,
    sentTo: (prefix) => sent.filter((request) => request.url.startsWith(prefix)),
    async signInAndOpen(phoneNumber) {
      const confirmation = await signIn.requestCode(phoneNumber);
      const user = await confirmation.confirm(standIn.signInCode);
      runtime.update({ user });
      await openAccount(runtime, user);
      return user;
    },
    unlock() {
      const pinKey = newRecordKey();
      runtime.update({ pinKey });
      return pinKey;
    },
  };
}

/** The failure of a promise that must fail. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}
