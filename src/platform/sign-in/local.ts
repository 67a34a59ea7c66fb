import type { CodeConfirmation, FetchSeam, SecureStoreSeam, SignInSeam, SignInUser } from '../types';
import { SignInError } from './sign-in-error';

// The phone sign-in of the local stand-in, used by the web preview and the tests in place of the
// phone-number provider that device builds talk to.

const STORE_KEY = 'korvanta.local-sign-in.v1';
/** A token with less life left than this is re-issued before it is handed out. */
const FRESH_MARGIN_MS = 60_000;
const CALL_TIMEOUT_MS = 30_000;

export interface LocalSignInOptions {
  /** The stand-in's address, without a trailing "/". */
  baseUrl: string;
  fetch: FetchSeam;
  /** Keeps the signed-in user across restarts; without it the sign-in lasts while the object lives. */
  store?: SecureStoreSeam;
  now?: () => number;
}

export interface LocalSignIn extends SignInSeam {
  /** Settles once the user kept in the store (if any) has been read and reported. */
  ready(): Promise<void>;
}

interface Saved {
  uid: string;
  phoneNumber: string | null;
  refreshToken: string;
}

interface IdTokenReply {
  idToken?: unknown;
  idTokenExpiresAt?: unknown;
}

function readSaved(text: string | null): Saved | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Unreadable text counts as no saved sign-in; it is deleted on restore.
    return null;
  }
  const saved = value as Partial<Saved> | null;
  if (!saved || typeof saved.uid !== 'string' || typeof saved.refreshToken !== 'string') return null;
  return { uid: saved.uid, phoneNumber: typeof saved.phoneNumber === 'string' ? saved.phoneNumber : null, refreshToken: saved.refreshToken };
}

export function createLocalSignIn({ baseUrl, fetch, store, now = Date.now }: LocalSignInOptions): LocalSignIn {
  let user: SignInUser | null = null;
  let refreshToken: string | null = null;
  let cached: { uid: string; token: string; expiresAt: number } | null = null;
  let refreshing: Promise<string> | null = null;
  // Bumped on every sign-in and sign-out, so a slow restore or refresh cannot undo a newer change.
  let generation = 0;
  let restored = !store;
  const listeners = new Set<(user: SignInUser | null) => void>();

  function report() {
    for (const listener of [...listeners]) listener(user);
  }

  async function post(path: string, body: object): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS);
    let reply: Response;
    let parsed: unknown;
    try {
      reply = await fetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await reply.text();
      try {
        parsed = text ? JSON.parse(text) : {};
      } catch {
        // A reply that is not JSON is judged by its status alone.
        parsed = {};
      }
    } catch (cause) {
      throw new SignInError('network-request-failed', 'Network request failed', { cause });
    } finally {
      clearTimeout(timer);
    }
    const fields = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
    if (!reply.ok) {
      const message = typeof fields.error === 'string' && fields.error ? fields.error : `Sign-in failed with status ${reply.status}`;
      throw new SignInError(typeof fields.code === 'string' ? fields.code : `http-${reply.status}`, message);
    }
    return fields;
  }

  function keepIdToken(uid: string, reply: IdTokenReply): string {
    if (typeof reply.idToken !== 'string' || typeof reply.idTokenExpiresAt !== 'number') {
      throw new SignInError('internal-error', 'The sign-in service sent no ID token');
    }
    cached = { uid, token: reply.idToken, expiresAt: reply.idTokenExpiresAt };
    return reply.idToken;
  }

  async function forget() {
    generation += 1;
    const hadUser = user !== null;
    user = null;
    refreshToken = null;
    cached = null;
    refreshing = null;
    if (hadUser) report();
    await store?.deleteItem(STORE_KEY);
  }

  async function restore(): Promise<void> {
    if (!store) return;
    const startedAt = generation;
    try {
      const text = await store.getItem(STORE_KEY);
      const saved = readSaved(text);
      if (generation !== startedAt) return;
      if (saved) {
        user = { uid: saved.uid, phoneNumber: saved.phoneNumber };
        refreshToken = saved.refreshToken;
      } else if (text !== null) {
        await store.deleteItem(STORE_KEY);
      }
    } finally {
      // Listeners learn the outcome even when the store failed: then nobody is signed in.
      if (!restored) {
        restored = true;
        report();
      }
    }
  }

  const restoring = restore();
  // A failed read is reported to listeners as no user and to callers of ready(); nothing else waits on it.
  restoring.catch(() => undefined);

  async function refresh(forUser: SignInUser): Promise<string> {
    const startedAt = generation;
    let reply: Record<string, unknown>;
    try {
      reply = await post('/local-sign-in/refresh', { refreshToken });
    } catch (error) {
      // A refused refresh token cannot become valid again: the user has to sign in anew.
      if (error instanceof SignInError && error.code === 'user-token-expired' && generation === startedAt) await forget();
      throw error;
    }
    if (generation !== startedAt) throw new SignInError('no-current-user', 'This user is no longer signed in on this device');
    return keepIdToken(forUser.uid, reply);
  }

  async function confirmCode(verificationId: string, code: string): Promise<SignInUser> {
    const reply = await post('/local-sign-in/confirm', { verificationId, code });
    if (typeof reply.uid !== 'string' || typeof reply.refreshToken !== 'string') {
      throw new SignInError('internal-error', 'The sign-in service sent an incomplete reply');
    }
    const signedIn: SignInUser = { uid: reply.uid, phoneNumber: typeof reply.phoneNumber === 'string' ? reply.phoneNumber : null };
    const saved: Saved = { ...signedIn, refreshToken: reply.refreshToken };
    await store?.setItem(STORE_KEY, JSON.stringify(saved), { deviceOnly: true });
    generation += 1;
    restored = true;
    user = signedIn;
    refreshToken = reply.refreshToken;
    refreshing = null;
    keepIdToken(signedIn.uid, reply);
    report();
    return signedIn;
  }

  return {
    ready: () => restoring,

    async requestCode(phoneNumber: string): Promise<CodeConfirmation> {
      const reply = await post('/local-sign-in/request-code', { phoneNumber });
      const verificationId = reply.verificationId;
      if (typeof verificationId !== 'string') {
        throw new SignInError('internal-error', 'The sign-in service sent no code request');
      }
      return { confirm: (code: string) => confirmCode(verificationId, code) };
    },

    currentUser: () => user,

    onUserChanged(listener) {
      listeners.add(listener);
      if (restored) listener(user);
      return () => {
        listeners.delete(listener);
      };
    },

    async idToken(forUser: SignInUser): Promise<string> {
      if (!user || user.uid !== forUser.uid || refreshToken === null) {
        throw new SignInError('no-current-user', 'This user is no longer signed in on this device');
      }
      if (cached && cached.uid === forUser.uid && now() < cached.expiresAt - FRESH_MARGIN_MS) return cached.token;
      // Parallel requests share one re-issue.
      if (!refreshing) {
        const pending = refresh(forUser);
        refreshing = pending;
        pending.then(
          () => {
            if (refreshing === pending) refreshing = null;
          },
          () => {
            if (refreshing === pending) refreshing = null;
          },
        );
      }
      return refreshing;
    },

    signOut: forget,
  };
}
