import { bytesToHex, hexToBytes, utf8Encode } from '../platform/crypto/codecs';
import type { CryptoSeam, SecureStoreSeam } from '../platform/types';
import { readStoredObject } from './account-records';
import { forgetRecordKey } from './offline-envelope';
import { PinLockoutError } from './errors';
import {
  ACCOUNT_SCOPE_STORE_KEY,
  DEVICE_ID_STORE_KEY,
  OFFLINE_PIN_STORE_KEY,
  PIN_ATTEMPTS_STORE_KEY,
  scopePinAttemptsStoreKey,
  scopePinStoreKey,
} from './secure-keys';

/** Fixed texts mixed into the key and the verifier; the same in every build, not secrets. */
export const PIN_DERIVATION_WORD = 'offline';
export const PIN_VERIFIER_LABEL = 'verify';

/**
 * PBKDF2 rounds for a new PIN. The phone runs them in pure JS, so this stays at the floor that
 * still makes a guess of a short PIN costly; the count travels in the PIN record, so a later build
 * can raise it for new PINs without stranding the old ones.
 */
export const PIN_KEY_ITERATIONS = 100_000;
/** A stored count above this is damage, not a choice: running it would hang the unlock. */
export const MAX_PIN_KEY_ITERATIONS = 10_000_000;
/** Wrong PINs in a row that are taken without any wait. */
export const PIN_FREE_ATTEMPTS = 5;
export const PIN_FIRST_WAIT_MS = 30_000;
export const PIN_LONGEST_WAIT_MS = 15 * 60_000;

export const PIN_FORM_MESSAGE = 'PIN must contain 4 to 8 digits';
export const PIN_NOT_SET_MESSAGE = 'Offline PIN has not been set up';
export const PIN_INCORRECT_MESSAGE = 'Incorrect device PIN';
const PIN_RECORD_DAMAGED_MESSAGE = 'The offline PIN record is corrupted';

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const DEVICE_ONLY = { deviceOnly: true } as const;

export interface PinDevice {
  secureStore: SecureStoreSeam;
  crypto: CryptoSeam;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
}

/** Where one PIN record and its wrong-PIN count are kept. */
export interface PinSlot {
  recordKey: string;
  attemptsKey: string;
}

/** The one record of earlier builds, shared by the accounts whose rows it sealed. */
export const DEVICE_PIN_SLOT: PinSlot = { recordKey: OFFLINE_PIN_STORE_KEY, attemptsKey: PIN_ATTEMPTS_STORE_KEY };

/** An account's own record, so each account on a shared phone keeps its own PIN. */
export function scopePinSlot(scope: string): PinSlot {
  return { recordKey: scopePinStoreKey(scope), attemptsKey: scopePinAttemptsStoreKey(scope) };
}

interface PinRecord {
  salt: string;
  verifier: string;
  /** Absent in records written before the key was stretched: those keys are a single digest. */
  iterations?: number;
}

interface PinAttempts {
  failures: number;
  lastFailureAt: number;
}

/**
 * The record key (64 hex digits) of a PIN and its salt: PBKDF2-HMAC-SHA256 of the derivation text,
 * or, with `iterations` null, the single SHA-256 digest that older PIN records were made with.
 */
export async function derivedPinKey(
  pin: string,
  salt: string,
  crypto: CryptoSeam,
  iterations: number | null = PIN_KEY_ITERATIONS,
): Promise<string> {
  const text = `${PIN_DERIVATION_WORD}:${salt}:${pin}`;
  if (iterations === null) return crypto.sha256Hex(text);
  return bytesToHex(await crypto.pbkdf2Sha256(utf8Encode(text), hexToBytes(salt), iterations, KEY_BYTES));
}

function verifierOf(pinKey: string, crypto: CryptoSeam): Promise<string> {
  return crypto.sha256Hex(`${PIN_VERIFIER_LABEL}:${pinKey}`);
}

// Compares every character so the time taken does not tell how much of a verifier matched.
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return difference === 0;
}

/** A new PIN's record key, and the step that stores its record; nothing is stored until `store` runs. */
export interface PreparedOfflinePin {
  pinKey: string;
  store(): Promise<void>;
}

/**
 * Derives a new PIN's record key without storing its record yet, so a caller can re-seal what the
 * old key sealed before the new record takes over.
 */
export async function prepareOfflinePin(pin: string, device: PinDevice, slot: PinSlot = DEVICE_PIN_SLOT): Promise<PreparedOfflinePin> {
  if (!/^[0-9]{4,8}$/.test(pin)) throw new Error(PIN_FORM_MESSAGE);
  const { crypto, secureStore } = device;
  const salt = bytesToHex(crypto.randomBytes(SALT_BYTES));
  const pinKey = await derivedPinKey(pin, salt, crypto, PIN_KEY_ITERATIONS);
  const record: PinRecord = { salt, verifier: await verifierOf(pinKey, crypto), iterations: PIN_KEY_ITERATIONS };
  return {
    pinKey,
    async store() {
      await secureStore.setItem(slot.recordKey, JSON.stringify(record), DEVICE_ONLY);
      await secureStore.deleteItem(slot.attemptsKey);
      // The earlier record key went with the earlier PIN; so does its imported form.
      forgetRecordKey(crypto, pinKey);
    },
  };
}

/** Makes a new PIN record (new salt, so earlier sealed values no longer open) and returns its record key. */
export async function setupOfflinePin(pin: string, device: PinDevice, slot: PinSlot = DEVICE_PIN_SLOT): Promise<string> {
  const prepared = await prepareOfflinePin(pin, device, slot);
  await prepared.store();
  return prepared.pinKey;
}

function parsePinRecord(text: string): PinRecord {
  // A record that is not JSON fails with the parser's own message.
  const parsed = JSON.parse(text) as Partial<Record<keyof PinRecord, unknown>> | null;
  const salt = parsed?.salt;
  const verifier = parsed?.verifier;
  const iterations = parsed?.iterations;
  if (
    typeof salt !== 'string' ||
    !/^[0-9a-f]{32}$/i.test(salt) ||
    typeof verifier !== 'string' ||
    (iterations !== undefined &&
      !(Number.isSafeInteger(iterations) && (iterations as number) > 0 && (iterations as number) <= MAX_PIN_KEY_ITERATIONS))
  ) {
    throw new Error(PIN_RECORD_DAMAGED_MESSAGE);
  }
  return iterations === undefined ? { salt, verifier } : { salt, verifier, iterations: iterations as number };
}

/** How long a try must wait after `failures` wrong PINs in a row. */
export function pinWaitAfter(failures: number): number {
  if (failures < PIN_FREE_ATTEMPTS) return 0;
  return Math.min(PIN_FIRST_WAIT_MS * 2 ** (failures - PIN_FREE_ATTEMPTS), PIN_LONGEST_WAIT_MS);
}

async function readAttempts(secureStore: SecureStoreSeam, slot: PinSlot): Promise<PinAttempts> {
  const text = await secureStore.getItem(slot.attemptsKey);
  if (!text) return { failures: 0, lastFailureAt: 0 };
  try {
    const parsed = JSON.parse(text) as Partial<Record<keyof PinAttempts, unknown>> | null;
    const { failures, lastFailureAt } = parsed ?? {};
    if (Number.isSafeInteger(failures) && (failures as number) >= 0 && Number.isFinite(lastFailureAt)) {
      return { failures: failures as number, lastFailureAt: lastFailureAt as number };
    }
  } catch {
    // Falls through: a damaged counter must not reopen free tries.
  }
  return { failures: PIN_FREE_ATTEMPTS, lastFailureAt: 0 };
}

/** The record key when the PIN is right; wrong PINs are counted across restarts and slowed down. */
export async function unlockOfflinePin(pin: string, device: PinDevice, slot: PinSlot = DEVICE_PIN_SLOT): Promise<string> {
  const { crypto, secureStore } = device;
  const now = (device.now ?? Date.now)();
  const text = await secureStore.getItem(slot.recordKey);
  if (!text) throw new Error(PIN_NOT_SET_MESSAGE);
  const record = parsePinRecord(text);

  const attempts = await readAttempts(secureStore, slot);
  const wait = pinWaitAfter(attempts.failures);
  // Capped at the full wait, so a clock set back cannot lock the PIN for longer.
  const remaining = Math.min(Math.max(attempts.lastFailureAt + wait - now, 0), wait);
  if (remaining > 0) throw new PinLockoutError(remaining);

  // Counted before the check, so stopping the app mid-check cannot win a free try.
  const counted: PinAttempts = { failures: attempts.failures + 1, lastFailureAt: now };
  await secureStore.setItem(slot.attemptsKey, JSON.stringify(counted), DEVICE_ONLY);

  const pinKey = await derivedPinKey(pin, record.salt, crypto, record.iterations ?? null);
  if (!sameText(await verifierOf(pinKey, crypto), record.verifier.toLowerCase())) throw new Error(PIN_INCORRECT_MESSAGE);
  await secureStore.deleteItem(slot.attemptsKey);
  return pinKey;
}

export async function hasOfflinePin(secureStore: SecureStoreSeam, slot: PinSlot = DEVICE_PIN_SLOT): Promise<boolean> {
  const text = await secureStore.getItem(slot.recordKey);
  return typeof text === 'string' && text !== '';
}

// One creation in flight per store, so two callers at start-up get the same id.
const deviceIdCreations = new WeakMap<SecureStoreSeam, Promise<string>>();

/** The installation's random id, made and stored on first use. */
export function stableDeviceId(device: Pick<PinDevice, 'secureStore' | 'crypto'>): Promise<string> {
  const { secureStore, crypto } = device;
  const inFlight = deviceIdCreations.get(secureStore);
  if (inFlight) return inFlight;
  const lookup = (async () => {
    const stored = await secureStore.getItem(DEVICE_ID_STORE_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID();
    await secureStore.setItem(DEVICE_ID_STORE_KEY, id, DEVICE_ONLY);
    return id;
  })();
  deviceIdCreations.set(secureStore, lookup);
  const forget = () => {
    deviceIdCreations.delete(secureStore);
  };
  lookup.then(forget, forget);
  return lookup;
}

export async function rememberAccountScope(uid: string, scope: string, secureStore: SecureStoreSeam): Promise<void> {
  await secureStore.setItem(ACCOUNT_SCOPE_STORE_KEY, JSON.stringify({ firebaseUid: uid, scope }), DEVICE_ONLY);
}

/** The scope remembered for this sign-in user, or null (another user, nothing stored, or a damaged entry). */
export async function recalledAccountScope(uid: string, secureStore: SecureStoreSeam): Promise<string | null> {
  const entry = await readStoredObject(ACCOUNT_SCOPE_STORE_KEY, secureStore);
  if (!entry) return null;
  if (entry.firebaseUid !== uid) return null;
  return typeof entry.scope === 'string' && entry.scope !== '' ? entry.scope : null;
}
