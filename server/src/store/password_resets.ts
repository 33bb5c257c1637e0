import type { Queries } from './db.ts';

export interface LiveReset {
  code_hash: string;
  code_sealed: string | null;
  created_at: string;
  expires_at: string;
  tries: number;
  asked_by_known: number;
}

export interface NewReset {
  codeHash: string;
  codeSealed: string;
  askedByKnown: boolean;
  expiresAt: string;
  now: string;
}

/** The account's one live code: a new one replaces the one before, with its tries anew. */
export async function putReset(s: Queries, userId: number, reset: NewReset): Promise<void> {
  const values = {
    code_hash: reset.codeHash,
    code_sealed: reset.codeSealed,
    asked_by_known: reset.askedByKnown ? 1 : 0,
    expires_at: reset.expiresAt,
    tries: 0,
    created_at: reset.now,
  };
  await s.run(s.db.insertInto('password_resets').values({ user_id: userId, ...values }).onConflict((oc) => oc.column('user_id').doUpdateSet(values)));
}

/** The account's code while it is valid and has tries left. */
export async function liveReset(s: Queries, userId: number, maxTries: number, now: string): Promise<LiveReset | undefined> {
  const row = await s.first(
    s.db
      .selectFrom('password_resets')
      .select(['code_hash', 'code_sealed', 'created_at', 'expires_at', 'tries', 'asked_by_known'])
      .where('user_id', '=', userId)
      .where('tries', '<', maxTries)
      .where('expires_at', '>', now),
  );
  return row && { ...row, tries: Number(row.tries), asked_by_known: Number(row.asked_by_known) };
}

/**
 * Takes one of the code's tries before it is checked, so that tries sent at once cannot check
 * it more often than allowed; undefined when there is no live code or no try left.
 */
export async function takeResetTry(s: Queries, userId: number, maxTries: number, now: string): Promise<{ code_hash: string } | undefined> {
  const taken = await s.run(
    s.db.updateTable('password_resets').set((eb) => ({ tries: eb('tries', '+', 1) })).where('user_id', '=', userId).where('tries', '<', maxTries).where('expires_at', '>', now),
  );
  if (taken === 0) return undefined;
  return s.first(s.db.selectFrom('password_resets').select('code_hash').where('user_id', '=', userId));
}

/** Ends the code that was checked; false when another request used or replaced it meanwhile. */
export async function endReset(s: Queries, userId: number, codeHash: string): Promise<boolean> {
  return (await s.run(s.db.deleteFrom('password_resets').where('user_id', '=', userId).where('code_hash', '=', codeHash))) > 0;
}

export type ResetEventKind = 'code' | 'wrong' | 'mail' | 'mail known';

/** The e-mail's events of a kind since then, and when the oldest of them was. */
export async function resetEvents(s: Queries, email: string, kind: ResetEventKind, since: string): Promise<{ n: number; oldest: string | null }> {
  const row = await s.first(
    s.db
      .selectFrom('reset_events')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('at').as('oldest')])
      .where('email', '=', email)
      .where('kind', '=', kind)
      .where('at', '>', since),
  );
  return { n: Number(row?.n ?? 0), oldest: (row?.oldest as string | null | undefined) ?? null };
}

export async function addResetEvent(s: Queries, email: string, kind: ResetEventKind, at: string): Promise<number> {
  const row = await s.first(s.db.insertInto('reset_events').values({ email, kind, at }).returning('id'));
  return row!.id;
}

export async function dropResetEvent(s: Queries, id: number): Promise<void> {
  await s.run(s.db.deleteFrom('reset_events').where('id', '=', id));
}

/** Expired codes, and events older than the longest budget's window. */
export async function sweepResets(s: Queries, now: string, eventsBefore: string): Promise<number> {
  const codes = await s.run(s.db.deleteFrom('password_resets').where('expires_at', '<', now));
  return codes + (await s.run(s.db.deleteFrom('reset_events').where('at', '<', eventsBefore)));
}
