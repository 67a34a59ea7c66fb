// Byte codecs in plain JS: Hermes has no Buffer and no atob/btoa guarantee, and the sealed
// values can reach several megabytes, so every builder works in chunks, never char by char.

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

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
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

/** Strict standard base64 (padding required, no blanks); throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 text has a length that is not a multiple of 4');
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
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

export function utf8Encode(text: string): Uint8Array {
  if (nativeEncoder) return nativeEncoder.encode(text);
  return utf8EncodeJs(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  if (nativeDecoder) return nativeDecoder.decode(bytes);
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
