/*
 * Hashes passwords with salted scrypt, issues and resolves bearer tokens, inserts users and counts
 * failures per key. createUser hashes before insertUser writes the row. issueToken hands the raw
 * token to its caller, and userIdForToken later hashes a presented token to find its session. The
 * limiter's counts live in this object's memory, so a caller has to run check before an attempt
 * and fail after a bad one; neither does the other's work.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Store } from './db.ts';
import { HttpError } from './errors.ts';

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
  // The cost numbers travel with the hash, as in scrypt$16384$8$1$salt$key, so older hashes still
  // verify after SCRYPT changes. Base64 has no $ to upset the split.
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  // Deriving exactly as many bytes as were stored matters: timingSafeEqual throws on unequal
  // lengths.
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
  // The promise is kept rather than its result, so calls made while the first hash is still
  // running share it.
  dummyHash ??= hashPassword(crypto.randomBytes(18).toString('base64'));
  return dummyHash;
}

/**
 * Unsalted, because the same token must give the same hash for userIdForToken to find its row by
 * equality.
 */
export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a 256-bit bearer token; only its SHA-256 is stored. */
export function issueToken(s: Store, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  s.run(s.db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: new Date().toISOString() }));
  return token;
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function userIdForToken(s: Store, token: string | undefined): number | undefined {
  // Issued tokens have 43 characters; anything beyond 512 is turned away before it costs a hash
  // and a query.
  if (!token || token.length > 512) return undefined;
  return s.first(s.db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)))?.user_id;
}

export interface NewUser {
  email: string;
  name: string;
  password?: string;
  locale?: string;
  phone?: string | null;
  googleSub?: string;
}

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** Inserts a user whose password, if any, is already hashed. */
export function insertUser(s: Store, user: Omit<NewUser, 'password'>, passwordHash: string | null): number {
  const row = s.first(
    s.db
      .insertInto('users')
      .values({
        email: normalizeEmail(user.email),
        name: user.name,
        locale: user.locale ?? 'en',
        phone: user.phone ?? null,
        password_hash: passwordHash,
        google_sub: user.googleSub ?? null,
        created_at: new Date().toISOString(),
      })
      .returning('id'),
  );
  return row!.id;
}

export async function createUser(s: Store, user: NewUser): Promise<number> {
  // Only a missing password gives a null hash; an empty string is hashed like any other.
  const hash = user.password === undefined ? null : await hashPassword(user.password);
  return insertUser(s, user, hash);
}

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
      // Both figures round up: 61,000 ms left gives a retry-after of 61 and a message of 2
      // minutes.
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
    // The window runs from its first failure. Later ones raise the count but leave resetAt alone,
    // so repeated failures don't prolong a block.
    if (!entry || entry.resetAt <= now) this.hits.set(key, { count: 1, resetAt: now + this.limit.windowMs });
    else entry.count++;
  }
}
