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
  // scrypt's HMAC pads a short key with zero bytes, so "x" and "x\0" hash alike; a new password
  // never holds a NUL, so one sent with it is no match.
  if (password.includes('\0')) return false;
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

/** How fast a source's demand is forgotten: it halves every minute. */
const DEMAND_HALF_LIFE_MS = 60_000;
/** Sources whose demand is remembered; beyond them the longest quiet is forgotten first. */
const DEMAND_SOURCES = 10_000;

/**
 * Runs password hashes a few at a time with a bounded wait. Each source (the client's address, by
 * /64 for IPv6) has a demand: the hashes it asked for lately, every refused one included, halving
 * every minute. The waiting source with the least demand goes next (equal ones in turn), so an
 * address that asks once is served before addresses that keep asking — also when a flood comes from
 * many addresses, as each of them asks again and again. When the wait is full, the newest waiter of
 * the source with the most demand gives way to a source with less; whoever cannot wait is answered
 * 503 at once.
 */
export class HashQueue {
  private active = 0;
  /** Waiters by source, in the order the sources take turns. */
  private readonly bySource = new Map<string, Waiter[]>();
  private waiting = 0;
  /** Demand by source as of `at`, the least recently asking first. */
  private readonly demands = new Map<string, { value: number; at: number }>();
  /** A running mean of how long one hash takes, for Retry-After. */
  private meanMs = 50;

  constructor(private readonly limits: HashLimits) {}

  private busy(): HttpError {
    const seconds = Math.max(1, Math.ceil(((this.waiting / this.limits.concurrency + 1) * this.meanMs) / 1000));
    return new HttpError(503, (m) => m.signInsBusy, { 'retry-after': String(seconds) });
  }

  private demand(source: string): number {
    const d = this.demands.get(source);
    return d ? d.value * 2 ** ((d.at - performance.now()) / DEMAND_HALF_LIFE_MS) : 0;
  }

  private ask(source: string): void {
    const value = this.demand(source) + 1;
    this.demands.delete(source);
    this.demands.set(source, { value, at: performance.now() });
    if (this.demands.size > DEMAND_SOURCES) this.demands.delete(this.demands.keys().next().value!);
  }

  /** Makes room for a waiter of `source` by turning away the newest of the most demanding other source; false when none asks more. */
  private makeRoom(source: string): boolean {
    const mine = this.demand(source);
    let most: string | undefined;
    let mostDemand = -1;
    for (const other of this.bySource.keys()) {
      const d = this.demand(other);
      if (d > mostDemand) [most, mostDemand] = [other, d];
    }
    if (most === undefined || most === source || mostDemand <= mine) return false;
    const queue = this.bySource.get(most)!;
    queue.pop()!.refuse();
    if (queue.length === 0) this.bySource.delete(most);
    this.waiting--;
    return true;
  }

  private next(): Waiter | undefined {
    let chosen: string | undefined;
    let least = Infinity;
    for (const source of this.bySource.keys()) {
      const d = this.demand(source);
      if (d < least) [chosen, least] = [source, d];
    }
    if (chosen === undefined) return undefined;
    const queue = this.bySource.get(chosen)!;
    const waiter = queue.shift()!;
    this.bySource.delete(chosen);
    // To the back of the turn order, if it still has some waiting.
    if (queue.length > 0) this.bySource.set(chosen, queue);
    this.waiting--;
    return waiter;
  }

  async run<T>(source: string, hash: () => Promise<T>): Promise<T> {
    this.ask(source);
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
