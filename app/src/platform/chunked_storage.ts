// Records of any size over a store whose entries must stay small (the keychain
// and keystore behind expo-secure-store: about 2 KB a value on some Android
// versions). The value is cut into pieces written under a new generation, and
// only then does the head entry point at that generation, so a write that is
// cut short leaves the previous value whole. The head names the generation
// being written meanwhile, so the next write sweeps away what a cut one left.
import type { SecureStorage } from './platform';

/** Characters a piece holds: 2040 bytes even if every one took three in UTF-8. */
export const PIECE_CHARS = 680;

interface Head {
  readonly gen: string;
  readonly pieces: number;
  /** A generation whose writing has begun and not ended. */
  readonly pending?: string;
}

function readHead(text: string | null): Head | null {
  if (text === null) return null;
  try {
    const head = JSON.parse(text) as Partial<Head>;
    if (typeof head.gen === 'string' && typeof head.pieces === 'number' && Number.isInteger(head.pieces) && head.pieces >= 0) {
      return { gen: head.gen, pieces: head.pieces, ...(typeof head.pending === 'string' ? { pending: head.pending } : {}) };
    }
  } catch {
    // not a head we wrote
  }
  return null;
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;

// Store keys may hold only letters, digits, ".", "-" and "_".
const pieceKey = (key: string, gen: string, i: number) => `${key}.${gen}.${i}`;

export function chunkedStorage(inner: SecureStorage, pieceChars = PIECE_CHARS): SecureStorage {
  const removeGeneration = async (key: string, head: Head) => {
    for (let i = 0; i < head.pieces; i++) await inner.remove(pieceKey(key, head.gen, i));
  };
  // Pieces are written from the first on, so a cut generation ends at its first missing piece.
  const sweepPending = async (key: string, gen: string) => {
    for (let i = 0; (await inner.read(pieceKey(key, gen, i))) !== null; i++) await inner.remove(pieceKey(key, gen, i));
  };
  return {
    async read(key) {
      const head = readHead(await inner.read(key));
      if (head === null) return null;
      let value = '';
      for (let i = 0; i < head.pieces; i++) {
        const piece = await inner.read(pieceKey(key, head.gen, i));
        if (piece === null) return null; // removed behind our back: no value rather than half of one
        value += piece;
      }
      return value;
    },
    async write(key, value) {
      let old = readHead(await inner.read(key));
      if (old?.pending !== undefined) {
        await sweepPending(key, old.pending);
        old = { gen: old.gen, pieces: old.pieces };
      }
      const gen = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
      if (old !== null) await inner.write(key, JSON.stringify({ ...old, pending: gen } satisfies Head));
      let pieces = 0;
      for (let start = 0; start < value.length; pieces++) {
        let end = Math.min(start + pieceChars, value.length);
        // Half a surrogate pair would not survive the store's UTF-8: cut before the pair.
        if (end < value.length && end - start > 1 && isHighSurrogate(value.charCodeAt(end - 1))) end -= 1;
        await inner.write(pieceKey(key, gen, pieces), value.slice(start, end));
        start = end;
      }
      await inner.write(key, JSON.stringify({ gen, pieces } satisfies Head));
      if (old !== null && old.gen !== gen) await removeGeneration(key, old);
    },
    async remove(key) {
      const old = readHead(await inner.read(key));
      await inner.remove(key);
      if (old === null) return;
      await removeGeneration(key, old);
      if (old.pending !== undefined) await sweepPending(key, old.pending);
    },
  };
}
