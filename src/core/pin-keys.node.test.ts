/*
 * Runs the offline PIN functions from setup through unlock to lockout, then the device id and the
 * remembered scope, on the node crypto and a secure store over a plain Map. Tests read that Map to
 * check what was stored, and write to it to plant older or damaged entries. Time comes from a
 * clock object that tests move by hand, so waits pass without sleeping. A second device built over
 * the same Map and clock plays the part of an app restart.
 */
import { createNodeCrypto } from '../platform/crypto/node';
import { createNodeSecureStore, type NodeSecureStoreData } from '../platform/secure-store/node';
import { offlineUnlockErrorMessage } from './error-messages';
import { PinLockoutError } from './errors';
import { OFFLINE_RECORD_UNREADABLE, decrypt, encrypt } from './offline-envelope';
import {
  PIN_DERIVATION_WORD,
  PIN_KEY_ITERATIONS,
  PIN_VERIFIER_LABEL,
  hasOfflinePin,
  recalledAccountScope,
  rememberAccountScope,
  setupOfflinePin,
  stableDeviceId,
  unlockOfflinePin,
} from './pin-keys';
import { ACCOUNT_SCOPE_STORE_KEY, DEVICE_ID_STORE_KEY, OFFLINE_PIN_STORE_KEY, PIN_ATTEMPTS_STORE_KEY } from './secure-keys';

const crypto = createNodeCrypto();

/**
 * Default arguments are built anew on each call, so tests share no data unless they pass it in.
 * `now` reads `clock.at` when called, so moving the clock later affects a device that already
 * exists.
 */
function phone(data: NodeSecureStoreData = new Map(), clock = { at: 1_700_000_000_000 }) {
  return { data, clock, device: { secureStore: createNodeSecureStore(data), crypto, now: () => clock.at } };
}

describe('setting a PIN', () => {
  it('accepts 4 and 8 digits and keeps a device-only record with salt, verifier and count', async () => {
    const { data, device } = phone();
    // Both PINs go to the same default slot, so the second setup replaces the first record; each
    // PIN has to be unlocked before the next round.
    for (const pin of ['1234', '12345678']) {
      const key = await setupOfflinePin(pin, device);
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(await unlockOfflinePin(pin, device)).toBe(key);
    }
    const entry = data.get(OFFLINE_PIN_STORE_KEY);
    expect(entry?.deviceOnly).toBe(true);
    const record = JSON.parse(entry!.value);
    // The list is ordered, so this also fixes the order in which the record is written.
    // `iterations` must be there: without it an unlock would take the single-digest path and
    // derive another key.
    expect(Object.keys(record)).toEqual(['salt', 'verifier', 'iterations']);
    // 16 random bytes make 32 hex digits, the exact length the record parser demands on unlock.
    expect(record.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(record.iterations).toBe(PIN_KEY_ITERATIONS);
    expect(PIN_KEY_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    expect(PIN_DERIVATION_WORD).toMatch(/^[a-z]{7}$/);
    expect(PIN_VERIFIER_LABEL).toMatch(/^[a-z]{6}$/);
  });

  // The form check runs before anything is derived or stored. `$` without the `m` flag does not
  // match before a trailing newline, and `[0-9]` takes ASCII digits only, so the Devanagari digits
  // are refused too.
  it.each(['123', '123456789', '12a4', ' 1234', '1234\n', '१२३४'])('refuses %j and changes nothing', async (pin) => {
    const { data, device } = phone();
    await expect(setupOfflinePin(pin, device)).rejects.toThrow(new Error('PIN must contain 4 to 8 digits'));
    expect(data.size).toBe(0);
  });

  it('gives a new key for the same PIN, and values sealed under the old one no longer open', async () => {
    const { device } = phone();
    const first = await setupOfflinePin('2468', device);
    const sealed = await encrypt({ qty: 3 }, first, crypto);
    const second = await setupOfflinePin('2468', device);
    // Each setup draws a new salt, and the salt is part of the derived text, so equal PINs still
    // give unequal keys.
    expect(second).not.toBe(first);
    await expect(decrypt(sealed, second, crypto)).rejects.toThrow(new Error(OFFLINE_RECORD_UNREADABLE));
    expect(await unlockOfflinePin('2468', device)).toBe(second);
  });

  it('drops the imported form of the old record key once the new PIN is stored', async () => {
    // A seam of its own, so the spy counts only the imports this test causes.
    const seam = createNodeCrypto();
    const imports = jest.spyOn(seam, 'importAesKey');
    const device = { ...phone().device, crypto: seam };
    const first = await setupOfflinePin('2468', device);
    await encrypt({ qty: 3 }, first, seam);
    await encrypt({ qty: 4 }, first, seam);
    expect(imports).toHaveBeenCalledTimes(1);
    const second = await setupOfflinePin('1357', device);
    await encrypt({ qty: 5 }, second, seam);
    await encrypt({ qty: 6 }, first, seam);
    // One import served the first two seals, the new key needed one, and the old key had to be
    // imported again because the second setup dropped its held form: 1 + 1 + 1 = 3.
    expect(imports).toHaveBeenCalledTimes(3);
  });
});

describe('unlocking', () => {
  it('fails without a record, and reports whether one exists', async () => {
    const { device } = phone();
    expect(await hasOfflinePin(device.secureStore)).toBe(false);
    await expect(unlockOfflinePin('1234', device)).rejects.toThrow(new Error('Offline PIN has not been set up'));
    await setupOfflinePin('1234', device);
    expect(await hasOfflinePin(device.secureStore)).toBe(true);
  });

  it('gives the same key for the right PIN every time and refuses a wrong one', async () => {
    const { device } = phone();
    const key = await setupOfflinePin('9876', device);
    for (let i = 0; i < 3; i += 1) expect(await unlockOfflinePin('9876', device)).toBe(key);
    await expect(unlockOfflinePin('9875', device)).rejects.toThrow(new Error('Incorrect device PIN'));
  });

  it('still opens an older record made without iterations (a single digest)', async () => {
    const { data, device } = phone();
    const salt = '00112233445566778899aabbccddeeff';
    // Builds the old key by hand from the same word, salt and PIN text that `derivedPinKey` uses.
    // With no `iterations` in the record, the unlock passes null and takes this single SHA-256
    // instead of PBKDF2.
    const key = await crypto.sha256Hex(`${PIN_DERIVATION_WORD}:${salt}:4321`);
    const verifier = await crypto.sha256Hex(`${PIN_VERIFIER_LABEL}:${key}`);
    data.set(OFFLINE_PIN_STORE_KEY, { value: JSON.stringify({ salt, verifier }), deviceOnly: true });
    expect(await unlockOfflinePin('4321', device)).toBe(key);
    await expect(unlockOfflinePin('1234', device)).rejects.toThrow('Incorrect device PIN');
  });

  // The round-count cases carry a well-formed salt, so the count alone is at fault. 10,000,001 is
  // one above the accepted maximum, and null is refused because only an absent count marks an
  // older record.
  it.each<readonly [string, string, RegExp]>([
    ['not JSON', '{"salt":', /JSON/],
    ['a salt that is not hex', '{"salt":"zz","verifier":"ab"}', /corrupted/],
    ...[0, -1, 10_000_001, 1.5, '100000', null].map(
      (count) =>
        [
          `a round count of ${JSON.stringify(count)}`,
          `{"salt":"00112233445566778899aabbccddeeff","verifier":"ab","iterations":${JSON.stringify(count)}}`,
          /corrupted/,
        ] as const,
    ),
  ])('fails on a damaged record (%s)', async (_case, value, message) => {
    const { data, device } = phone();
    data.set(OFFLINE_PIN_STORE_KEY, { value, deviceOnly: true });
    await expect(unlockOfflinePin('1234', device)).rejects.toThrow(message);
  });
});

describe('wrong PIN attempts', () => {
  // Every try must fail as a wrong PIN, so the stored PIN may not be 0000 and any running wait
  // must be over before this is called.
  const wrongTimes = async (device: Parameters<typeof unlockOfflinePin>[1], times: number) => {
    for (let i = 0; i < times; i += 1) await expect(unlockOfflinePin('0000', device)).rejects.toThrow('Incorrect device PIN');
  };

  it('waits 30 s after five wrong PINs, across a restart, then doubles', async () => {
    const first = phone();
    await setupOfflinePin('1357', first.device);
    await wrongTimes(first.device, 5);

    // The app starts again over the same stored data; the right PIN is refused unchecked.
    const again = phone(first.data, first.clock);
    // One promise serves all the checks below. The lockout is thrown before the attempt is
    // counted, so this refused try leaves the count at five.
    const refused = unlockOfflinePin('1357', again.device);
    await expect(refused).rejects.toBeInstanceOf(PinLockoutError);
    await expect(refused).rejects.toMatchObject({ waitMs: 30_000 });
    expect(offlineUnlockErrorMessage(await refused.catch((e: unknown) => e), 'en')).toBe(
      'Too many wrong PINs. Try again in 30 seconds.',
    );

    // 29 of the 30 seconds have passed, leaving 1,000 ms. After one more second a wrong PIN is
    // taken and becomes failure six, so the wait is 30,000 × 2 = 60,000 ms.
    again.clock.at += 29_000;
    await expect(unlockOfflinePin('1357', again.device)).rejects.toMatchObject({ waitMs: 1_000 });
    again.clock.at += 1_000;
    await wrongTimes(again.device, 1);
    await expect(unlockOfflinePin('1357', again.device)).rejects.toMatchObject({ waitMs: 60_000 });
    expect(first.data.get(PIN_ATTEMPTS_STORE_KEY)?.deviceOnly).toBe(true);
  });

  it('never waits more than 15 minutes', async () => {
    const { device, clock } = phone();
    await setupOfflinePin('1357', device);
    // Stepping 15 minutes after each failure clears even the longest wait, so all twelve tries are
    // really checked. Uncapped, the twelfth would give 30,000 × 2^7 = 3,840,000 ms; the cap holds
    // it at 900,000.
    for (let i = 0; i < 12; i += 1) {
      await wrongTimes(device, 1);
      clock.at += 15 * 60_000;
    }
    // Takes back the last step, so the clock stands at the moment of the twelfth failure and the
    // whole wait remains.
    clock.at -= 15 * 60_000;
    await expect(unlockOfflinePin('1357', device)).rejects.toMatchObject({ waitMs: 15 * 60_000 });
  });

  it('a clock set back does not stretch the wait', async () => {
    const { device, clock } = phone();
    await setupOfflinePin('1357', device);
    await wrongTimes(device, 5);
    // A day back, the plain sum would leave 24 hours and 30 seconds; the remainder is capped at
    // the full wait for five failures.
    clock.at -= 24 * 60 * 60_000;
    await expect(unlockOfflinePin('1357', device)).rejects.toMatchObject({ waitMs: 30_000 });
  });

  it('starts counting again after the right PIN and after a new PIN', async () => {
    const { data, device } = phone();
    await setupOfflinePin('1357', device);
    await wrongTimes(device, 4);
    await unlockOfflinePin('1357', device);
    expect(data.has(PIN_ATTEMPTS_STORE_KEY)).toBe(false);
    // Four failures stay below the limit of five. Had the earlier four still counted, the second
    // try here would meet a lockout instead of the wrong-PIN message.
    await wrongTimes(device, 4);
    await setupOfflinePin('2468', device);
    await wrongTimes(device, 4);
    expect(await unlockOfflinePin('2468', device)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('device id and remembered scope', () => {
  it('makes the device id once, device only, even when asked twice at once', async () => {
    const { data, device } = phone();
    // Both calls start before either has stored an id, so they agree only by sharing the one
    // lookup in flight for this store.
    const [a, b] = await Promise.all([stableDeviceId(device), stableDeviceId(device)]);
    expect(a).toBe(b);
    // A new store object over the same Map shares no lookup in flight, so the id has to come from
    // the stored data.
    expect(await stableDeviceId(phone(data).device)).toBe(a);
    expect(data.get(DEVICE_ID_STORE_KEY)).toEqual({ value: a, deviceOnly: true });
  });

  it('recalls the scope only for the user it was remembered for', async () => {
    const { data, device } = phone();
    expect(await recalledAccountScope('uid-1', device.secureStore)).toBeNull();
    await rememberAccountScope('uid-1', 'scope-a', device.secureStore);
    expect(data.get(ACCOUNT_SCOPE_STORE_KEY)).toEqual({
      value: '{"firebaseUid":"uid-1","scope":"scope-a"}',
      deviceOnly: true,
    });
    expect(await recalledAccountScope('uid-1', device.secureStore)).toBe('scope-a');
    expect(await recalledAccountScope('uid-2', device.secureStore)).toBeNull();
    // A damaged entry reads as nothing remembered; it must not throw.
    data.set(ACCOUNT_SCOPE_STORE_KEY, { value: '{oops', deviceOnly: true });
    expect(await recalledAccountScope('uid-1', device.secureStore)).toBeNull();
  });
});
