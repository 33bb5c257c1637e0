import { HttpError } from '../http/errors.ts';
import type { Store } from '../store/db.ts';
import {
  attemptsFromAddress,
  attemptsOfEmail,
  attemptsOfPair,
  clearPairFailures,
  deleteAttempt,
  insertAttempt,
  settleAttempt,
  signedInFrom,
  sweepAttempts,
  type Counted,
} from '../store/sign_ins.ts';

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
   * with a clean record for it (or one it was signed in from lately) still gets its tries.
   */
  emailBrake: RateLimit;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  pair: { max: 5, windowMs: 15 * 60_000 },
  address: { max: 30, windowMs: 15 * 60_000 },
  emailBrake: { max: 50, windowMs: 60 * 60_000 },
};

/** How long a success from an address vouches for it. */
const TRUSTED_MS = 30 * 86_400_000;

export interface Reservation {
  /** Records the attempt's outcome; a success clears the pair's failures. */
  settle(ok: boolean): Promise<void>;
  /** Gives the place back without counting: the password was never checked. */
  release(): Promise<void>;
}

const iso = (ms: number) => new Date(ms).toISOString();

function tooMany(freeAt: number, now: number): HttpError {
  const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(429, (m) => m.tooManySignIns(minutes), {
    'retry-after': String(seconds),
  });
}

/**
 * Limits password sign-ins over sliding windows of the attempts kept in the database, so that
 * every process on it counts the same attempts. An attempt is reserved before its password is
 * checked, so attempts sent at once (to any of the processes) are limited exactly like attempts
 * sent one after another: reservations for one address, and for one e-mail, take turns.
 *
 * An attempt whose process ended before it settled keeps counting as a failure until its
 * window has passed.
 */
export class SignInGuard {
  constructor(
    private readonly store: Store,
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Throws 429 when a limit is reached; otherwise holds a place until settled. */
  async reserve(email: string, address: string): Promise<Reservation> {
    const { limits } = this;
    const now = this.now();
    const freeAt = (c: Counted, limit: RateLimit) => Date.parse(c.oldest ?? iso(now)) + limit.windowMs;
    const id = await this.store.transaction(async (tx) => {
      // Always the address first, then the e-mail, so that two reservations never wait on each other.
      await tx.lock('sign-in address', address);
      await tx.lock('sign-in e-mail', email);
      const addr = await attemptsFromAddress(tx, address, iso(now - limits.address.windowMs));
      if (addr.n >= limits.address.max) throw tooMany(freeAt(addr, limits.address), now);
      const pair = await attemptsOfPair(tx, email, address, iso(now - limits.pair.windowMs));
      if (pair.n >= limits.pair.max) throw tooMany(freeAt(pair, limits.pair), now);
      const mail = await attemptsOfEmail(tx, email, iso(now - limits.emailBrake.windowMs));
      if (mail.n >= limits.emailBrake.max && pair.n > 0 && !(await signedInFrom(tx, email, address, iso(now - TRUSTED_MS)))) {
        throw tooMany(Math.min(freeAt(mail, limits.emailBrake), freeAt(pair, limits.pair)), now);
      }
      return insertAttempt(tx, email, address, iso(now));
    });
    let settled = false;
    const once = (fn: () => Promise<void>) => async () => {
      if (settled) return;
      settled = true;
      await fn();
    };
    return {
      settle: (ok) =>
        once(async () => {
          if (!ok) return settleAttempt(this.store, id, false);
          await this.store.transaction(async (tx) => {
            await settleAttempt(tx, id, true);
            await clearPairFailures(tx, email, address);
          });
        })(),
      release: once(() => deleteAttempt(this.store, id)),
    };
  }

  /** Drops attempts that count no more. */
  sweep(now = this.now()): Promise<number> {
    const longest = Math.max(this.limits.pair.windowMs, this.limits.address.windowMs, this.limits.emailBrake.windowMs);
    return sweepAttempts(this.store, iso(now - longest), iso(now - TRUSTED_MS));
  }
}
