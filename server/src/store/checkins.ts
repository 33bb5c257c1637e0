import type { Queries, Transaction } from './db.ts';
import { PLACE_COLUMNS } from './discovery.ts';
import type { PlaceRow } from '../resources/forms.ts';

export interface QuestForCheckIn {
  id: number;
  points: number;
  reward_title: string | null;
  reward_valid_days: number | null;
  /** 0 for a quest that keeps its places secret (SQLite and PostgreSQL both answer an integer). */
  show_locations: number;
}

/** The quest, and the place if it is one of the quest's. */
export async function questWithPlace(s: Queries, questId: number, placeId: number): Promise<{ quest: QuestForCheckIn; place: PlaceRow | undefined } | undefined> {
  const row = await s.first(
    s.db
      .selectFrom('challenges')
      .leftJoin('challenge_places as cp', (join) => join.onRef('cp.challenge_id', '=', 'challenges.id').on('cp.place_id', '=', placeId))
      .leftJoin('places', 'places.id', 'cp.place_id')
      .leftJoin('countries', 'countries.id', 'places.country_id')
      .select(['challenges.id as quest_id', 'challenges.points', 'challenges.reward_title', 'challenges.reward_valid_days', 'challenges.show_locations', ...PLACE_COLUMNS])
      .where('challenges.id', '=', questId),
  );
  if (!row) return undefined;
  const { quest_id, points, reward_title, reward_valid_days, show_locations, ...place } = row;
  return { quest: { id: quest_id, points, reward_title, reward_valid_days, show_locations }, place: place.id === null ? undefined : (place as PlaceRow) };
}

/**
 * The user's membership of the quest, its row locked until the transaction ends: check-ins of
 * one user on one quest take turns, in every process.
 */
export function lockMembership(tx: Transaction, userId: number, questId: number) {
  return tx.first(
    tx.lockingRows(tx.db.selectFrom('user_challenges').select(['status', 'joined_at']).where('user_id', '=', userId).where('challenge_id', '=', questId)),
  );
}

export async function earlierCheckIn(s: Queries, userId: number, questId: number, placeId: number): Promise<string | undefined> {
  const row = await s.first(
    s.db.selectFrom('check_ins').select('checked_in_at').where('user_id', '=', userId).where('challenge_id', '=', questId).where('place_id', '=', placeId),
  );
  return row?.checked_in_at;
}

/** Inserts the check-in unless the user checked in there for the quest before; answers whether it went in. */
export async function insertCheckIn(s: Queries, row: { user_id: number; challenge_id: number; place_id: number; checked_in_at: string; lat: number; lng: number }): Promise<boolean> {
  return (await s.run(s.db.insertInto('check_ins').values(row).onConflict((oc) => oc.columns(['user_id', 'challenge_id', 'place_id']).doNothing()))) === 1;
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

/** The first answer to the user's check-in id; a refusal counts only while it is younger than `refusedSince`. */
export function findCheckInRequest(s: Queries, userId: number, checkinId: string, refusedSince: string): Promise<CheckInRequest | undefined> {
  return s.first(
    s.db
      .selectFrom('check_in_requests')
      .select(['challenge_id', 'place_id', 'status', 'body'])
      .where('user_id', '=', userId)
      .where('checkin_id', '=', checkinId)
      .where((eb) => eb.or([eb('status', '=', 200), eb('created_at', '>=', refusedSince)])),
  );
}

/**
 * Keeps the first answer to a check-in id, in place of a refusal kept for it that has expired.
 * Keeping a refusal also drops the user's other expired ones, so that refusals take room only
 * while a replay of them can come.
 */
export async function saveCheckInRequest(s: Queries, row: CheckInRequest & { user_id: number; checkin_id: string; created_at: string }, refusedSince: string): Promise<void> {
  if (row.status !== 200) {
    await s.run(s.db.deleteFrom('check_in_requests').where('user_id', '=', row.user_id).where('status', '<>', 200).where('created_at', '<', refusedSince));
  }
  const { user_id: _user, checkin_id: _id, ...answer } = row;
  await s.run(
    s.db
      .insertInto('check_in_requests')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'checkin_id']).doUpdateSet(answer).where('check_in_requests.status', '<>', 200)),
  );
}

/** Drops kept answers no replay can come for any more: accepted ones before `acceptedBefore`, refusals before `refusedBefore`. */
export function sweepCheckInRequests(s: Queries, acceptedBefore: string, refusedBefore: string): Promise<number> {
  return s.run(
    s.db
      .deleteFrom('check_in_requests')
      .where((eb) => eb.or([eb('created_at', '<', acceptedBefore), eb.and([eb('status', '<>', 200), eb('created_at', '<', refusedBefore)])])),
  );
}

export interface NearbyCheckIn {
  title: string;
  checked_in_at: string;
  lat: number;
  lng: number;
}

/** The user's accepted check-ins nearest in time before (or at) and after an instant, with their place's title. */
export async function checkInsAround(s: Queries, userId: number, at: string): Promise<{ before: NearbyCheckIn | undefined; after: NearbyCheckIn | undefined }> {
  const base = () =>
    s.db
      .selectFrom('check_ins')
      .innerJoin('places', 'places.id', 'check_ins.place_id')
      .select(['places.title', 'check_ins.checked_in_at', 'check_ins.lat', 'check_ins.lng'])
      .where('check_ins.user_id', '=', userId)
      .limit(1);
  const before = await s.first(base().where('check_ins.checked_in_at', '<=', at).orderBy('check_ins.checked_in_at', 'desc'));
  const after = await s.first(base().where('check_ins.checked_in_at', '>', at).orderBy('check_ins.checked_in_at', 'asc'));
  return { before, after };
}
