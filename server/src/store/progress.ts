import type { Queries } from './db.ts';

/** A user's score, quests by status and number of check-ins. */
export async function statsOf(s: Queries, userId: number): Promise<{ score: number; counts: Map<string, number>; checkIns: number }> {
  const user = await s.first(s.db.selectFrom('users').select('score').where('id', '=', userId));
  const rows = await s.all(
    s.db
      .selectFrom('user_challenges')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .groupBy('status'),
  );
  const checkIns = await s.first(s.db.selectFrom('check_ins').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId));
  return { score: user?.score ?? 0, counts: new Map(rows.map((r) => [r.status, Number(r.n)])), checkIns: Number(checkIns!.n) };
}

export function rewardsOf(s: Queries, userId: number) {
  return s.all(
    s.db
      .selectFrom('user_rewards')
      .select(['id', 'title', 'code', 'valid_till'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );
}
