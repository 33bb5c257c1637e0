/*
 * Keeps sessions as rows found by the hash of a token, so callers hash the token before each call
 * that names one. The caller also supplies the times, since nothing here reads the clock. A lookup
 * does not test age: an idle row is still found until sweepSessions deletes it, so findSession's
 * caller has to judge the dates it gets back.
 */
import type { Queries } from './db.ts';

export interface SessionRow {
  user_id: number;
  created_at: string;
  last_used_at: string | null;
}

export async function insertSession(s: Queries, tokenHash: string, userId: number, now: string): Promise<void> {
  await s.run(s.db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now }));
}

export function findSession(s: Queries, tokenHash: string): Promise<SessionRow | undefined> {
  return s.first(s.db.selectFrom('sessions').select(['user_id', 'created_at', 'last_used_at']).where('token_hash', '=', tokenHash));
}

export async function touchSession(s: Queries, tokenHash: string, now: string): Promise<void> {
  await s.run(s.db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash));
}

export function deleteSession(s: Queries, tokenHash: string): Promise<number> {
  return s.run(s.db.deleteFrom('sessions').where('token_hash', '=', tokenHash));
}

/** Removes sessions unused since idleBefore or made before createdBefore. */
export function sweepSessions(s: Queries, idleBefore: string, createdBefore: string): Promise<number> {
  // Comparing a null last_used_at gives null, which selects nothing, so the third branch measures
  // the idle time of such a row from created_at.
  return s.run(
    s.db
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('created_at', '<', createdBefore),
          eb('last_used_at', '<', idleBefore),
          eb.and([eb('last_used_at', 'is', null), eb('created_at', '<', idleBefore)]),
        ]),
      ),
  );
}
