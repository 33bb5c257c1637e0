import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { HttpError } from '../http/errors.ts';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scryptAsync(password.normalize('NFC'), Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

// Unknown e-mails are checked against this so that both failures take the same time.
let dummyHash: Promise<string> | undefined;
export function timingDummyHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(18).toString('base64'));
  return dummyHash;
}

export interface HashLimits {
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes that may wait for a free slot, from all sources together. */
  queue: number;
}

interface Waiter {
  start(): void;
  refuse(): void;
}

/**
 * Runs password hashes a few at a time with a bounded wait. Those waiting are served in turn by
 * source (the client's address, by /64 for IPv6), one from each source that waits before a second
 * from any, so that one source's flood delays others by one hash per source at most. When the
 * wait is full, the newest waiter of the source that has the most gives way to a source with fewer;
 * whoever cannot wait is answered 503 at once.
 */
export class HashQueue {
  private active = 0;
  /** Waiters by source, in the order the sources take turns. */
  private readonly bySource = new Map<string, Waiter[]>();
  private waiting = 0;
  /** A running mean of how long one hash takes, for Retry-After. */
  private meanMs = 50;

  constructor(private readonly limits: HashLimits) {}

  private busy(): HttpError {
    const seconds = Math.max(1, Math.ceil(((this.waiting / this.limits.concurrency + 1) * this.meanMs) / 1000));
    return new HttpError(503, (m) => m.signInsBusy, { 'retry-after': String(seconds) });
  }

  /** Makes room for a waiter of `source`, turning away the newest of the largest other source; false when none has more. */
  private makeRoom(source: string): boolean {
    const mine = this.bySource.get(source)?.length ?? 0;
    let largest: Waiter[] | undefined;
    for (const queue of this.bySource.values()) if (!largest || queue.length > largest.length) largest = queue;
    if (!largest || largest.length <= mine + 1) return false;
    largest.pop()!.refuse();
    this.waiting--;
    return true;
  }

  private next(): Waiter | undefined {
    for (const [source, queue] of this.bySource) {
      const waiter = queue.shift()!;
      this.bySource.delete(source);
      // To the back of the turn order, if it still has some waiting.
      if (queue.length > 0) this.bySource.set(source, queue);
      this.waiting--;
      return waiter;
    }
    return undefined;
  }

  async run<T>(source: string, hash: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.concurrency) {
      if (this.waiting >= this.limits.queue && !this.makeRoom(source)) throw this.busy();
      await new Promise<void>((resolve, reject) => {
        const queue = this.bySource.get(source) ?? [];
        if (queue.length === 0) this.bySource.set(source, queue);
        queue.push({ start: resolve, refuse: () => reject(this.busy()) });
        this.waiting++;
      });
    } else {
      this.active++;
    }
    const started = performance.now();
    try {
      return await hash();
    } finally {
      this.meanMs = this.meanMs * 0.9 + (performance.now() - started) * 0.1;
      // The slot passes straight to the next in turn, so active stays counted.
      const next = this.next();
      if (next) next.start();
      else this.active--;
    }
  }
}
