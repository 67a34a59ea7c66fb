import { createNodeCrypto } from './node';

const crypto = createNodeCrypto();
const key = crypto.randomBytes(32);
const plain = new TextEncoder().encode('{"site":"Kothrud","qty":12}');

describe('Node crypto seam', () => {
  it('seals into nonce, ciphertext and tag and opens it again', async () => {
    const combined = await crypto.aesGcmSeal(key, plain);
    expect(combined.length).toBe(12 + plain.length + 16);
    expect(await crypto.aesGcmOpen(key, combined)).toEqual(plain);
  });

  it('draws a fresh nonce for every sealing', async () => {
    const first = await crypto.aesGcmSeal(key, plain);
    const second = await crypto.aesGcmSeal(key, plain);
    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
    expect(first).not.toEqual(second);
  });

  it.each([
    ['the nonce', 0],
    ['the ciphertext', 14],
    ['the tag', -1],
  ])('refuses to open when a byte of %s is flipped', async (_part, at) => {
    const combined = await crypto.aesGcmSeal(key, plain);
    const index = at < 0 ? combined.length + at : at;
    combined[index] ^= 0x01;
    await expect(crypto.aesGcmOpen(key, combined)).rejects.toThrow();
  });

  it('refuses another key, a short key and a text too short to hold nonce and tag', async () => {
    const combined = await crypto.aesGcmSeal(key, plain);
    await expect(crypto.aesGcmOpen(crypto.randomBytes(32), combined)).rejects.toThrow();
    await expect(crypto.aesGcmSeal(crypto.randomBytes(16), plain)).rejects.toThrow('32-byte key');
    await expect(crypto.aesGcmOpen(key, combined.subarray(0, 27))).rejects.toThrow('too short');
  });

  it('gives the known SHA-256 and PBKDF2 values', async () => {
    expect(await crypto.sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    const enc = new TextEncoder();
    const derived = await crypto.pbkdf2Sha256(enc.encode('password'), enc.encode('salt'), 1, 32);
    expect(Array.from(derived, (b) => b.toString(16).padStart(2, '0')).join('')).toBe(
      '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b',
    );
  });

  it('makes version 4 UUIDs', () => {
    expect(crypto.randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
