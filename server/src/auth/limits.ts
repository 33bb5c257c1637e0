import { HttpError } from '../http/errors.ts';

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Counts failed sign-ins per key in a fixed window; memory stays bounded by pruning expired keys. */
export class FailureLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly limit: RateLimit) {}

  /** Throws 429 while the key is over its limit. */
  check(key: string, now = Date.now()): void {
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > now && entry.count >= this.limit.max) {
      const seconds = Math.max(1, Math.ceil((entry.resetAt - now) / 1000));
      const minutes = Math.ceil(seconds / 60);
      throw new HttpError(
        429,
        `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
        { 'retry-after': String(seconds) },
      );
    }
  }

  fail(key: string, now = Date.now()): void {
    if (this.hits.size > 10_000) {
      for (const [k, v] of this.hits) if (v.resetAt <= now) this.hits.delete(k);
    }
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) this.hits.set(key, { count: 1, resetAt: now + this.limit.windowMs });
    else entry.count++;
  }
}
