import type { Store } from './db.ts';

export interface QuestForCheckIn {
  id: number;
  points: number;
  reward_title: string | null;
  reward_valid_days: number | null;
}

export function questForCheckIn(s: Store, questId: number): QuestForCheckIn | undefined {
  return s.first(s.db.selectFrom('challenges').select(['id', 'points', 'reward_title', 'reward_valid_days']).where('id', '=', questId));
}

export function isPlaceOfQuest(s: Store, questId: number, placeId: number): boolean {
  return s.first(s.db.selectFrom('challenge_places').select('place_id').where('challenge_id', '=', questId).where('place_id', '=', placeId)) !== undefined;
}

export function membership(s: Store, userId: number, questId: number) {
  return s.first(s.db.selectFrom('user_challenges').select(['status', 'joined_at']).where('user_id', '=', userId).where('challenge_id', '=', questId));
}

export function earlierCheckIn(s: Store, userId: number, questId: number, placeId: number): string | undefined {
  return s.first(
    s.db.selectFrom('check_ins').select('checked_in_at').where('user_id', '=', userId).where('challenge_id', '=', questId).where('place_id', '=', placeId),
  )?.checked_in_at;
}

export function insertCheckIn(s: Store, row: { user_id: number; challenge_id: number; place_id: number; checked_in_at: string; lat: number; lng: number }): void {
  s.run(s.db.insertInto('check_ins').values(row));
}

/** Places of the quest the user has not checked in at. */
export function placesLeft(s: Store, userId: number, questId: number): number {
  const row = s.first(
    s.db
      .selectFrom('challenge_places as cp')
      .leftJoin('check_ins as ci', (join) =>
        join.onRef('ci.place_id', '=', 'cp.place_id').onRef('ci.challenge_id', '=', 'cp.challenge_id').on('ci.user_id', '=', userId),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cp.challenge_id', '=', questId)
      .where('ci.place_id', 'is', null),
  )!;
  return Number(row.n);
}

export function finishQuest(s: Store, userId: number, quest: QuestForCheckIn, finishedAt: string): void {
  s.run(
    s.db.updateTable('user_challenges').set({ status: 'finished', finished_at: finishedAt }).where('user_id', '=', userId).where('challenge_id', '=', quest.id),
  );
  s.run(s.db.updateTable('users').set((eb) => ({ score: eb('score', '+', quest.points) })).where('id', '=', userId));
}

/** Inserts the reward unless its code is taken; answers whether it went in. */
export function insertReward(s: Store, row: { user_id: number; challenge_id: number; title: string; code: string; valid_till: string; created_at: string }): boolean {
  return s.run(s.db.insertInto('user_rewards').values(row).onConflict((oc) => oc.column('code').doNothing())) === 1;
}

export interface CheckInRequest {
  challenge_id: number;
  place_id: number;
  status: number;
  body: string;
}

export function findCheckInRequest(s: Store, userId: number, checkinId: string): CheckInRequest | undefined {
  return s.first(
    s.db.selectFrom('check_in_requests').select(['challenge_id', 'place_id', 'status', 'body']).where('user_id', '=', userId).where('checkin_id', '=', checkinId),
  );
}

export function saveCheckInRequest(s: Store, row: CheckInRequest & { user_id: number; checkin_id: string; created_at: string }): void {
  s.run(s.db.insertInto('check_in_requests').values(row));
}

export function sweepCheckInRequests(s: Store, before: string): number {
  return s.run(s.db.deleteFrom('check_in_requests').where('created_at', '<', before));
}
