/*
 * Runs one set of checks over four implementations of the crypto seam, then crosses them, so that
 * what one seals another can open and the derived keys agree. The Node binding often serves as the
 * reference the others are compared with. Later groups look at the native-object binding alone:
 * which objects it makes, which PBKDF2 sizes it refuses and how it carries UTF-8. The last group
 * drives the choice between native and fallback with hand-made links. The order of its tests
 * matters, because the fallback notice is logged once per loaded module.
 */
import { decrypt, encrypt, OFFLINE_RECORD_UNREADABLE } from '../../core/offline-envelope';
import type { CryptoSeam } from '../types';
import { createCipherCrypto } from './cipher-crypto';
import { chooseDeviceCrypto, loadNativeCryptoModules, type NativeCryptoLinks } from './device-choice';
import { createFallbackCrypto } from './fallback-crypto';
import { createExpoCryptoDouble } from './expo-crypto-double';
import { createHybridObjectsDouble } from './hybrid-objects-double';
import { createHybridCrypto, createHybridUtf8 } from './native-objects';
import { createNodeCrypto, createNodeWebCrypto } from './node';

// The phone's native binding runs the same sealing code as the Node binding, over the native
// crypto objects (a double over Node's crypto here); the fallback is tested over a double of
// expo-crypto; WebCrypto stands for the browser.
const overNativeObjects = createCipherCrypto(createHybridCrypto(createHybridObjectsDouble().create));
/**
 * Each row supplies the name shown in test titles and one instance shared by the tests below. A
 * new binding added here joins the common checks and the cross-binding pairs.
 */
const bindings: [string, CryptoSeam][] = [
  ['Node', createNodeCrypto()],
  ['native objects', overNativeObjects],
  ['WebCrypto', createNodeWebCrypto()],
  ['JavaScript fallback', createFallbackCrypto(createExpoCryptoDouble())],
];
/**
 * 27 bytes of plain ASCII, so a sealed copy is 12 + 27 + 16 = 55 bytes long.
 */
const plain = new TextEncoder().encode('{"site":"Kothrud","qty":12}');

describe.each(bindings)('the %s binding', (_name, crypto) => {
  // Drawn while the tests are being collected, once per binding, so the tests in this group share
  // one raw key and must not change it in place.
  const raw = crypto.randomBytes(32);

  it('seals into nonce, ciphertext and tag with a fresh nonce, and opens it again', async () => {
    const key = await crypto.importAesKey(raw);
    const first = await crypto.aesGcmSeal(key, plain);
    const second = await crypto.aesGcmSeal(key, plain);
    expect(first.length).toBe(12 + plain.length + 16);
    // Same key and same text, so only the nonce can differ. GCM loses its protection when a nonce
    // repeats under one key.
    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
    expect(await crypto.aesGcmOpen(key, first)).toEqual(plain);
  });

  // In the 55-byte result, index 0 falls in the nonce (0 to 11), 14 in the ciphertext (12 to 38),
  // and -1 becomes 54, the last byte of the tag.
  it.each([
    ['the nonce', 0],
    ['the ciphertext', 14],
    ['the tag', -1],
  ])('refuses to open when a byte of %s is flipped', async (_part, at) => {
    const key = await crypto.importAesKey(raw);
    const combined = await crypto.aesGcmSeal(key, plain);
    // XOR with 1 always changes the byte, whatever random value it had; writing a fixed value
    // could sometimes leave it the same.
    combined[at < 0 ? combined.length + at : at] ^= 0x01;
    await expect(crypto.aesGcmOpen(key, combined)).rejects.toThrow();
  });

  it("refuses another key, a short key, a text too short to hold nonce and tag, and another binding's key", async () => {
    const key = await crypto.importAesKey(raw);
    const combined = await crypto.aesGcmSeal(key, plain);
    await expect(crypto.aesGcmOpen(await crypto.importAesKey(crypto.randomBytes(32)), combined)).rejects.toThrow();
    await expect(crypto.importAesKey(crypto.randomBytes(16))).rejects.toThrow('32-byte key');
    // 27 is one byte below the minimum of 12 + 16, so this sits right at the edge of the length
    // check.
    await expect(crypto.aesGcmOpen(key, combined.subarray(0, 27))).rejects.toThrow('too short');
    // The foreign handle stands for the same raw key, so the data itself would open; the refusal
    // has to come from the handle. For the Node row this also shows that two instances of the same
    // binding do not share keys.
    const foreign = await createNodeCrypto().importAesKey(raw);
    await expect(crypto.aesGcmOpen(foreign, combined)).rejects.toThrow('another crypto binding');
  });

  it('reads only the bytes a view covers, and keeps a key as it was imported', async () => {
    const node = createNodeCrypto();
    // The text gets 20 filler bytes on either side, so a binding that passes on the whole
    // underlying buffer seals or derives from the wrong bytes.
    const around = new Uint8Array(plain.length + 40).fill(0x5a);
    around.set(plain, 20);
    const view = around.subarray(20, 20 + plain.length);
    const bytes = Uint8Array.from(raw);
    const key = await crypto.importAesKey(bytes);
    // Wipes the caller's array after import. The seal below must still use the original key, or
    // the Node binding could not open the result with `raw`.
    bytes.fill(0);
    const sealed = await crypto.aesGcmSeal(key, view);
    expect(await node.aesGcmOpen(await node.importAesKey(raw), sealed)).toEqual(plain);
    // The password view starts at 20, while the salt view starts at 0 but stops short of the
    // buffer's end, so checking the offset alone would not catch the second. The Node call gets
    // `slice` copies, which have no surrounding bytes to misread.
    const derived = await crypto.pbkdf2Sha256(around.subarray(20, 30), around.subarray(0, 24), 2, 32);
    expect(derived).toEqual(await node.pbkdf2Sha256(around.slice(20, 30), around.slice(0, 24), 2, 32));
  });

  it('refuses PBKDF2 with no rounds', async () => {
    // No message is checked, because the refusal comes from a different engine in each binding.
    await expect(crypto.pbkdf2Sha256(plain, plain, 0, 32)).rejects.toThrow();
  });

  it('gives the known SHA-256 and PBKDF2 values and version 4 UUIDs', async () => {
    expect(await crypto.sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    const enc = new TextEncoder();
    const derived = await crypto.pbkdf2Sha256(enc.encode('password'), enc.encode('salt'), 1, 32);
    expect(Buffer.from(derived).toString('hex')).toBe('120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b');
    // The third group must start with 4 and the fourth with 8, 9, a or b. In `uuidFromRandomBytes`
    // a random 0xff becomes 0x4f at byte 6 and 0xbf at byte 8.
    expect(crypto.randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('across bindings', () => {
  const pinKey = 'c3'.repeat(32);
  const value = { workDate: '2026-06-01', note: 'शाम को बारिश', entries: [{ worker: 'w1', hours: 8 }] };
  // Each sealer is paired with each opener, itself included: 4 × 4 = 16 cases.
  const pairs = bindings.flatMap(([sealer, sealing]) => bindings.map(([opener, opening]) => [sealer, sealing, opener, opening] as const));

  it.each(pairs)('a record sealed by the %s binding opens with the %s binding', async (_s, sealing, _o, opening) => {
    expect((await decrypt(await encrypt(value, pinKey, sealing), pinKey, opening)).value).toEqual(value);
  });

  it.each(bindings)('a damaged record fails under the %s binding as unreadable, never as garbage', async (_name, opening) => {
    const envelope = JSON.parse(await encrypt(value, pinKey, createNodeCrypto())) as { combined: string };
    const bytes = Buffer.from(envelope.combined, 'base64');
    // Index 20 is past the 12-byte nonce, so the flipped bit lands in the ciphertext and the tag
    // check has to catch it.
    bytes[20] ^= 0x10;
    const damaged = JSON.stringify({ ...envelope, combined: bytes.toString('base64') });
    // Given an Error, `toThrow` compares the whole message; a string would also match as part of a
    // longer one.
    await expect(decrypt(damaged, pinKey, opening)).rejects.toThrow(new Error(OFFLINE_RECORD_UNREADABLE));
  });

  it('derives the same PIN key bits with every binding at the stored round count', async () => {
    const password = new TextEncoder().encode('offline:00112233445566778899aabbccddeeff:2468');
    const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const keys = await Promise.all(bindings.map(([, crypto]) => crypto.pbkdf2Sha256(password, salt, 1000, 32)));
    // Typed arrays are compared by identity in a Set, so the keys are turned into hex first; a
    // size of 1 then means that the bindings agree.
    expect(new Set(keys.map((key) => Buffer.from(key).toString('hex'))).size).toBe(1);
  });
});

describe('the binding over the native objects', () => {
  it('makes the lasting objects once, one key handle per imported key and one hash per digest', async () => {
    const { create, made } = createHybridObjectsDouble();
    const crypto = createCipherCrypto(createHybridCrypto(create));
    // Made before any call, so a build that lacks one of them fails while the binding is being
    // chosen, not at the first unlock.
    expect(made).toEqual(['Random', 'CipherFactory', 'Pbkdf2']);
    const key = await crypto.importAesKey(crypto.randomBytes(32));
    await crypto.aesGcmOpen(key, await crypto.aesGcmSeal(key, plain));
    await crypto.aesGcmSeal(key, plain);
    await crypto.sha256Hex('a');
    // The first three entries are the lasting objects. Two seals and one open add nothing beyond
    // the single key handle, because ciphers come from the one factory and read the key from that
    // handle.
    expect(made.slice(3)).toEqual(['KeyObjectHandle', 'Hash']);
  });

  // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer that the size check
  // lets through.
  it.each([
    ['fractional rounds', 1.5, 32, 'Bad iterations'],
    ['rounds past the native range', 2 ** 31, 32, 'Bad iterations'],
    ['a negative length', 1, -1, 'Bad key length'],
  ])('refuses PBKDF2 with %s before the native call', async (_case, rounds, length, message) => {
    await expect(overNativeObjects.pbkdf2Sha256(plain, plain, rounds, length)).rejects.toThrow(message);
  });

  it('carries UTF-8 through the Utils object, reading only the bytes a view covers', () => {
    const utf8 = createHybridUtf8(createHybridObjectsDouble().create);
    const text = 'सीमेंट 12 बोरी 🧱';
    const encoded = utf8.encode(text);
    expect(encoded).toEqual(new TextEncoder().encode(text));
    // Five filler bytes before the text and three after it. A decoder that ignored the view's
    // offset or end would add the letter A to the result.
    const padded = new Uint8Array(encoded.length + 8).fill(0x41);
    padded.set(encoded, 5);
    expect(utf8.decode(padded.subarray(5, 5 + encoded.length))).toBe(text);
    // An empty view returns early with an empty string, without calling the native object.
    expect(utf8.decode(new Uint8Array(0))).toBe('');
  });
});

describe('choosing the device binding', () => {
  const base64 = () => ({ fromByteArray: (bytes: Uint8Array) => Buffer.from(bytes).toString('base64'), toByteArray: (text: string) => Buffer.from(text, 'base64') });
  const fallback = () => createFallbackCrypto(createExpoCryptoDouble());

  it('takes the native objects when the build carries them, and says nothing', async () => {
    const log = jest.fn();
    const double = createHybridObjectsDouble();
    const links: NativeCryptoLinks = { createHybridObject: () => double.create, base64 };
    const crypto = chooseDeviceCrypto(() => loadNativeCryptoModules(links), jest.fn(fallback), log);
    expect(double.made).toContain('Random');
    expect(log).not.toHaveBeenCalled();
    const pinKey = 'e5'.repeat(32);
    // Opening with the Node binding shows that the chosen one writes the common format, not just
    // one it can read back itself.
    expect((await decrypt(await encrypt({ qty: 'बारह' }, pinKey, crypto), pinKey, createNodeCrypto())).value).toEqual({ qty: 'बारह' });
  });

  it('falls back when a native object cannot be made or Nitro is missing, and says so once', async () => {
    const log = jest.fn();
    const { create } = createHybridObjectsDouble();
    const noPbkdf2: NativeCryptoLinks = {
      createHybridObject: () => (name) => {
        // Fails on the third object, after Random and CipherFactory were made, so a partly working
        // native side still counts as absent.
        if (name === 'Pbkdf2') throw new Error('HybridObject "Pbkdf2" has not been registered!');
        return create(name);
      },
      base64,
    };
    const noNitro: NativeCryptoLinks = {
      createHybridObject: () => {
        throw new Error('Failed to get NitroModules: The native "NitroModules" Turbo/Native-Module could not be found.');
      },
      base64,
    };
    const first = chooseDeviceCrypto(() => loadNativeCryptoModules(noPbkdf2), fallback, log);
    chooseDeviceCrypto(() => loadNativeCryptoModules(noNitro), fallback, log);
    // The two loads fail at different points and both give null, but the flag behind the notice
    // belongs to the module. This count needs no earlier test here to have fallen back; the one
    // above takes the native path and leaves the flag unset.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/Native crypto module not in this build/);
    const pinKey = 'd4'.repeat(32);
    expect((await decrypt(await encrypt([1, 'two'], pinKey, first), pinKey, createNodeCrypto())).value).toEqual([1, 'two']);
  });

  it('finds no native part where the Nitro module cannot load, as in Node', () => {
    // Uses the default links, whose `require` runs inside the `try`, so a module that cannot load
    // gives null instead of an error.
    expect(loadNativeCryptoModules()).toBeNull();
  });
});
