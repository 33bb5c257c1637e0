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

/** A user's rewards, each with the title of the quest that earned it. */
function rewardsQuery(s: Queries, userId: number) {
  return s.db
    .selectFrom('user_rewards')
    .innerJoin('challenges', 'challenges.id', 'user_rewards.challenge_id')
    .select(['user_rewards.id', 'user_rewards.title', 'user_rewards.code', 'user_rewards.valid_till', 'user_rewards.challenge_id', 'challenges.title as challenge_title'])
    .where('user_rewards.user_id', '=', userId);
}

/** A user's rewards, newest first. */
export function rewardsOf(s: Queries, userId: number) {
  return s.all(rewardsQuery(s, userId).orderBy('user_rewards.created_at', 'desc').orderBy('user_rewards.id', 'desc'));
}

/** The reward a user earned with a quest (one at most). */
export function rewardOfQuest(s: Queries, userId: number, questId: number) {
  return s.first(rewardsQuery(s, userId).where('user_rewards.challenge_id', '=', questId));
}
