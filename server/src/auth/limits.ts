import { HttpError } from '../http/errors.ts';
import type { Messages } from '../i18n/messages.ts';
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

/**
 * Past `max` failures of one e-mail within the window, from all addresses together, its guesses
 * are spaced: the next one only `firstDelayMs` after the one before, that wait doubling with each
 * further failure up to `maxDelayMs`. Addresses it was signed in from lately, and callers holding
 * other proof of ownership, are not braked.
 */
export interface EmailBrake extends RateLimit {
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface SignInLimits {
  /** Failures of one e-mail from one client address. */
  pair: RateLimit;
  /** Failures from one client address, whatever the e-mail. */
  address: RateLimit;
  emailBrake: EmailBrake;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  pair: { max: 5, windowMs: 15 * 60_000 },
  address: { max: 30, windowMs: 15 * 60_000 },
  emailBrake: { max: 10, windowMs: 60 * 60_000, firstDelayMs: 1000, maxDelayMs: 60_000 },
};

/** How long a success from an address vouches for it. */
const TRUSTED_MS = 30 * 86_400_000;
/** How long a braked sign-in waits for one of the same address still being checked before it. */
const PENDING_WAIT_MS = 5000;
/** It looks again after this long, twice as long each time up to a few tenths of a second. */
const PENDING_POLL_MS = 25;
const PENDING_POLL_MAX_MS = 400;
/** How long a process answers an address (or pair) over its limit from memory before asking the database again. */
const RECHECK_MS = 5000;
/** Refusals remembered at most; beyond them the lapsed ones are dropped. */
const REMEMBERED = 10_000;

export interface Reservation {
  /** Records the attempt's outcome; a success clears the pair's failures. */
  settle(ok: boolean): Promise<void>;
  /** Gives the place back without counting: the password was never checked. */
  release(): Promise<void>;
}

export interface ReserveOptions {
  /**
   * false: the attempt tests no password (a reset code, which its own few tries bound, or a
   * request for one), so the e-mail brake, which spaces guesses at a password, does not apply;
   * the limits of the address and of the pair still do.
   */
  passwordGuess?: boolean;
  /** The request comes from a device that has signed in to the account: the e-mail brake lets it pass. */
  knownDevice?: boolean;
}

const iso = (ms: number) => new Date(ms).toISOString();

function tooMany(freeAt: number, now: number): HttpError {
  const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  // The e-mail brake's waits are often seconds long; "1 minute" would overstate them.
  const said = seconds < 60 ? (m: Messages) => m.tooManySignInsSeconds(seconds) : (m: Messages) => m.tooManySignIns(minutes);
  return new HttpError(429, said, { 'retry-after': String(seconds) });
}

/** The wait between guesses at an e-mail with this many failures; 0 below the brake. */
export function brakeDelayMs(brake: EmailBrake, failures: number): number {
  if (failures < brake.max) return 0;
  return Math.min(brake.maxDelayMs, brake.firstDelayMs * 2 ** Math.min(failures - brake.max, 30));
}

/**
 * Limits password sign-ins over sliding windows of the attempts kept in the database, so that
 * every process on it counts the same attempts. An attempt is reserved before its password is
 * checked, so attempts sent at once (to any of the processes) are limited exactly like attempts
 * sent one after another: reservations for one address, and for one e-mail, take turns.
 *
 * Addresses are counted as given; callers pass an address group (an IPv6 /64 as one).
 * An attempt whose process ended before it settled keeps counting as a failure until its
 * window has passed.
 */
export class SignInGuard {
  /**
   * Addresses and pairs this process found over their limit lately: a flood from one of them is
   * answered from here, and takes neither a database connection nor a turn at its locks.
   */
  private readonly refused = new Map<string, { freeAt: number; recheckAt: number }>();

  constructor(
    private readonly store: Store,
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
    private readonly pause: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  private remember(key: string, freeAt: number, now: number): HttpError {
    if (this.refused.size >= REMEMBERED) {
      for (const [k, v] of this.refused) if (v.recheckAt <= now) this.refused.delete(k);
      if (this.refused.size >= REMEMBERED) this.refused.clear();
    }
    this.refused.set(key, { freeAt, recheckAt: Math.min(freeAt, now + RECHECK_MS) });
    return tooMany(freeAt, now);
  }

  private recall(key: string, now: number): void {
    const known = this.refused.get(key);
    if (!known) return;
    if (now >= known.recheckAt) this.refused.delete(key);
    else throw tooMany(known.freeAt, now);
  }

  /** Throws 429 when a limit is reached; otherwise holds a place until settled. */
  async reserve(email: string, address: string, options: ReserveOptions = {}): Promise<Reservation> {
    const { limits } = this;
    const giveUpWaiting = this.now() + PENDING_WAIT_MS;
    const addressKey = `address ${address}`;
    const pairKey = `pair ${address} ${email}`;
    this.recall(addressKey, this.now());
    this.recall(pairKey, this.now());
    let id: number | undefined;
    let pollMs = PENDING_POLL_MS;
    while (id === undefined) {
      const now = this.now();
      const freeAt = (c: Counted, limit: RateLimit) => Date.parse(c.oldest ?? iso(now)) + limit.windowMs;
      const verdict = await this.store.transaction(async (tx): Promise<number | 'wait'> => {
        // Always the address first, then the e-mail, so that two reservations never wait on each other.
        await tx.lock('sign-in address', address);
        await tx.lock('sign-in e-mail', email);
        const addr = await attemptsFromAddress(tx, address, iso(now - limits.address.windowMs));
        if (addr.n >= limits.address.max) throw this.remember(addressKey, freeAt(addr, limits.address), now);
        const pair = await attemptsOfPair(tx, email, address, iso(now - limits.pair.windowMs));
        if (pair.n >= limits.pair.max) throw this.remember(pairKey, freeAt(pair, limits.pair), now);
        if (options.passwordGuess !== false && options.knownDevice !== true) {
          const mail = await attemptsOfEmail(tx, email, iso(now - limits.emailBrake.windowMs));
          const delay = brakeDelayMs(limits.emailBrake, mail.n);
          if (delay > 0 && !(await signedInFrom(tx, email, address, iso(now - TRUSTED_MS)))) {
            // One of this address's own still being checked may yet prove it the owner's: wait for it.
            if (pair.pending > 0 && now < giveUpWaiting) return 'wait';
            const next = Date.parse(mail.newest!) + delay;
            if (now < next) throw tooMany(next, now);
          }
        }
        return insertAttempt(tx, email, address, iso(now));
      });
      if (verdict === 'wait') {
        await this.pause(pollMs);
        pollMs = Math.min(pollMs * 2, PENDING_POLL_MAX_MS);
      } else {
        id = verdict;
      }
    }
    const reserved = id;
    let settled = false;
    const once = (fn: () => Promise<void>) => async () => {
      if (settled) return;
      settled = true;
      await fn();
    };
    return {
      settle: (ok) =>
        once(async () => {
          if (!ok) return settleAttempt(this.store, reserved, false);
          await this.store.transaction(async (tx) => {
            await settleAttempt(tx, reserved, true);
            await clearPairFailures(tx, email, address);
          });
        })(),
      release: once(() => deleteAttempt(this.store, reserved)),
    };
  }

  /** Drops attempts that count no more. */
  sweep(now = this.now()): Promise<number> {
    const longest = Math.max(this.limits.pair.windowMs, this.limits.address.windowMs, this.limits.emailBrake.windowMs);
    return sweepAttempts(this.store, iso(now - longest), iso(now - TRUSTED_MS));
  }
}
