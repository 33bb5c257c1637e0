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
  /** Hashes that may wait for a free slot; beyond them the request is turned away. */
  queue: number;
}

/**
 * Runs password hashes a few at a time with a bounded wait: a flood of sign-ins gets 503 at
 * once rather than making every sign-in behind it wait for all the hashes before it.
 */
export class HashQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** A running mean of how long one hash takes, for Retry-After. */
  private meanMs = 50;

  constructor(private readonly limits: HashLimits) {}

  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue) {
        const seconds = Math.max(1, Math.ceil(((this.waiting.length / this.limits.concurrency) * this.meanMs) / 1000));
        throw new HttpError(503, (m) => m.signInsBusy, { 'retry-after': String(seconds) });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    const started = performance.now();
    try {
      return await hash();
    } finally {
      this.meanMs = this.meanMs * 0.9 + (performance.now() - started) * 0.1;
      // The slot passes straight to the next in line, so active stays counted.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}
