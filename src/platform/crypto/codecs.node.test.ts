import { bytesToBase64, decodeBase64, utf8DecodeJs, utf8EncodeJs } from './codecs';

const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 255);
const binary = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 8190, 8191, 8192, 100_000])('matches the platform encoder for %i bytes', (length) => {
    const bytes = bytesOf(length);
    const text = bytesToBase64(bytes);
    expect(text).toBe(btoa(binary(bytes)));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it.each(['abc', 'ab=c', 'a===', '****', 'YWJj\n', 'YQ=a'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('UTF-8 fallback', () => {
  it('agrees with the platform codec on Hindi, emoji and long text', () => {
    const text = 'सीमेंट 12 बोरी 🧱 ' + 'x'.repeat(20_000) + ' ₹500';
    const encoded = utf8EncodeJs(text);
    expect(encoded).toEqual(new TextEncoder().encode(text));
    expect(utf8DecodeJs(encoded)).toBe(text);
  });

  it('turns lone surrogates and broken sequences into U+FFFD as the platform does', () => {
    expect(utf8EncodeJs('a\ud800b')).toEqual(new TextEncoder().encode('a\ud800b'));
    const broken = Uint8Array.from([0x61, 0xe0, 0x80, 0x62, 0xff]);
    expect(utf8DecodeJs(broken)).toBe(new TextDecoder().decode(broken));
  });
});
