import type { Queries } from './db.ts';

/** The account's one live code: a new one replaces the one before, with its tries anew. */
export async function putReset(s: Queries, userId: number, codeHash: string, expiresAt: string, now: string): Promise<void> {
  await s.run(
    s.db
      .insertInto('password_resets')
      .values({ user_id: userId, code_hash: codeHash, expires_at: expiresAt, tries: 0, created_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, tries: 0, created_at: now })),
  );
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

export function sweepResets(s: Queries, now: string): Promise<number> {
  return s.run(s.db.deleteFrom('password_resets').where('expires_at', '<', now));
}
