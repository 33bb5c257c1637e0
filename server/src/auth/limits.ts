import { HttpError } from '../http/errors.ts';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface SignInLimits {
  /** Failures of one e-mail from one client address. */
  pair: RateLimit;
  /** Failures from one client address, whatever the e-mail. */
  address: RateLimit;
  /**
   * Failures of one e-mail from every address together. Past it the e-mail is braked: an address
   * that has already failed for it gets no further try until the window ends, while an address
   * with a clean record for it (or one it was signed in from before) still gets its tries.
   */
  emailBrake: RateLimit;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  pair: { max: 5, windowMs: 15 * 60_000 },
  address: { max: 30, windowMs: 15 * 60_000 },
  emailBrake: { max: 50, windowMs: 60 * 60_000 },
};

interface Entry {
  failures: number;
  /** Attempts whose password is being checked: counted as failures until they settle. */
  pending: number;
  resetAt: number;
}

/** Failure counts per key in fixed windows; in-flight attempts count before their outcome is known. */
class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(readonly limit: RateLimit) {}

  entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (e && e.resetAt <= now) {
      e.failures = 0;
      e.resetAt = now + this.limit.windowMs;
    }
    if (!e) {
      if (this.entries.size >= 50_000) this.prune(now);
      e = { failures: 0, pending: 0, resetAt: now + this.limit.windowMs };
      this.entries.set(key, e);
    }
    return e;
  }

  peek(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    return e && (e.resetAt > now || e.pending > 0) ? e : undefined;
  }

  clear(key: string): void {
    const e = this.entries.get(key);
    if (e) e.failures = 0;
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) if (e.resetAt <= now && e.pending === 0) this.entries.delete(k);
  }
}

export interface Reservation {
  /** Records the attempt's outcome; a success clears the pair's failures. */
  settle(ok: boolean): void;
  /** Gives the place back without counting: the password was never checked. */
  release(): void;
}

function tooMany(resetAt: number, now: number): HttpError {
  const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(429, `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`, {
    'retry-after': String(seconds),
  });
}

/**
 * Limits password sign-ins. An attempt is reserved before its password is checked, so attempts
 * sent at once are limited exactly like attempts sent one after another.
 */
export class SignInGuard {
  private readonly pairs: Counter;
  private readonly addresses: Counter;
  private readonly emails: Counter;
  /** Addresses each e-mail was signed in from lately: a braked e-mail still lets them try. */
  private readonly trusted = new Map<string, Set<string>>();

  constructor(
    limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.pairs = new Counter(limits.pair);
    this.addresses = new Counter(limits.address);
    this.emails = new Counter(limits.emailBrake);
  }

  /** Throws 429 when a limit is reached; otherwise holds a place until settled. */
  reserve(email: string, address: string): Reservation {
    const now = this.now();
    const pairKey = `${address}\n${email}`;
    const pair = this.pairs.entry(pairKey, now);
    const addr = this.addresses.entry(address, now);
    const used = (e: Entry) => e.failures + e.pending;
    if (used(addr) >= this.addresses.limit.max) throw tooMany(addr.resetAt, now);
    if (used(pair) >= this.pairs.limit.max) throw tooMany(pair.resetAt, now);
    const braked = this.emails.peek(email, now);
    if (braked && used(braked) >= this.emails.limit.max && used(pair) > 0 && !this.trusted.get(email)?.has(address)) {
      throw tooMany(Math.min(braked.resetAt, pair.resetAt), now);
    }
    const mail = this.emails.entry(email, now);
    const held = [pair, addr, mail];
    for (const e of held) e.pending++;
    let settled = false;
    const finish = (counts: boolean, ok: boolean) => {
      if (settled) return;
      settled = true;
      for (const e of held) {
        e.pending--;
        if (counts && !ok) e.failures++;
      }
      if (counts && ok) {
        this.pairs.clear(pairKey);
        this.trust(email, address);
      }
    };
    return { settle: (ok) => finish(true, ok), release: () => finish(false, false) };
  }

  private trust(email: string, address: string): void {
    if (this.trusted.size >= 50_000) this.trusted.clear();
    let set = this.trusted.get(email);
    if (!set) this.trusted.set(email, (set = new Set()));
    if (set.size >= 20) set.delete(set.values().next().value as string);
    set.add(address);
  }
}
