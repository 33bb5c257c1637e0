import type { Queries } from './db.ts';
import { PLACE_COLUMNS } from './discovery.ts';
import type { PlaceRow } from '../resources/forms.ts';

export interface QuestForCheckIn {
  id: number;
  points: number;
  reward_title: string | null;
  reward_valid_days: number | null;
}

export function questForCheckIn(s: Queries, questId: number): Promise<QuestForCheckIn | undefined> {
  return s.first(s.db.selectFrom('challenges').select(['id', 'points', 'reward_title', 'reward_valid_days']).where('id', '=', questId));
}

/** The place, if it is one of the quest's. */
export function placeOfQuest(s: Queries, questId: number, placeId: number): Promise<PlaceRow | undefined> {
  return s.first(
    s.db
      .selectFrom('challenge_places')
      .innerJoin('places', 'places.id', 'challenge_places.place_id')
      .innerJoin('countries', 'countries.id', 'places.country_id')
      .select(PLACE_COLUMNS)
      .where('challenge_places.challenge_id', '=', questId)
      .where('challenge_places.place_id', '=', placeId),
  );
}

export function membership(s: Queries, userId: number, questId: number) {
  return s.first(s.db.selectFrom('user_challenges').select(['status', 'joined_at']).where('user_id', '=', userId).where('challenge_id', '=', questId));
}

export async function earlierCheckIn(s: Queries, userId: number, questId: number, placeId: number): Promise<string | undefined> {
  const row = await s.first(
    s.db.selectFrom('check_ins').select('checked_in_at').where('user_id', '=', userId).where('challenge_id', '=', questId).where('place_id', '=', placeId),
  );
  return row?.checked_in_at;
}

export async function insertCheckIn(s: Queries, row: { user_id: number; challenge_id: number; place_id: number; checked_in_at: string; lat: number; lng: number }): Promise<void> {
  await s.run(s.db.insertInto('check_ins').values(row));
}

/** Places of the quest the user has not checked in at. */
export async function placesLeft(s: Queries, userId: number, questId: number): Promise<number> {
  const row = await s.first(
    s.db
      .selectFrom('challenge_places as cp')
      .leftJoin('check_ins as ci', (join) =>
        join.onRef('ci.place_id', '=', 'cp.place_id').onRef('ci.challenge_id', '=', 'cp.challenge_id').on('ci.user_id', '=', userId),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cp.challenge_id', '=', questId)
      .where('ci.place_id', 'is', null),
  );
  return Number(row!.n);
}

export async function finishQuest(s: Queries, userId: number, quest: QuestForCheckIn, finishedAt: string): Promise<void> {
  await s.run(
    s.db.updateTable('user_challenges').set({ status: 'finished', finished_at: finishedAt }).where('user_id', '=', userId).where('challenge_id', '=', quest.id),
  );
  await s.run(s.db.updateTable('users').set((eb) => ({ score: eb('score', '+', quest.points) })).where('id', '=', userId));
}

/** Inserts the reward unless its code is taken; answers whether it went in. */
export async function insertReward(
  s: Queries,
  row: { user_id: number; challenge_id: number; title: string; code: string; valid_till: string; created_at: string },
): Promise<boolean> {
  return (await s.run(s.db.insertInto('user_rewards').values(row).onConflict((oc) => oc.column('code').doNothing()))) === 1;
}

export interface CheckInRequest {
  challenge_id: number;
  place_id: number;
  status: number;
  body: string;
}

export function findCheckInRequest(s: Queries, userId: number, checkinId: string): Promise<CheckInRequest | undefined> {
  return s.first(
    s.db.selectFrom('check_in_requests').select(['challenge_id', 'place_id', 'status', 'body']).where('user_id', '=', userId).where('checkin_id', '=', checkinId),
  );
}

export async function saveCheckInRequest(s: Queries, row: CheckInRequest & { user_id: number; checkin_id: string; created_at: string }): Promise<void> {
  await s.run(s.db.insertInto('check_in_requests').values(row));
}

export function sweepCheckInRequests(s: Queries, before: string): Promise<number> {
  return s.run(s.db.deleteFrom('check_in_requests').where('created_at', '<', before));
}
