/*
 * Checks how offline records are sealed into a text envelope and opened again, using Node's
 * crypto. The first group works on the envelope text and its base64 alone; the second seals with a
 * record key, alters the result and opens it. Parsing tells empty, corrupted and unsupported texts
 * apart, whereas `decrypt` reports damage and a wrong key with one "unreadable" message and passes
 * the empty and unsupported ones on. Tests that count key imports create their own crypto object,
 * because imported keys are remembered between calls.
 */
import { bytesToBase64 } from '../platform/crypto/codecs';
import { createNodeCrypto } from '../platform/crypto/node';
import {
  OFFLINE_RECORD_CORRUPTED,
  OFFLINE_RECORD_EMPTY,
  OFFLINE_RECORD_UNREADABLE,
  OFFLINE_RECORD_UNSUPPORTED,
  base64ToBytes,
  decrypt,
  encrypt,
  forgetRecordKey,
  parseOfflineEncryptedPayload,
  serializeOfflineEncryptedPayload,
} from './offline-envelope';

const crypto = createNodeCrypto();
const pinKey = 'a'.repeat(64);
const otherKey = 'b'.repeat(64);
/**
 * Devanagari text, a fraction, a boolean and an empty array: a round trip has to keep both
 * non-ASCII characters and JSON types.
 */
const value = { siteId: 'site-1', note: 'सीमेंट की 12 बोरी', qty: 12.5, done: false, tags: [] };

/**
 * `members` is spread last, so a case replaces just the member it names and the rest stays valid.
 */
const envelopeOf = (members: Record<string, unknown>) =>
  JSON.stringify({ version: 2, algorithm: 'AES-256-GCM', encoding: 'base64', combined: 'AAAA', ...members });

describe('envelope text', () => {
  it('is written without blanks, members in order', () => {
    // Compared as a string, not as parsed JSON, so a change in spacing or member order fails here.
    expect(serializeOfflineEncryptedPayload('QUJD')).toBe(
      '{"version":2,"algorithm":"AES-256-GCM","encoding":"base64","combined":"QUJD"}',
    );
  });

  // Text that starts like an envelope but does not parse is corrupted, while a parsed one with a
  // wrong or missing member is unsupported. The version is compared without conversion, so "2" as
  // text is refused.
  it.each([
    ['an empty text', '', OFFLINE_RECORD_EMPTY],
    ['blanks only', ' \n\t ', OFFLINE_RECORD_EMPTY],
    ['not JSON though it begins with "{"', '{', OFFLINE_RECORD_CORRUPTED],
    ['version 1', envelopeOf({ version: 1 }), OFFLINE_RECORD_UNSUPPORTED],
    ['version "2" as text', envelopeOf({ version: '2' }), OFFLINE_RECORD_UNSUPPORTED],
    ['another algorithm', envelopeOf({ algorithm: 'AES-128-GCM' }), OFFLINE_RECORD_UNSUPPORTED],
    ['another encoding', envelopeOf({ encoding: 'hex' }), OFFLINE_RECORD_UNSUPPORTED],
    ['an empty combined', envelopeOf({ combined: '' }), OFFLINE_RECORD_UNSUPPORTED],
    ['a missing member', '{"version":2,"algorithm":"AES-256-GCM","combined":"AAAA"}', OFFLINE_RECORD_UNSUPPORTED],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseOfflineEncryptedPayload(text)).toThrow(new Error(message));
  });

  it('reads a bare value as legacy and ignores extra members', () => {
    // Blanks around a bare value are trimmed before it is taken as the sealed text.
    expect(parseOfflineEncryptedPayload('  QUJD\n')).toEqual({ combined: 'QUJD', legacy: true });
    expect(parseOfflineEncryptedPayload(envelopeOf({ note: 'x' }))).toEqual({ combined: 'AAAA', legacy: false });
  });

  it('decodes base64 and refuses text that does not decode', () => {
    expect(base64ToBytes('QUJD')).toEqual(Uint8Array.from([65, 66, 67]));
    // Base64 comes in groups of four characters, so the three of `QUJ` are refused instead of
    // being decoded to two bytes.
    expect(() => base64ToBytes('QUJ')).toThrow(new Error(OFFLINE_RECORD_CORRUPTED));
  });
});

describe('sealing and opening', () => {
  it('opens what it sealed, and sealing twice gives two texts', async () => {
    const first = await encrypt(value, pinKey, crypto);
    const second = await encrypt(value, pinKey, crypto);
    // AES-GCM needs a fresh nonce for each sealing under one key, so equal values must not give
    // equal texts.
    expect(first).not.toBe(second);
    expect(await decrypt(first, pinKey, crypto)).toEqual({ value, legacy: false });
    expect(await decrypt(`\n  ${second}\r\n`, pinKey, crypto)).toEqual({ value, legacy: false });
  });

  // The older form is the `combined` text without its envelope, so unwrapping a new record is
  // enough to produce one.
  it('opens an older bare value and reports it as legacy', async () => {
    const { combined } = parseOfflineEncryptedPayload(await encrypt(value, pinKey, crypto));
    expect(await decrypt(combined, pinKey, crypto)).toEqual({ value, legacy: true });
  });

  it('opens an envelope that carries an extra member', async () => {
    const sealed = JSON.parse(await encrypt(value, pinKey, crypto));
    expect(await decrypt(JSON.stringify({ ...sealed, savedBy: 'older build' }), pinKey, crypto)).toEqual({
      value,
      legacy: false,
    });
  });

  const tamperings: [string, (envelope: Record<string, unknown>) => string][] = [
    ['a flipped byte', (e) => {
      const bytes = base64ToBytes(e.combined as string);
      // Flips a single bit. Wherever byte 20 falls, in the nonce, the ciphertext or the tag, GCM's
      // authentication fails.
      bytes[20] ^= 0x04;
      return JSON.stringify({ ...e, combined: bytesToBase64(bytes) });
    }],
    ['bad base64', (e) => JSON.stringify({ ...e, combined: `${e.combined as string}!` })],
    ['a legacy text that is not base64', () => 'not sealed at all'],
    ['a damaged envelope', () => '{"version":2,'],
  ];
  it.each(tamperings)('reports %s as unreadable', async (_case, tamper) => {
    const envelope = JSON.parse(await encrypt(value, pinKey, crypto));
    // Passing an Error compares the whole message, where a plain string would also accept a longer
    // message containing it.
    await expect(decrypt(tamper(envelope), pinKey, crypto)).rejects.toThrow(new Error(OFFLINE_RECORD_UNREADABLE));
  });

  it('reports a sealed plain value that is not JSON as unreadable', async () => {
    // Read as hex, the 64 letters of `pinKey` spell 32 bytes of 0xaa. Sealing directly with that
    // key gets past authentication, which leaves the broken JSON as the cause of failure;
    // `encrypt` could not be used, since it seals well-formed JSON.
    const key = await crypto.importAesKey(base64ToBytes(bytesToBase64(new Uint8Array(32).fill(0xaa))));
    const combined = await crypto.aesGcmSeal(key, new TextEncoder().encode('{oops'));
    await expect(decrypt(serializeOfflineEncryptedPayload(bytesToBase64(combined)), pinKey, crypto)).rejects.toThrow(
      new Error(OFFLINE_RECORD_UNREADABLE),
    );
  });

  it('reports another record key as unreadable', async () => {
    const sealed = await encrypt(value, pinKey, crypto);
    await expect(decrypt(sealed, otherKey, crypto)).rejects.toThrow(new Error(OFFLINE_RECORD_UNREADABLE));
  });

  // These two messages stay distinct, so a caller can tell a missing record or an unknown format
  // from a damaged one.
  it('passes the empty and unsupported-format messages on unchanged', async () => {
    const envelope = JSON.parse(await encrypt(value, pinKey, crypto));
    await expect(decrypt(JSON.stringify({ ...envelope, version: 1 }), pinKey, crypto)).rejects.toThrow(
      new Error(OFFLINE_RECORD_UNSUPPORTED),
    );
    await expect(decrypt(JSON.stringify({ ...envelope, combined: '' }), pinKey, crypto)).rejects.toThrow(
      new Error(OFFLINE_RECORD_UNSUPPORTED),
    );
    await expect(decrypt('   ', pinKey, crypto)).rejects.toThrow(new Error(OFFLINE_RECORD_EMPTY));
  });

  // The first two are valid JSON whose `combined` decodes to text with a quote or a line break in
  // it. The third holds a raw line break inside a string, which JSON forbids, so the envelope
  // itself does not parse.
  it.each([
    ['a quote inside the combined text', (e: Record<string, unknown>) => `{"version":2,"algorithm":"AES-256-GCM","encoding":"base64","combined":"${e.combined as string}\\"x"}`],
    ['an escape inside the combined text', (e: Record<string, unknown>) => JSON.stringify({ ...e, combined: `${e.combined as string}\n` })],
    ['a line break inside the combined text', (e: Record<string, unknown>) => `{"version":2,"algorithm":"AES-256-GCM","encoding":"base64","combined":"${e.combined as string}\n"}`],
  ])('reports %s as unreadable, as the JSON reading would', async (_case, tamper) => {
    const envelope = JSON.parse(await encrypt(value, pinKey, crypto)) as Record<string, unknown>;
    await expect(decrypt(tamper(envelope), pinKey, crypto)).rejects.toThrow(new Error(OFFLINE_RECORD_UNREADABLE));
  });

  it('imports the record key once for many sealings, again after it is forgotten or another key was used', async () => {
    const seam = createNodeCrypto();
    // The spy still calls the real import and only counts. A new crypto object starts with no
    // remembered key, so the count begins at nothing.
    const imports = jest.spyOn(seam, 'importAesKey');
    const sealed = await encrypt(value, pinKey, seam);
    await decrypt(sealed, pinKey, seam);
    await encrypt(value, pinKey, seam);
    expect(imports).toHaveBeenCalledTimes(1);
    await encrypt(value, otherKey, seam);
    await decrypt(sealed, pinKey, seam);
    // Going back to `pinKey` added no import: using `otherKey` did not push it out, so both keys
    // are held at once.
    expect(imports).toHaveBeenCalledTimes(2);
    // Forgets only the named key: `pinKey` opens without an import and `otherKey` brings the count
    // to 3.
    forgetRecordKey(seam, otherKey);
    await decrypt(sealed, pinKey, seam);
    await encrypt(value, otherKey, seam);
    expect(imports).toHaveBeenCalledTimes(3);
    // Without a key, both are forgotten, so the two sealings below import one each: 3 + 2 = 5.
    forgetRecordKey(seam);
    await encrypt(value, otherKey, seam);
    await encrypt(value, pinKey, seam);
    expect(imports).toHaveBeenCalledTimes(5);
  });

  it('does not keep a failed import', async () => {
    const seam = createNodeCrypto();
    // Only the first import fails. The retry imports again and the opening reuses that key, which
    // makes two calls in all.
    const imports = jest.spyOn(seam, 'importAesKey').mockRejectedValueOnce(new Error('key store busy'));
    await expect(encrypt(value, pinKey, seam)).rejects.toThrow('key store busy');
    expect((await decrypt(await encrypt(value, pinKey, seam), pinKey, seam)).value).toEqual(value);
    expect(imports).toHaveBeenCalledTimes(2);
  });

  it('handles a 5 MB value', async () => {
    // The repeated word takes 12 bytes in UTF-8, so a row has over 240 and the whole over 12
    // million before base64. At this size, code that spreads all the bytes into one call's
    // arguments would overflow the stack.
    const big = { rows: Array.from({ length: 50_000 }, (_, i) => `row ${i} ${'डेटा'.repeat(20)}`) };
    const sealed = await encrypt(big, pinKey, crypto);
    expect(sealed.length).toBeGreaterThan(5_000_000);
    expect((await decrypt(sealed, pinKey, crypto)).value).toEqual(big);
  });
});
