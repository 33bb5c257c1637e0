import type { Store } from './db.ts';

export interface SessionRow {
  user_id: number;
  created_at: string;
  last_used_at: string | null;
}

export function insertSession(s: Store, tokenHash: string, userId: number, now: string): void {
  s.run(s.db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now }));
}

export function findSession(s: Store, tokenHash: string): SessionRow | undefined {
  return s.first(s.db.selectFrom('sessions').select(['user_id', 'created_at', 'last_used_at']).where('token_hash', '=', tokenHash));
}

export function touchSession(s: Store, tokenHash: string, now: string): void {
  s.run(s.db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash));
}

export function deleteSession(s: Store, tokenHash: string): number {
  return s.run(s.db.deleteFrom('sessions').where('token_hash', '=', tokenHash));
}

/** Removes sessions unused since idleBefore or made before createdBefore. */
export function sweepSessions(s: Store, idleBefore: string, createdBefore: string): number {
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
