// Measures what the device PIN and the record envelope cost: `npm run bench:crypto`.
// "native" is the binding the phone runs over its native crypto module, here over Node's own crypto
// module (the same calls); WebCrypto stands for the browser; the JavaScript fallback is what a
// build without the native module runs, also timed under `node --jitless` as the nearest measure
// of an interpreter like the phone's.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { decrypt, encrypt } from '../src/core/offline-envelope';
import { PIN_DERIVATION_WORD, PIN_KEY_ITERATIONS } from '../src/core/pin-keys';
import { bytesToHex, utf8Encode } from '../src/platform/crypto/codecs';
import { createNodeCrypto, createNodeWebCrypto } from '../src/platform/crypto/node';

const crypto = createNodeCrypto();

/**
 * Awaits each run before starting the next, so timings never overlap. Index floor(n / 2) is the
 * middle for an odd count (3 runs take index 1) and the upper of the two middle values for an even
 * one (500 take index 250). It needs at least one run.
 */
async function median(repeat: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < repeat; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
/**
 * Takes time in milliseconds and counts 1024 × 1024 bytes as a megabyte: 1,048,576 bytes in 20 ms
 * print as 50 MB/s.
 */
const rate = (bytes: number, time: number) => `${(bytes / (1024 * 1024) / (time / 1000)).toFixed(0).padStart(5)} MB/s`;

/** The same PBKDF2 in plain JS, in a child Node without its JIT. */
function jitlessPbkdf2(iterations: number): number {
  // The child reads the clock around the derivation alone, so process start and module loading
  // stay out of the figure. Its password has the same length as the one in main, and the rounds
  // and key length match too.
  const script = `import { pbkdf2Async } from '@noble/hashes/pbkdf2.js'; import { sha256 } from '@noble/hashes/sha2.js';
    const start = performance.now();
    await pbkdf2Async(sha256, new TextEncoder().encode('${PIN_DERIVATION_WORD}:00112233445566778899aabbccddeeff:123456'), new Uint8Array(16), { c: ${iterations}, dkLen: 32 });
    console.log(performance.now() - start);`;
  const child = spawnSync(process.execPath, ['--jitless', '--no-warnings', '--input-type=module', '-e', script], { encoding: 'utf8' });
  // A child ended by a signal has a null status, so it is thrown here as well instead of its
  // output being parsed as a time.
  if (child.status !== 0) throw new Error(child.stderr);
  return Number(child.stdout.trim());
}

/** A diary-like value of about `bytes` of UTF-8: mostly ASCII JSON with Hindi names and notes. */
function diaryValue(bytes: number) {
  const days: unknown[] = [];
  let size = 0;
  // Whole days are added until the target is reached, so the value runs somewhat over it. A target
  // of 1024 stops after one day, whose twenty entries alone exceed it.
  while (size < bytes) {
    const day = {
      workDate: `2026-01-${String((days.length % 28) + 1).padStart(2, '0')}`,
      entries: Array.from({ length: 20 }, (_, worker) => ({ workerId: `worker-${worker}`, name: worker % 3 ? 'Ravi Kumar' : 'सीता देवी', hours: 8 })),
      note: 'बारिश के कारण काम दो घंटे रुका।',
    };
    size += utf8Encode(JSON.stringify(day)).length;
    days.push(day);
  }
  return { days };
}

/**
 * Lays out a 12-byte nonce, the ciphertext and a 16-byte tag, the offsets rawOpen slices by. The
 * tag exists only after final(), so the order of the array matters. GCM needs a new nonce for each
 * message under one key.
 */
function rawSeal(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  return Buffer.concat([nonce, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

function rawOpen(key: Uint8Array, combined: Uint8Array): Uint8Array {
  const decipher = createDecipheriv('aes-256-gcm', key, combined.subarray(0, 12));
  // The tag must be set before final(), which throws when it doesn't match the data.
  decipher.setAuthTag(combined.subarray(combined.length - 16));
  return Buffer.concat([decipher.update(combined.subarray(12, combined.length - 16)), decipher.final()]);
}

async function main() {
  console.log(`Node ${process.version}`);
  const salt = crypto.randomBytes(16);
  const password = utf8Encode(`${PIN_DERIVATION_WORD}:${bytesToHex(salt)}:123456`);
  console.log(`PIN key derivation, PBKDF2-HMAC-SHA256 at ${PIN_KEY_ITERATIONS.toLocaleString('en')} rounds`);
  const native = await median(3, () => crypto.pbkdf2Sha256(password, salt, PIN_KEY_ITERATIONS, 32));
  console.log(`  native binding (Node crypto)          ${ms(native)}`);
  const web = createNodeWebCrypto();
  const webTime = await median(3, () => web.pbkdf2Sha256(password, salt, PIN_KEY_ITERATIONS, 32));
  console.log(`  WebCrypto                             ${ms(webTime)}`);
  const pureJs = await median(3, () => pbkdf2Async(sha256, password, salt, { c: PIN_KEY_ITERATIONS, dkLen: 32 }));
  console.log(`  JavaScript fallback, with JIT         ${ms(pureJs)}`);
  console.log(`  JavaScript fallback, node --jitless   ${ms(jitlessPbkdf2(PIN_KEY_ITERATIONS))}`);

  const pinKey = bytesToHex(crypto.randomBytes(32));
  // The same 32 bytes in two forms: the envelope takes the key as hex text, the raw cipher as
  // bytes.
  const rawKey = Buffer.from(pinKey, 'hex');
  console.log('Record envelope (JSON, UTF-8, AES-256-GCM, base64) beside the raw cipher on the same bytes;');
  console.log('"beyond JSON" leaves out writing or reading the JSON text, which storing the value unsealed costs as well');
  for (const [label, value] of [
    ['1 KB diary value', diaryValue(1024)],
    ['1 MB diary value', diaryValue(1024 * 1024)],
    ['1 MB of Hindi text', { text: 'क'.repeat((1024 * 1024) / 3) }],
  ] as const) {
    const plain = utf8Encode(JSON.stringify(value));
    // The small value runs 500 times because one pass is short; the large ones run 15 times.
    const repeat = plain.length > 100_000 ? 15 : 500;
    let sealed = '';
    const seal = await median(repeat, async () => {
      // Keeps the last sealed text, which the open timing below decrypts, so sealing has to run
      // first.
      sealed = await encrypt(value, pinKey, crypto);
    });
    const open = await median(repeat, () => decrypt(sealed, pinKey, crypto));
    const text = JSON.stringify(value);
    const json = await median(repeat, () => JSON.stringify(value));
    const parse = await median(repeat, () => JSON.parse(text));
    // Sealed once outside the timing, so the raw open figure covers opening only.
    const combined = rawSeal(rawKey, plain);
    const rawSealTime = await median(repeat, () => rawSeal(rawKey, plain));
    const rawOpenTime = await median(repeat, () => rawOpen(rawKey, combined));
    // Every rate divides the same plain JSON byte count, so the columns compare directly and
    // base64 growth isn't counted.
    console.log(
      `  ${label.padEnd(20)} seal ${rate(plain.length, seal)} (${rate(plain.length, seal - json)} beyond JSON)   raw cipher ${rate(plain.length, rawSealTime)}   ` +
        `open ${rate(plain.length, open)} (${rate(plain.length, open - parse)} beyond JSON)   raw cipher ${rate(plain.length, rawOpenTime)}`,
    );
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
