import { decrypt, encrypt, OFFLINE_RECORD_UNREADABLE } from '../../core/offline-envelope';
import type { CryptoSeam } from '../types';
import { chooseDeviceCrypto, type NativeCryptoModules } from './device-choice';
import { createFallbackCrypto } from './fallback-crypto';
import { createExpoCryptoDouble } from './expo-crypto-double';
import { createNodeCrypto, createNodeWebCrypto } from './node';

// The phone's native binding runs the same code as the Node binding, over a module with Node's
// calls; the fallback is tested over a double of expo-crypto; WebCrypto stands for the browser.
const bindings: [string, CryptoSeam][] = [
  ['native (Node crypto)', createNodeCrypto()],
  ['WebCrypto', createNodeWebCrypto()],
  ['JavaScript fallback', createFallbackCrypto(createExpoCryptoDouble())],
];
const plain = new TextEncoder().encode('{"site":"Kothrud","qty":12}');

describe.each(bindings)('the %s binding', (_name, crypto) => {
  const raw = crypto.randomBytes(32);

  it('seals into nonce, ciphertext and tag with a fresh nonce, and opens it again', async () => {
    const key = await crypto.importAesKey(raw);
    const first = await crypto.aesGcmSeal(key, plain);
    const second = await crypto.aesGcmSeal(key, plain);
    expect(first.length).toBe(12 + plain.length + 16);
    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
    expect(await crypto.aesGcmOpen(key, first)).toEqual(plain);
  });

  it.each([
    ['the nonce', 0],
    ['the ciphertext', 14],
    ['the tag', -1],
  ])('refuses to open when a byte of %s is flipped', async (_part, at) => {
    const key = await crypto.importAesKey(raw);
    const combined = await crypto.aesGcmSeal(key, plain);
    combined[at < 0 ? combined.length + at : at] ^= 0x01;
    await expect(crypto.aesGcmOpen(key, combined)).rejects.toThrow();
  });

  it("refuses another key, a short key, a text too short to hold nonce and tag, and another binding's key", async () => {
    const key = await crypto.importAesKey(raw);
    const combined = await crypto.aesGcmSeal(key, plain);
    await expect(crypto.aesGcmOpen(await crypto.importAesKey(crypto.randomBytes(32)), combined)).rejects.toThrow();
    await expect(crypto.importAesKey(crypto.randomBytes(16))).rejects.toThrow('32-byte key');
    await expect(crypto.aesGcmOpen(key, combined.subarray(0, 27))).rejects.toThrow('too short');
    const foreign = await createNodeCrypto().importAesKey(raw);
    await expect(crypto.aesGcmOpen(foreign, combined)).rejects.toThrow('another crypto binding');
  });

  it('gives the known SHA-256 and PBKDF2 values and version 4 UUIDs', async () => {
    expect(await crypto.sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    const enc = new TextEncoder();
    const derived = await crypto.pbkdf2Sha256(enc.encode('password'), enc.encode('salt'), 1, 32);
    expect(Buffer.from(derived).toString('hex')).toBe('120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b');
    expect(crypto.randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('across bindings', () => {
  const pinKey = 'c3'.repeat(32);
  const value = { workDate: '2026-06-01', note: 'शाम को बारिश', entries: [{ worker: 'w1', hours: 8 }] };
  const pairs = bindings.flatMap(([sealer, sealing]) => bindings.map(([opener, opening]) => [sealer, sealing, opener, opening] as const));

  it.each(pairs)('a record sealed by the %s binding opens with the %s binding', async (_s, sealing, _o, opening) => {
    expect((await decrypt(await encrypt(value, pinKey, sealing), pinKey, opening)).value).toEqual(value);
  });

  it.each(bindings)('a damaged record fails under the %s binding as unreadable, never as garbage', async (_name, opening) => {
    const envelope = JSON.parse(await encrypt(value, pinKey, createNodeCrypto())) as { combined: string };
    const bytes = Buffer.from(envelope.combined, 'base64');
    bytes[20] ^= 0x10;
    const damaged = JSON.stringify({ ...envelope, combined: bytes.toString('base64') });
    await expect(decrypt(damaged, pinKey, opening)).rejects.toThrow(new Error(OFFLINE_RECORD_UNREADABLE));
  });

  it('derives the same PIN key bits with every binding at the stored round count', async () => {
    const password = new TextEncoder().encode('offline:00112233445566778899aabbccddeeff:2468');
    const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const keys = await Promise.all(bindings.map(([, crypto]) => crypto.pbkdf2Sha256(password, salt, 1000, 32)));
    expect(new Set(keys.map((key) => Buffer.from(key).toString('hex'))).size).toBe(1);
  });
});

describe('choosing the device binding', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');

  it('takes the native module when the build carries it, and says nothing', () => {
    const log = jest.fn();
    const fallback = jest.fn(() => createFallbackCrypto(createExpoCryptoDouble()));
    const native: NativeCryptoModules = {
      crypto: nodeCrypto,
      base64: { fromByteArray: (bytes) => Buffer.from(bytes).toString('base64'), toByteArray: (text) => Buffer.from(text, 'base64') },
      utf8: { encode: (text) => Buffer.from(text, 'utf8'), decode: (bytes) => Buffer.from(bytes).toString('utf8') },
    };
    const crypto = chooseDeviceCrypto(() => native, fallback, log);
    expect(crypto.randomBytes(4)).toHaveLength(4);
    expect(fallback).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('falls back without the native module and says so once', async () => {
    const log = jest.fn();
    const fallback = () => createFallbackCrypto(createExpoCryptoDouble());
    const first = chooseDeviceCrypto(() => null, fallback, log);
    chooseDeviceCrypto(() => null, fallback, log);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/Native crypto module not in this build/);
    const pinKey = 'd4'.repeat(32);
    expect((await decrypt(await encrypt([1, 'two'], pinKey, first), pinKey, createNodeCrypto())).value).toEqual([1, 'two']);
  });
});
