// The live state of the app context as one plain object that every concern module receives: the
// state the screens see, the references asynchronous work re-checks, the message timers, the busy
// counts, the seams, the database and the HTTP client. `AppProvider` subscribes React to it.
import type { Language } from '../../design/copy';
import { drawText, type ShownText } from '../shown-text';
import type { CodeConfirmation, DeviceSeams } from '../../platform/types';
import { createHttpClient, type HttpClient } from '../http-client';
import type { OfflineDb } from '../offline-store/types';
import { stableDeviceId } from '../pin-keys';
import type { AppContextValue, Diary } from './app-context-types';

export type { ShownText };

export const ERROR_VISIBLE_MS = 7000;
export const NOTICE_VISIBLE_MS = 3500;

/** The state members of the value as they are, and what `busy`, `error` and `pinUnlocked` are made from. */
export type ContextState = Pick<
  AppContextValue,
  | 'phase'
  | 'language'
  | 'themePreference'
  | 'user'
  | 'session'
  | 'diary'
  /** Also the live reference of the open workspace. */
  | 'supplierWorkspace'
  | 'mode'
  | 'currentSiteId'
  | 'online'
  | 'pending'
  | 'pendingBreakdown'
  | 'conflicts'
  | 'syncConflicts'
  | 'syncQueue'
  | 'nextSyncAt'
  | 'notice'
  | 'pinEnabled'
  | 'otpPhone'
> & {
  /** Flagged operations running; counted, so overlapping ones keep `busy` until the last ends. */
  busyFlags: number;
  /** Counted operations running. */
  operations: number;
  /** The text behind `error`, before it is put in the friendly form. */
  rawError: string | null;
  /** The record key while it is held in memory. */
  pinKey: string | null;
};

/** References read by asynchronous work at the moment it checks them; never shown. */
export interface RuntimeRefs {
  /** The account scope of the open (or offline-locked) account. */
  scope: string | null;
  generation: number;
  openingInFlight: string | null;
  lastOpening: { uid: string; at: number } | null;
  /** The app's own openings of the account running now (its start, a sign-in, the reopening after onboarding), each settling with it. */
  ownOpenings: Set<Promise<void>>;
  businessOpening: boolean;
  mounted: boolean;
  /** The network seam's last report: connected or not; null until it reports. */
  networkConnected: boolean | null;
  codeConfirmation: CodeConfirmation | null;
  /** Bumped on every language or theme choice, so a slower read of the stored choice cannot undo it. */
  languageChanges: number;
  themeChanges: number;
}

export interface DiaryCacheEntry {
  data: Diary;
  loadedAt: number;
}

export interface AppRuntime {
  device: DeviceSeams;
  db: OfflineDb;
  http: HttpClient;
  /** The service's address, without a trailing "/". */
  baseUrl: string;
  now: () => number;
  refs: RuntimeRefs;
  diaryCache: Map<string, DiaryCacheEntry>;
  diaryRequests: Map<string, Promise<Diary>>;
  /** The background sync pass, once the context has one. */
  syncPass: (() => Promise<void>) | null;
  get(): ContextState;
  update(change: Partial<ContextState>): void;
  subscribe(listener: () => void): () => void;
  /** Sets the raw error; a new non-empty one shows for 7000 ms, drawn in the language of the moment. */
  setError(text: ShownText | null): void;
  /** Sets the notice; a new non-empty one shows for 3500 ms, drawn in the language of the moment. */
  setNotice(text: ShownText | null): void;
  /** Ends the context: timers cancelled, nothing more is reported. */
  dispose(): void;
}

export interface RuntimeOptions {
  device: DeviceSeams;
  db: OfflineDb;
  baseUrl: string;
  language: Language;
  now?: () => number;
}

export function initialState(language: Language): ContextState {
  return {
    phase: 'booting',
    language,
    themePreference: 'system',
    user: null,
    session: null,
    diary: null,
    supplierWorkspace: null,
    mode: 'contractor',
    currentSiteId: null,
    online: true,
    pending: 0,
    pendingBreakdown: { reportDrafts: 0, attendance: 0, materials: 0, media: 0, other: 0 },
    conflicts: 0,
    syncConflicts: [],
    syncQueue: [],
    nextSyncAt: null,
    busyFlags: 0,
    operations: 0,
    rawError: null,
    notice: null,
    pinEnabled: false,
    pinKey: null,
    otpPhone: null,
  };
}

export function createRuntime({ device, db, baseUrl, language, now = Date.now }: RuntimeOptions): AppRuntime {
  let state = initialState(language);
  const listeners = new Set<() => void>();
  const timers: { rawError: ReturnType<typeof setTimeout> | null; notice: ReturnType<typeof setTimeout> | null } = {
    rawError: null,
    notice: null,
  };
  const refs: RuntimeRefs = {
    scope: null,
    generation: 0,
    openingInFlight: null,
    lastOpening: null,
    ownOpenings: new Set(),
    businessOpening: false,
    mounted: true,
    networkConnected: null,
    codeConfirmation: null,
    languageChanges: 0,
    themeChanges: 0,
  };

  // What `rawError` and `notice` are drawn from, so a language switch redraws them instead of keeping old words.
  const sources: { rawError: ShownText | null; notice: ShownText | null } = { rawError: null, notice: null };

  function update(requested: Partial<ContextState>) {
    if (!refs.mounted) return;
    let change = requested;
    if (requested.language !== undefined && requested.language !== state.language) {
      const language = requested.language;
      // Only a message still shown is redrawn: one that ended or was cleared stays gone.
      const redraw = (field: 'rawError' | 'notice') => {
        const source = sources[field];
        return source === null || state[field] === null ? null : drawText(source, language);
      };
      change = { rawError: redraw('rawError'), notice: redraw('notice'), ...requested };
    }
    const keys = Object.keys(change) as (keyof ContextState)[];
    if (keys.every((key) => Object.is(state[key], change[key]))) return;
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  }

  function timedMessage(field: 'rawError' | 'notice', visibleMs: number) {
    return (source: ShownText | null) => {
      const text = source === null ? null : drawText(source, state.language);
      if (!refs.mounted || state[field] === text) return;
      const running = timers[field];
      if (running) clearTimeout(running);
      timers[field] = null;
      sources[field] = text ? source : null;
      update({ [field]: text });
      if (text) {
        const timer = setTimeout(() => {
          if (timers[field] === timer) timers[field] = null;
          sources[field] = null;
          update({ [field]: null });
        }, visibleMs);
        timers[field] = timer;
      }
    };
  }

  const runtime: AppRuntime = {
    device,
    db,
    baseUrl,
    now,
    refs,
    diaryCache: new Map(),
    diaryRequests: new Map(),
    syncPass: null,
    http: createHttpClient({
      baseUrl,
      fetch: device.fetch,
      signIn: device.signIn,
      currentUser: () => state.user,
      deviceId: () => stableDeviceId({ secureStore: device.secureStore, crypto: device.crypto }),
      now,
    }),
    get: () => state,
    update,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setError: timedMessage('rawError', ERROR_VISIBLE_MS),
    setNotice: timedMessage('notice', NOTICE_VISIBLE_MS),
    dispose() {
      for (const timer of Object.values(timers)) if (timer) clearTimeout(timer);
      refs.mounted = false;
      listeners.clear();
    },
  };
  return runtime;
}

/** The app's own text for the language shown. */
export const inLanguage = (runtime: AppRuntime, text: { en: string; hi: string }) => (runtime.get().language === 'hi' ? text.hi : text.en);

/** `busy` of the value: a flagged or a counted operation runs. */
export function isBusy(state: ContextState): boolean {
  return state.busyFlags > 0 || state.operations > 0;
}

async function counted<T>(runtime: AppRuntime, field: 'busyFlags' | 'operations', task: () => Promise<T>): Promise<T> {
  runtime.update({ [field]: runtime.get()[field] + 1 });
  try {
    return await task();
  } finally {
    runtime.update({ [field]: Math.max(0, runtime.get()[field] - 1) });
  }
}

/**
 * Runs one of the app's own openings of the account, busy state included, so that a screen's
 * refresh arriving meanwhile waits for it instead of being refused.
 */
export async function asOwnOpening<T>(runtime: AppRuntime, task: () => Promise<T>): Promise<T> {
  const { ownOpenings } = runtime.refs;
  const run = task();
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  ownOpenings.add(settled);
  try {
    return await run;
  } finally {
    ownOpenings.delete(settled);
  }
}

/** Settles once none of the app's own openings runs, one begun while another ended included. */
export async function ownOpeningsEnded(runtime: AppRuntime): Promise<void> {
  const { ownOpenings } = runtime.refs;
  while (ownOpenings.size > 0) await Promise.all(ownOpenings);
}

/** Runs a flagged operation (sign-in code, language choice, account creation, ...). */
export function withBusyFlag<T>(runtime: AppRuntime, task: () => Promise<T>): Promise<T> {
  return counted(runtime, 'busyFlags', task);
}

/** Runs a counted operation (opening, confirmation, switches, writes, uploads). */
export function withOperation<T>(runtime: AppRuntime, task: () => Promise<T>): Promise<T> {
  return counted(runtime, 'operations', task);
}
