import type { AesGcmKey, CryptoSeam } from '../platform/types';
import { bytesToBase64, decodeBase64, hexToBytes, utf8Decode, utf8Encode } from '../platform/crypto/codecs';

export const OFFLINE_ENVELOPE_VERSION = 2;
const ALGORITHM = 'AES-256-GCM';
const ENCODING = 'base64';

export const OFFLINE_RECORD_EMPTY = 'The saved offline record is empty';
export const OFFLINE_RECORD_CORRUPTED = 'The saved offline record is corrupted';
export const OFFLINE_RECORD_UNSUPPORTED = 'The saved offline record has an unsupported format';
export const OFFLINE_RECORD_UNREADABLE = 'The saved offline record is corrupted or cannot be opened';

export interface ParsedOfflinePayload {
  combined: string;
  /** True for an older bare base64 value, which its reader should store again in the envelope. */
  legacy: boolean;
}

export function base64ToBytes(text: string): Uint8Array {
  try {
    return decodeBase64(text);
  } catch {
    // The decoder's own reason says nothing a reader of the record could act on.
    throw new Error(OFFLINE_RECORD_CORRUPTED);
  }
}

export function serializeOfflineEncryptedPayload(combined: string): string {
  return JSON.stringify({ version: OFFLINE_ENVELOPE_VERSION, algorithm: ALGORITHM, encoding: ENCODING, combined });
}

// The envelope as `serializeOfflineEncryptedPayload` writes it, for text known to be base64: it
// needs no escaping, so a large sealed value is not scanned once more by the JSON writer.
const ENVELOPE_START = `{"version":${OFFLINE_ENVELOPE_VERSION},"algorithm":"${ALGORITHM}","encoding":"${ENCODING}","combined":"`;
const envelopeOfBase64 = (combined: string) => `${ENVELOPE_START}${combined}"}`;

export function parseOfflineEncryptedPayload(text: string): ParsedOfflinePayload {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error(OFFLINE_RECORD_EMPTY);
  if (!trimmed.startsWith('{')) return { combined: trimmed, legacy: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // Replaced by the record's own message; the parser's position is no use to anyone.
    throw new Error(OFFLINE_RECORD_CORRUPTED);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(OFFLINE_RECORD_UNSUPPORTED);
  const envelope = parsed as Record<string, unknown>;
  if (!('version' in envelope && 'algorithm' in envelope && 'encoding' in envelope && 'combined' in envelope)) {
    throw new Error(OFFLINE_RECORD_UNSUPPORTED);
  }
  const { version, algorithm, encoding, combined } = envelope;
  if (
    version !== OFFLINE_ENVELOPE_VERSION ||
    algorithm !== ALGORITHM ||
    encoding !== ENCODING ||
    typeof combined !== 'string' ||
    combined === ''
  ) {
    throw new Error(OFFLINE_RECORD_UNSUPPORTED);
  }
  return { combined, legacy: false };
}

function recordKeyBytes(pinKey: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(pinKey)) throw new Error('The record key must be 64 hex digits');
  return hexToBytes(pinKey);
}

// The record keys as the crypto binding imported them, per binding: each imported once and reused
// for every sealing and opening under it. Two at most (the old and the new key while a PIN change
// re-seals), and `forgetRecordKey` drops them whenever the record key itself goes, so none is held
// longer than the record key.
const HELD_KEYS = 2;
const importedKeys = new WeakMap<CryptoSeam, Map<string, Promise<AesGcmKey>>>();

function importedRecordKey(pinKey: string, crypto: CryptoSeam): Promise<AesGcmKey> {
  let held = importedKeys.get(crypto);
  if (!held) {
    held = new Map();
    importedKeys.set(crypto, held);
  }
  const known = held.get(pinKey);
  if (known) return known;
  const key = crypto.importAesKey(recordKeyBytes(pinKey));
  held.set(pinKey, key);
  if (held.size > HELD_KEYS) held.delete(held.keys().next().value as string);
  const keys = held;
  key.catch(() => {
    // A failed import is not kept: the next sealing tries again.
    if (keys.get(pinKey) === key) keys.delete(pinKey);
  });
  return key;
}

/**
 * Drops the imported record keys of the binding but `keep`; called whenever the record key itself
 * goes (lock, PIN change, sign-out).
 */
export function forgetRecordKey(crypto: CryptoSeam, keep?: string): void {
  const held = importedKeys.get(crypto);
  if (!held) return;
  for (const pinKey of [...held.keys()]) if (pinKey !== keep) held.delete(pinKey);
}

/** Seals the value's JSON text under the record key; a fresh nonce makes every text different. */
export async function encrypt(value: unknown, pinKey: string, crypto: CryptoSeam): Promise<string> {
  const json = JSON.stringify(value);
  if (json === undefined) throw new Error('Only JSON values can be sealed');
  const combined = await crypto.aesGcmSeal(await importedRecordKey(pinKey, crypto), utf8Encode(json));
  return envelopeOfBase64(bytesToBase64(combined));
}

/**
 * The envelope as `parseOfflineEncryptedPayload` reads it. The form this app writes is read without
 * parsing the whole text: between the fixed start and the closing quote lies the combined text.
 * Anything there that is not base64 fails to decode, as the parser's refusal would, so an opening
 * ends the same either way.
 */
function storedPayload(text: string): ParsedOfflinePayload {
  const trimmed = text.trim();
  const end = trimmed.length - 2;
  if (
    end > ENVELOPE_START.length &&
    trimmed.startsWith(ENVELOPE_START) &&
    trimmed.endsWith('"}') &&
    trimmed.indexOf('"', ENVELOPE_START.length) === end &&
    !trimmed.includes('\\', ENVELOPE_START.length)
  ) {
    return { combined: trimmed.slice(ENVELOPE_START.length, end), legacy: false };
  }
  return parseOfflineEncryptedPayload(trimmed);
}

export async function decrypt(
  text: string,
  pinKey: string,
  crypto: CryptoSeam,
): Promise<{ value: unknown; legacy: boolean }> {
  try {
    const { combined, legacy } = storedPayload(text);
    const opened = await crypto.aesGcmOpen(await importedRecordKey(pinKey, crypto), base64ToBytes(combined));
    return { value: JSON.parse(utf8Decode(opened)), legacy };
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    if (message.includes('unsupported format') || message.includes('record is empty')) throw failure;
    throw new Error(OFFLINE_RECORD_UNREADABLE);
  }
}
