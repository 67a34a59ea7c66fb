// Measures what the device PIN and the record envelope cost: `npm run bench:crypto`.
// Node's WebCrypto stands for the browser; the pure-JS PBKDF2 is what the phone binding runs,
// though Hermes interprets it far slower than Node's JIT does here (try `node --jitless` for a
// pessimistic bound).
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToHex, utf8Encode } from '../src/platform/crypto/codecs';
import { createNodeCrypto } from '../src/platform/crypto/node';
import { decrypt, encrypt } from '../src/core/offline-envelope';
import { PIN_DERIVATION_WORD, PIN_KEY_ITERATIONS } from '../src/core/pin-keys';

const crypto = createNodeCrypto();

async function timed(run: () => Promise<unknown>, repeat = 1): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) await run();
  return (performance.now() - start) / repeat;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  const salt = crypto.randomBytes(16);
  const password = utf8Encode(`${PIN_DERIVATION_WORD}:${bytesToHex(salt)}:123456`);
  console.log(`PIN key derivation, PBKDF2-HMAC-SHA256 at ${PIN_KEY_ITERATIONS} iterations`);
  const native = await timed(() => crypto.pbkdf2Sha256(password, salt, PIN_KEY_ITERATIONS, 32), 3);
  console.log(`  WebCrypto (Node):     ${ms(native)}`);
  const pureJs = await timed(() => pbkdf2Async(sha256, password, salt, { c: PIN_KEY_ITERATIONS, dkLen: 32 }), 3);
  console.log(`  pure JS (@noble):     ${ms(pureJs)}`);

  const pinKey = bytesToHex(crypto.randomBytes(32));
  for (const [label, size] of [
    ['1 KB', 1024],
    ['1 MB', 1024 * 1024],
  ] as const) {
    const value = { text: 'क'.repeat(size / 3) };
    const repeat = size > 100_000 ? 5 : 200;
    let sealed = '';
    const seal = await timed(async () => {
      sealed = await encrypt(value, pinKey, crypto);
    }, repeat);
    const open = await timed(() => decrypt(sealed, pinKey, crypto), repeat);
    const mbPerSecond = (time: number) => (size / (1024 * 1024) / (time / 1000)).toFixed(1);
    console.log(`Envelope, ${label} value: seal ${ms(seal)} (${mbPerSecond(seal)} MB/s), open ${ms(open)} (${mbPerSecond(open)} MB/s)`);
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
