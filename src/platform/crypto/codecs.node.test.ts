/*
 * Runs the same base64 checks over four codecs: plain JS, Node's Buffer, atob with btoa, and a
 * registered native module. The codec module picks its platform codec while it loads, so the
 * loaders below change the globals or register a codec on a fresh isolated copy. UTF-8 is tested
 * through the registered codec and through the JS fallback.
 */
import * as codecs from './codecs';
import { utf8DecodeJs, utf8EncodeJs } from './codecs';

const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 255);
const binary = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** The codec module as loaded on a platform without Node's Buffer (the browser: atob and btoa). */
function loadedWithoutBuffer(): typeof codecs {
  const scope = globalThis as { Buffer?: unknown };
  const saved = scope.Buffer;
  let loaded: typeof codecs | undefined;
  // Buffer must be gone before the module loads; the copy keeps its atob codec after Buffer is
  // restored.
  delete scope.Buffer;
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof codecs>('./codecs');
    });
  } finally {
    scope.Buffer = saved;
  }
  return loaded!;
}

/** The codec module with a native base64 module registered, as the phone does; this one is lenient. */
function loadedWithNativeModule(): typeof codecs {
  let loaded: typeof codecs | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof codecs>('./codecs');
  });
  loaded!.registerNativeBase64({
    fromByteArray: (bytes) => Buffer.from(bytes).toString('base64'),
    // This decoder also takes the URL-safe letters, so 'YWJ-' is refused only by the alphabet
    // check made before decoding.
    toByteArray: (text) => Buffer.from(text, 'base64url'),
  });
  return loaded!;
}

const variants: [string, (bytes: Uint8Array) => string, (text: string) => Uint8Array][] = [
  ['plain JS', codecs.bytesToBase64Js, codecs.decodeBase64Js],
  ["Node's Buffer", codecs.bytesToBase64, codecs.decodeBase64],
  ['atob and btoa', loadedWithoutBuffer().bytesToBase64, loadedWithoutBuffer().decodeBase64],
  ['a native module', loadedWithNativeModule().bytesToBase64, loadedWithNativeModule().decodeBase64],
];

describe.each(variants)('base64 through %s', (_name, encode, decode) => {
  // 8190 is the chunk size of the JS encoder: 8191 leaves one byte for a second chunk and ends in
  // "==", 8192 leaves two and ends in "=".
  it.each([0, 1, 2, 3, 4, 5, 8190, 8191, 8192, 100_000])('matches the platform encoder for %i bytes', (length) => {
    const bytes = bytesOf(length);
    const text = encode(bytes);
    expect(text).toBe(btoa(binary(bytes)));
    expect(decode(text)).toEqual(bytes);
  });

  it.each(['abc', 'ab=c', 'a===', '****', 'YWJj\n', 'YQ=a', 'YW J', 'YWJ-', 'Y_Jj', 'YWJjZA=', '=WJj'])('refuses %j', (text) => {
    expect(() => decode(text)).toThrow();
  });
});

test('without TextEncoder and TextDecoder, UTF-8 goes through a registered native codec', () => {
  const scope = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
  const saved = [scope.TextEncoder, scope.TextDecoder] as const;
  let loaded: typeof codecs | undefined;
  delete scope.TextEncoder;
  delete scope.TextDecoder;
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof codecs>('./codecs');
    });
  } finally {
    [scope.TextEncoder, scope.TextDecoder] = saved;
  }
  const text = 'सीमेंट 12 बोरी 🧱';
  // No codec is registered yet, so this round trip takes the JS fallback.
  expect(loaded!.utf8Decode(loaded!.utf8Encode(text))).toBe(text);
  const native = { encode: jest.fn((t: string) => Buffer.from(t, 'utf8')), decode: jest.fn((b: Uint8Array) => Buffer.from(b).toString('utf8')) };
  loaded!.registerNativeUtf8(native);
  expect(loaded!.utf8Decode(loaded!.utf8Encode(text))).toBe(text);
  // One call each shows that the second round trip went through the registered codec.
  expect([native.encode.mock.calls.length, native.decode.mock.calls.length]).toEqual([1, 1]);
});

describe('UTF-8 fallback', () => {
  it('agrees with the platform codec on Hindi, emoji and long text', () => {
    // Longer than two chunks of 8190 units, so the decoder has to join several parts.
    const text = 'सीमेंट 12 बोरी 🧱 ' + 'x'.repeat(20_000) + ' ₹500';
    const encoded = utf8EncodeJs(text);
    expect(encoded).toEqual(new TextEncoder().encode(text));
    expect(utf8DecodeJs(encoded)).toBe(text);
  });

  it('turns lone surrogates and broken sequences into U+FFFD as the platform does', () => {
    expect(utf8EncodeJs('a\ud800b')).toEqual(new TextEncoder().encode('a\ud800b'));
    // 0xe0 0x80 lacks its third byte, so both become U+FFFD one at a time; 'b' survives and 0xff
    // gives a third U+FFFD.
    const broken = Uint8Array.from([0x61, 0xe0, 0x80, 0x62, 0xff]);
    expect(utf8DecodeJs(broken)).toBe(new TextDecoder().decode(broken));
  });
});
