/*
 * Checks the in-memory key store through its public methods and through the map it writes to. Two
 * stores over one map must see each other's writes and deletes, and a bad key must be refused by
 * all three operations.
 */
import { createNodeSecureStore, type NodeSecureStoreData } from './node';

describe('Node secure store', () => {
  it('keeps values, their protection and survives a new store over the same data', async () => {
    const data: NodeSecureStoreData = new Map();
    const first = createNodeSecureStore(data);
    await first.setItem('tavenor.offline.pin.v1', '{"salt":"x"}', { deviceOnly: true });
    await first.setItem('tavenor.theme.v1', 'dark');
    const again = createNodeSecureStore(data);
    expect(await again.getItem('tavenor.offline.pin.v1')).toBe('{"salt":"x"}');
    expect(data.get('tavenor.offline.pin.v1')?.deviceOnly).toBe(true);
    // No options were given for this key; the store compares with true, so the flag is stored as
    // false, not undefined.
    expect(data.get('tavenor.theme.v1')?.deviceOnly).toBe(false);
    await again.deleteItem('tavenor.theme.v1');
    expect(await first.getItem('tavenor.theme.v1')).toBeNull();
  });

  it.each(['', 'tavenor.site-preference.v1.a/b', 'with blank', 'at@sign', 'हिंदी'])(
    'rejects the key %j on every operation',
    async (key) => {
      const store = createNodeSecureStore();
      // The methods are async, so the key check surfaces as a rejected promise rather than a
      // direct throw.
      await expect(store.setItem(key, 'x')).rejects.toThrow('Invalid secure store key');
      await expect(store.getItem(key)).rejects.toThrow('Invalid secure store key');
      await expect(store.deleteItem(key)).rejects.toThrow('Invalid secure store key');
    },
  );
});
