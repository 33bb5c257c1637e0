import { HttpError } from '../http/errors.ts';
import type { Store, Transaction } from '../store/db.ts';
import { addResetEvent, liveReset, putReset, resetEvents, type ResetEventKind } from '../store/password_resets.ts';
import type { Sealer } from './sealing.ts';

/**
 * How far one e-mail's reset codes go, whoever asks and from wherever: codes are counted per
 * e-mail, not per code, so that asking for a new code never buys a new round of guesses.
 * Devices the account has signed in on pass the budgets of codes and of wrong codes.
 */
export interface ResetLimits {
  /** New codes a day, asked from devices the account does not know. */
  codesPerDay: number;
  /** Wrong codes a day from devices the account does not know, whichever codes they were tried against. */
  wrongPerDay: number;
  /** A request this soon after the live code was made mails that code again rather than a new one. */
  resendWithinMs: number;
  /** Reset mails to one recipient; those asked from its known devices count apart from the others. */
  mailsPerHour: number;
  mailsPerDay: number;
}

export const DEFAULT_RESET_LIMITS: ResetLimits = { codesPerDay: 3, wrongPerDay: 10, resendWithinMs: 10 * 60_000, mailsPerHour: 3, mailsPerDay: 5 };

export const RESET_CODE_MINUTES = 30;
export const RESET_CODE_TRIES = 5;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

export interface CodeRequest {
  email: string;
  userId: number;
  /** The request came from a device the account knows. */
  known: boolean;
  /** The code to give if a new one is given, and its hash. */
  code: string;
  codeHash: string;
}

/** A code to mail and how many minutes it has left; the same code again while a recent one lives. */
export interface CodeToMail {
  code: string;
  minutes: number;
}

async function within(tx: Transaction, email: string, kind: ResetEventKind, limit: number, windowMs: number, now: number): Promise<boolean> {
  return (await resetEvents(tx, email, kind, iso(now - windowMs))).n < limit;
}

/**
 * Decides, in the caller's transaction, what a request for a code comes to: nothing when the
 * recipient has had its mails for the hour or the day; the live code again when it is recent,
 * when it was asked from a known device and this request was not, or when the day's new codes
 * are used up; else a new code.
 */
export async function codeToMail(tx: Transaction, request: CodeRequest, limits: ResetLimits, sealer: Sealer, now = Date.now()): Promise<CodeToMail | undefined> {
  const { email, userId, known } = request;
  // A sealed code is bound to its account, so that it opens in no other row.
  const sealedFor = `reset code of ${userId}`;
  await tx.lock('reset e-mail', email);
  const mail: ResetEventKind = known ? 'mail known' : 'mail';
  if (!(await within(tx, email, mail, limits.mailsPerHour, HOUR_MS, now)) || !(await within(tx, email, mail, limits.mailsPerDay, DAY_MS, now))) return undefined;

  const mayMakeCode = known || (await within(tx, email, 'code', limits.codesPerDay, DAY_MS, now));
  const live = await liveReset(tx, userId, RESET_CODE_TRIES, iso(now));
  const reuse = live?.code_sealed && (!mayMakeCode || now - Date.parse(live.created_at) < limits.resendWithinMs || (live.asked_by_known === 1 && !known));
  const again = reuse ? sealer.open(live!.code_sealed!, sealedFor) : undefined;
  if (again !== undefined) {
    await addResetEvent(tx, email, mail, iso(now));
    return { code: again, minutes: Math.max(1, Math.ceil((Date.parse(live!.expires_at) - now) / 60_000)) };
  }
  if (!mayMakeCode) return undefined;
  if (!known) await addResetEvent(tx, email, 'code', iso(now));
  const createdAt = iso(now);
  await putReset(tx, userId, {
    codeHash: request.codeHash,
    codeSealed: sealer.seal(request.code, sealedFor),
    askedByKnown: known,
    expiresAt: iso(now + RESET_CODE_MINUTES * 60_000),
    now: createdAt,
  });
  await addResetEvent(tx, email, mail, iso(now));
  return { code: request.code, minutes: RESET_CODE_MINUTES };
}

/**
 * Takes one of the e-mail's wrong codes for the day before a code from an unknown device is
 * checked, so that tries sent at once cannot pass the budget; the caller gives it back when the
 * code was right. Counted whether or not the e-mail has an account, so that the refusal tells
 * nothing of one.
 */
export async function reserveWrongCode(store: Store, email: string, limits: ResetLimits, now = Date.now()): Promise<number> {
  return store.transaction(async (tx) => {
    await tx.lock('reset e-mail', email);
    const wrong = await resetEvents(tx, email, 'wrong', iso(now - DAY_MS));
    if (wrong.n >= limits.wrongPerDay) {
      const seconds = Math.max(1, Math.ceil((Date.parse(wrong.oldest!) + DAY_MS - now) / 1000));
      const hours = Math.ceil(seconds / 3600);
      throw new HttpError(429, (m) => m.tooManyWrongCodes(hours), { 'retry-after': String(seconds) });
    }
    return addResetEvent(tx, email, 'wrong', iso(now));
  });
}
