// The device store refuses any other key, so every binding refuses the same ones and a bad key
// fails in tests and the preview exactly as it would on the phone.
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

export function assertSecureStoreKey(key: string): void {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(`Invalid secure store key "${String(key)}": use only A-Z, a-z, 0-9, ".", "_" and "-"`);
  }
}

export function assertSecureStoreValue(value: string): void {
  if (typeof value !== 'string') throw new Error('Secure store values must be text');
}
