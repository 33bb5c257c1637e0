import { chunkedStorage } from '../../src/platform/chunked_storage';
import type { SecureStorage } from '../../src/platform/platform';

/** A keychain-like store: values above 2048 UTF-8 bytes are refused, and it can be made to fail. */
function smallStore() {
  const entries = new Map<string, string>();
  let writesLeft = Infinity;
  const store: SecureStorage = {
    read: async (k) => entries.get(k) ?? null,
    write: async (k, v) => {
      if (writesLeft-- <= 0) throw new Error('the keychain is locked');
      if (Buffer.byteLength(v, 'utf8') > 2048) throw new Error(`value of ${Buffer.byteLength(v, 'utf8')} bytes`);
      if (/[\uD800-\uDFFF]/.test(v.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ''))) throw new Error('half a surrogate pair');
      entries.set(k, v);
    },
    remove: async (k) => {
      entries.delete(k);
    },
  };
  return { store, entries, failAfter: (n: number) => (writesLeft = n) };
}

// Cyrillic (two bytes), a pictograph (a surrogate pair) and ASCII, so pieces fall at every kind of edge.
const big = (seed: string) => Array.from({ length: 900 }, (_, i) => `${seed}${i}·Мюнхен🏰`).join('|');

describe('durable storage over a store of small values', () => {
  test('a large value reads back whole, and no piece exceeds the store’s limit', async () => {
    const { store, entries } = smallStore();
    const durable = chunkedStorage(store);
    const value = big('a');
    await durable.write('queue', value);
    expect(await durable.read('queue')).toBe(value);
    expect(entries.size).toBeGreaterThan(5);
    expect(await durable.read('other')).toBeNull();
  });

  test('a write cut short leaves the earlier value whole; the next one leaves no pieces behind', async () => {
    const { store, entries, failAfter } = smallStore();
    const durable = chunkedStorage(store);
    await durable.write('queue', big('a'));
    failAfter(4); // the head's note of the new generation, then three pieces
    await expect(durable.write('queue', big('b'))).rejects.toThrow('locked');
    expect(await durable.read('queue')).toBe(big('a'));
    failAfter(Infinity);
    await durable.write('queue', 'short');
    expect(await durable.read('queue')).toBe('short');
    // The head and one piece: the pieces of the cut write (they hold positions) are gone too.
    expect(entries.size).toBe(2);
  });

  test('remove takes the head and every piece, a cut write’s too; the empty value is a value', async () => {
    const { store, entries, failAfter } = smallStore();
    const durable = chunkedStorage(store);
    await durable.write('queue', big('a'));
    failAfter(3);
    await expect(durable.write('queue', big('b'))).rejects.toThrow('locked');
    failAfter(Infinity);
    await durable.remove('queue');
    expect(entries.size).toBe(0);
    expect(await durable.read('queue')).toBeNull();
    await durable.write('queue', '');
    expect(await durable.read('queue')).toBe('');
  });
});
