/*
 * Records sign-in attempts and counts them by address, by e-mail and by the pair of both. An
 * attempt starts as pending through insertAttempt and becomes ok or failed through settleAttempt;
 * until then it counts like a failure, so attempts running at once already weigh on each other.
 * The three counts share one base query and one aggregate, and differ only in their filters.
 */
import type { Queries } from './db.ts';

export interface Counted {
  /** Attempts still counting: failed, or not settled yet. */
  n: number;
  /** Those of them not settled yet. */
  pending: number;
  /** When the oldest and the newest of them were made. */
  oldest: string | null;
  newest: string | null;
}

const counting = ['pending', 'failed'] as const;

const attempts = (s: Queries, since: string) => s.db.selectFrom('sign_in_attempts').where('at', '>', since).where('outcome', 'in', counting);

async function counted(s: Queries, query: ReturnType<typeof attempts>): Promise<Counted> {
  // An aggregate without grouping answers one row even when nothing matches, with a null sum, min
  // and max; the fallbacks below turn that into 0 and null. Two failed attempts and one pending
  // give n 3 and pending 1.
  const row = await s.first(
    query.select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>(eb.case().when('outcome', '=', 'pending').then(1).else(0).end()).as('pending'),
      eb.fn.min('at').as('oldest'),
      eb.fn.max('at').as('newest'),
    ]),
  );
  return {
    n: Number(row?.n ?? 0),
    pending: Number(row?.pending ?? 0),
    oldest: (row?.oldest as string | null | undefined) ?? null,
    newest: (row?.newest as string | null | undefined) ?? null,
  };
}

/**
 * Ignores the cleared flag, so failures forgiven for a pair still count against the address.
 */
export function attemptsFromAddress(s: Queries, address: string, since: string): Promise<Counted> {
  return counted(s, attempts(s, since).where('address', '=', address));
}

/** Those of one e-mail from one address; a success there forgives the failures before it. */
export function attemptsOfPair(s: Queries, email: string, address: string, since: string): Promise<Counted> {
  return counted(s, attempts(s, since).where('email', '=', email).where('address', '=', address).where('cleared', '=', 0));
}

export function attemptsOfEmail(s: Queries, email: string, since: string): Promise<Counted> {
  return counted(s, attempts(s, since).where('email', '=', email));
}

export async function signedInFrom(s: Queries, email: string, address: string, since: string): Promise<boolean> {
  const row = await s.first(
    s.db.selectFrom('sign_in_attempts').select('id').where('email', '=', email).where('address', '=', address).where('outcome', '=', 'ok').where('at', '>', since).limit(1),
  );
  return row !== undefined;
}

/**
 * The returned id is what settleAttempt or deleteAttempt needs later.
 */
export async function insertAttempt(s: Queries, email: string, address: string, at: string): Promise<number> {
  const row = await s.first(s.db.insertInto('sign_in_attempts').values({ email, address, at, outcome: 'pending' }).returning('id'));
  return row!.id;
}

export async function settleAttempt(s: Queries, id: number, ok: boolean): Promise<void> {
  await s.run(s.db.updateTable('sign_in_attempts').set({ outcome: ok ? 'ok' : 'failed' }).where('id', '=', id));
}

/**
 * Leaves pending rows alone: one that fails afterwards still counts for the pair.
 */
export async function clearPairFailures(s: Queries, email: string, address: string): Promise<void> {
  await s.run(
    s.db.updateTable('sign_in_attempts').set({ cleared: 1 }).where('email', '=', email).where('address', '=', address).where('outcome', '=', 'failed').where('cleared', '=', 0),
  );
}

export async function deleteAttempt(s: Queries, id: number): Promise<void> {
  await s.run(s.db.deleteFrom('sign_in_attempts').where('id', '=', id));
}

/** Drops attempts that no longer count; successes are kept as long as they vouch for an address. */
export function sweepAttempts(s: Queries, countedSince: string, trustedSince: string): Promise<number> {
  // With countedSince at 10:00 and trustedSince at 08:00, a failure from 09:00 goes and a success
  // from 09:00 stays; anything before 08:00 goes whatever its outcome.
  return s.run(
    s.db
      .deleteFrom('sign_in_attempts')
      .where((eb) => eb.or([eb.and([eb('outcome', '!=', 'ok'), eb('at', '<', countedSince)]), eb('at', '<', trustedSince)])),
  );
}
