// Byte codecs. Sealed values reach several megabytes, so base64 goes through the platform's native
// codec where there is one (Node's Buffer, the phone's native base64 module, the browser's atob
// and btoa); the plain-JS codecs below are the fallback, and every builder in them works in
// chunks, never char by char.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const CHUNK = 8190; // a multiple of 3 and small enough for String.fromCharCode.apply

const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i += 1) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}

function charsOf(codes: Uint8Array | Uint16Array): string {
  return String.fromCharCode.apply(null, codes as unknown as number[]);
}

/** Standard base64 with padding, in plain JS. */
export function bytesToBase64Js(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    const out = new Uint8Array(Math.ceil((end - start) / 3) * 4);
    let o = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out[o++] = ENCODE[n >> 18];
      out[o++] = ENCODE[(n >> 12) & 63];
      out[o++] = ENCODE[(n >> 6) & 63];
      out[o++] = ENCODE[n & 63];
    }
    if (i < end) {
      const twoLeft = i + 1 < end;
      const n = (bytes[i] << 16) | (twoLeft ? bytes[i + 1] << 8 : 0);
      out[o++] = ENCODE[n >> 18];
      out[o++] = ENCODE[(n >> 12) & 63];
      out[o++] = twoLeft ? ENCODE[(n >> 6) & 63] : PAD;
      out[o++] = PAD;
    }
    parts.push(charsOf(out));
  }
  return parts.join('');
}

/** Strict standard base64 (padding required, no blanks), in plain JS; throws on anything else. */
export function decodeBase64Js(text: string): Uint8Array {
  const padding = paddingOf(text);
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const body = text.length - padding;
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j += 1) {
      const at = i + j;
      if (at >= body) {
        n <<= 6;
        continue;
      }
      const code = text.charCodeAt(at);
      const value = code < 128 ? DECODE[code] : -1;
      if (value < 0) throw new Error('Base64 text holds a character outside the alphabet');
      n = (n << 6) | value;
    }
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** The number of "=" at the end; throws when the length or the place of a "=" is wrong. */
function paddingOf(text: string): number {
  if (text.length % 4 !== 0) throw new Error('Base64 text has a length that is not a multiple of 4');
  const firstPad = text.indexOf('=');
  if (firstPad === -1) return 0;
  const padding = text.length - firstPad;
  if (padding > 2 || (padding === 2 && text[text.length - 1] !== '=')) throw new Error('Base64 text has "=" before its end');
  return padding;
}

/** A native base64 codec: the phone's module registers one at start-up. */
export interface NativeBase64 {
  fromByteArray(bytes: Uint8Array): string;
  toByteArray(text: string): Uint8Array;
}

interface Base64Codec {
  encode(bytes: Uint8Array): string;
  /** Decodes text that `paddingOf` has accepted; may be lenient beyond that, the length check follows. */
  decode(text: string): Uint8Array;
  /** Characters the decoder would take that strict base64 refuses, checked before decoding. */
  refuses(text: string): boolean;
}

type NodeBufferClass = {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
};

const outsideAlphabet = /[^A-Za-z0-9+/=]/;

function platformBase64(): Base64Codec | null {
  const scope = globalThis as { Buffer?: NodeBufferClass; process?: { versions?: { node?: string } }; atob?: (text: string) => string; btoa?: (binary: string) => string };
  // Only Node's own Buffer: a polyfill of the same name may hold a plain-JS codec.
  if (scope.Buffer && scope.process?.versions?.node) {
    const NodeBuffer = scope.Buffer;
    return {
      encode: (bytes) => NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
      decode: (text) => NodeBuffer.from(text, 'base64'),
      // Node skips what it cannot read (so the length check catches it) but takes the URL-safe letters.
      refuses: (text) => text.includes('-') || text.includes('_'),
    };
  }
  if (scope.atob && scope.btoa) {
    const { atob, btoa } = scope;
    return {
      encode: (bytes) => {
        const parts: string[] = [];
        for (let start = 0; start < bytes.length; start += CHUNK) parts.push(charsOf(bytes.subarray(start, start + CHUNK)));
        return btoa(parts.join(''));
      },
      decode: (text) => {
        const binary = atob(text);
        const out = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
        return out;
      },
      // atob throws on other letters and drops blanks, which the length check catches.
      refuses: () => false,
    };
  }
  return null;
}

let nativeBase64: Base64Codec | null = platformBase64();

/** Hands base64 to the phone's native module; its leniency is not known, so input is checked first. */
export function registerNativeBase64(codec: NativeBase64): void {
  nativeBase64 = {
    encode: (bytes) => codec.fromByteArray(bytes),
    decode: (text) => codec.toByteArray(text),
    refuses: (text) => outsideAlphabet.test(text),
  };
}

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return nativeBase64 ? nativeBase64.encode(bytes) : bytesToBase64Js(bytes);
}

/** Strict standard base64 (padding required, no blanks); throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (!nativeBase64) return decodeBase64Js(text);
  const padding = paddingOf(text);
  if (nativeBase64.refuses(text)) throw new Error('Base64 text holds a character outside the alphabet');
  const decoded = nativeBase64.decode(text);
  // Every letter carries 6 bits: a decoder that skipped one gives fewer bytes than the text names.
  if (decoded.length !== (text.length / 4) * 3 - padding) throw new Error('Base64 text holds a character outside the alphabet');
  return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
}

/** Lower-case hex. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return text;
}

export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('Hex text must hold pairs of hex digits');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

type TextEncoderLike = { encode(text: string): Uint8Array };
type TextDecoderLike = { decode(bytes: Uint8Array): string };
const globals = globalThis as { TextEncoder?: new () => TextEncoderLike; TextDecoder?: new () => TextDecoderLike };
const nativeEncoder = globals.TextEncoder ? new globals.TextEncoder() : null;
const nativeDecoder = globals.TextDecoder ? new globals.TextDecoder() : null;

/** A native UTF-8 codec, for engines without TextEncoder or TextDecoder: the phone's crypto module registers one. */
export interface NativeUtf8 {
  encode(text: string): Uint8Array;
  decode(bytes: Uint8Array): string;
}

let nativeUtf8: NativeUtf8 | null = null;

export function registerNativeUtf8(codec: NativeUtf8): void {
  nativeUtf8 = codec;
}

export function utf8Encode(text: string): Uint8Array {
  if (nativeEncoder) return nativeEncoder.encode(text);
  if (nativeUtf8) return nativeUtf8.encode(text);
  return utf8EncodeJs(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  if (nativeDecoder) return nativeDecoder.decode(bytes);
  if (nativeUtf8) return nativeUtf8.decode(bytes);
  return utf8DecodeJs(bytes);
}

/** The fallback for engines without TextEncoder; lone surrogates become U+FFFD as with the native one. */
export function utf8EncodeJs(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i += 1) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      out[o++] = c;
    } else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, o);
}

/** The fallback for engines without TextDecoder; malformed sequences become U+FFFD. */
export function utf8DecodeJs(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK + 2);
  let u = 0;
  const continuation = (at: number) => at < bytes.length && (bytes[at] & 0xc0) === 0x80;
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let c = 0xfffd;
    let size = 1;
    if (b < 0x80) {
      c = b;
    } else if (b >= 0xc2 && b < 0xe0 && continuation(i + 1)) {
      c = ((b & 31) << 6) | (bytes[i + 1] & 63);
      size = 2;
    } else if (b >= 0xe0 && b < 0xf0 && continuation(i + 1) && continuation(i + 2)) {
      const v = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
      if (v >= 0x800 && (v < 0xd800 || v > 0xdfff)) {
        c = v;
        size = 3;
      }
    } else if (b >= 0xf0 && b < 0xf5 && continuation(i + 1) && continuation(i + 2) && continuation(i + 3)) {
      const v = ((b & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63);
      if (v >= 0x10000 && v <= 0x10ffff) {
        c = v;
        size = 4;
      }
    }
    i += size;
    if (c >= 0x10000) {
      c -= 0x10000;
      units[u++] = 0xd800 + (c >> 10);
      units[u++] = 0xdc00 + (c & 1023);
    } else {
      units[u++] = c;
    }
    if (u >= CHUNK) {
      parts.push(charsOf(units.subarray(0, u)));
      u = 0;
    }
  }
  if (u > 0) parts.push(charsOf(units.subarray(0, u)));
  return parts.join('');
}
