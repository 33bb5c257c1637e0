import type { ExpressionBuilder } from 'kysely';
import { sql, type Queries, type Schema } from './db.ts';
import { boxAround, haversineM, type Box, type Position } from '../geo.ts';
import type { ChallengeRow, EventRow, PlaceRow } from '../resources/forms.ts';

export const PLACE_COLUMNS = [
  'places.id',
  'places.title',
  'places.description',
  'places.lat',
  'places.lng',
  'places.address_row_1',
  'places.address_row_2',
  'places.city',
  'places.state',
  'places.zip_code',
  'places.phone',
  'places.email',
  'places.web',
  'countries.title as country_title',
] as const;

const EVENT_COLUMNS = [
  'events.id as event_id',
  'events.title as event_title',
  'events.description as event_description',
  'events.category',
  'events.date_start',
  'events.date_end',
  'events.start_time',
  'events.ticket_link',
] as const;

export const todayUtc = (now = new Date()): string => now.toISOString().slice(0, 10);

type PlacesEb = ExpressionBuilder<Schema & { places: Schema['places'] }, 'places'>;
function inBox(s: Queries, eb: PlacesEb, box: Box) {
  return eb.and([
    eb('places.lat_cell', 'in', box.cells.map((c) => s.unplanned(c))),
    eb('places.lng', '>=', s.unplanned(box.lngMin)),
    eb('places.lng', '<=', s.unplanned(box.lngMax)),
    eb('places.lat', '>=', s.unplanned(box.latMin)),
    eb('places.lat', '<=', s.unplanned(box.latMax)),
  ]);
}
const boxParams = (box: Box): unknown[] => [...box.cells, box.lngMin, box.lngMax, box.latMin, box.latMax];

export interface Near {
  id: number;
  distance: number;
}

const MAX_POSITIONS = 1_000_000;

/** An upcoming event as the search for events near a position reads it. */
interface HeldEvent {
  id: number;
  lat: number;
  lng: number;
  lat_cell: number;
}

// Up to this many upcoming events are read once and searched in memory, which costs less than a
// query over dozens of bands; beyond it a scan per request would cost more than the band index.
export const HELD_EVENTS_MAX = 5_000;

/**
 * What the nearness searches keep between requests, for as long as no place or event changes:
 * positions once read, so that the nearness queries answer ids alone (handing values over from
 * the database is most of their cost), event rows, the upcoming events, and where searches
 * around a spot ended.
 */
export class NearCache {
  readonly places = new Map<number, Position>();
  readonly events = new Map<number, Position>();
  readonly eventRows = new Map<number, EventRow & PlaceRow>();
  /** By spot (a tenth of a degree square): the smallest radius a search there ended at. */
  readonly startRadii = new Map<number, number>();
  /** The events not ended by that day, soonest first; undefined when there were too many to hold. */
  upcoming: { today: string; events: HeldEvent[] | undefined } | undefined;

  constructor(readonly heldEventsMax = HELD_EVENTS_MAX) {}
}

async function positionsOf(s: Queries, cache: NearCache, table: 'places' | 'events', ids: number[]): Promise<Map<number, Position>> {
  const held = cache[table];
  let missing = ids.filter((id) => !held.has(id));
  if (missing.length === 0) return held;
  if (held.size + missing.length > MAX_POSITIONS) {
    held.clear();
    missing = ids;
  }
  const list = s.idList(missing);
  const rows = await s.allShaped(
    `positions:${table}`,
    () => s.db.selectFrom(table).select(['id', 'lat', 'lng']).where(s.inIdList('id', list)),
    [list],
  );
  for (const row of rows) held.set(row.id, { lat: row.lat, lng: row.lng });
  return held;
}

/** Ids of the places in the box, from the covering band index alone. */
function placeIdsInBox(s: Queries, box: Box): Promise<number[]> {
  return s.pluckShaped(
    `box:${box.cells.length}`,
    () =>
      s.db
        .selectFrom('places')
        .select('places.id')
        .where((eb) => inBox(s, eb as unknown as PlacesEb, box)),
    boxParams(box),
  );
}

export async function placesByIds(s: Queries, ids: number[]): Promise<PlaceRow[]> {
  if (ids.length === 0) return [];
  return s.allShaped(
    `places:${ids.length}`,
    () => s.db.selectFrom('places').innerJoin('countries', 'countries.id', 'places.country_id').select(PLACE_COLUMNS).where('places.id', 'in', ids),
    ids,
  );
}

/**
 * The nearest places within maxRadiusM, nearest first. The search box grows from a small
 * radius, so a dense city costs about the same as a sparse one: only the band index is read,
 * never the whole table. Any growth gives the same answer: once a circle holds enough places,
 * none outside it can be nearer.
 */
export async function nearestPlaces(s: Queries, cache: NearCache, pos: Position, limit: number, maxRadiusM: number): Promise<Near[]> {
  const hints = cache.startRadii;
  if (hints.size > 100_000) hints.clear();
  const spot = Math.floor(pos.lat * 10) * 3600 + Math.floor(pos.lng * 10);
  let radius = Math.min(hints.get(spot) ?? 500, maxRadiusM);
  for (;;) {
    const ids = await placeIdsInBox(s, boxAround(pos.lat, pos.lng, radius));
    const at = await positionsOf(s, cache, 'places', ids);
    const near: Near[] = [];
    for (const id of ids) {
      // A place gone since its id was read is left out.
      const p = at.get(id);
      if (!p) continue;
      const distance = haversineM(pos.lat, pos.lng, p.lat, p.lng);
      if (distance <= radius) near.push({ id, distance });
    }
    if (near.length >= limit || radius >= maxRadiusM) {
      near.sort((a, b) => a.distance - b.distance || a.id - b.id);
      if (near.length > limit) near.length = limit;
      if (radius < (hints.get(spot) ?? Infinity)) hints.set(spot, radius);
      return near;
    }
    // What was found tells the density: the next box aims at a third more places than needed.
    const grow = Math.sqrt((limit * 4) / 3 / Math.max(near.length, 1));
    radius = Math.min(maxRadiusM, radius * Math.min(6, Math.max(1.5, grow)));
  }
}

// The box's corners lie outside the circle, so more candidates are read than are answered.
const EVENT_CANDIDATES = 500;

async function heldUpcoming(s: Queries, cache: NearCache, today: string): Promise<HeldEvent[] | undefined> {
  if (cache.upcoming?.today !== today) {
    const rows = await s.allShaped(
      `events-upcoming:${cache.heldEventsMax}`,
      () =>
        s.db
          .selectFrom('events')
          .select(['id', 'lat', 'lng', 'lat_cell'])
          .where('date_end', '>=', today)
          .orderBy('date_start')
          .orderBy('id')
          .limit(sql.lit(cache.heldEventsMax + 1)),
      [today],
    );
    cache.upcoming = { today, events: rows.length > cache.heldEventsMax ? undefined : rows };
  }
  return cache.upcoming.events;
}

/** Ids of upcoming events within radiusM, soonest first. */
export async function upcomingEventIdsNear(s: Queries, cache: NearCache, pos: Position, limit: number, radiusM: number, today: string): Promise<number[]> {
  const box = boxAround(pos.lat, pos.lng, radiusM);
  const held = await heldUpcoming(s, cache, today);
  if (held) {
    // What the band query below answers: the first candidates in the box, soonest first.
    const [first, last] = [box.cells[0], box.cells[box.cells.length - 1]];
    const ids: number[] = [];
    let candidates = 0;
    for (const e of held) {
      if (e.lat_cell < first || e.lat_cell > last || e.lng < box.lngMin || e.lng > box.lngMax || e.lat < box.latMin || e.lat > box.latMax) continue;
      if (++candidates > EVENT_CANDIDATES) break;
      if (haversineM(pos.lat, pos.lng, e.lat, e.lng) <= radiusM && ids.push(e.id) === limit) break;
    }
    return ids;
  }
  const candidates = await s.pluckShaped<number>(
    `events-near:${box.cells.length}`,
    () =>
      s.db
        .selectFrom('events')
        .select('events.id')
        .where('events.lat_cell', 'in', box.cells.map((c) => s.unplanned(c)))
        .where('events.lng', '>=', s.unplanned(box.lngMin))
        .where('events.lng', '<=', s.unplanned(box.lngMax))
        .where('events.lat', '>=', s.unplanned(box.latMin))
        .where('events.lat', '<=', s.unplanned(box.latMax))
        .where('events.date_end', '>=', today)
        .orderBy('events.date_start')
        .orderBy('events.id')
        // Written into the statement: a bound limit, too, has SQLite plan anew at every run.
        .limit(sql.lit(EVENT_CANDIDATES)),
    [...boxParams(box), today],
  );
  const at = await positionsOf(s, cache, 'events', candidates);
  const ids: number[] = [];
  for (const id of candidates) {
    if (ids.length === limit) break;
    const p = at.get(id);
    if (p && haversineM(pos.lat, pos.lng, p.lat, p.lng) <= radiusM) ids.push(id);
  }
  return ids;
}

export async function upcomingEventsNear(s: Queries, cache: NearCache, pos: Position, limit: number, radiusM: number, today: string): Promise<(EventRow & PlaceRow)[]> {
  const ids = await upcomingEventIdsNear(s, cache, pos, limit, radiusM, today);
  const rows = cache.eventRows;
  const missing = ids.filter((id) => !rows.has(id));
  if (missing.length > 0) {
    if (rows.size + missing.length > 20_000) rows.clear();
    for (const row of await eventsByIds(s, missing)) rows.set(row.event_id, row);
  }
  return ids.flatMap((id) => rows.get(id) ?? []);
}

export function eventsByIds(s: Queries, ids: number[]): Promise<(EventRow & PlaceRow)[]> {
  return s.allShaped(
    `events:${ids.length}`,
    () =>
      s.db
        .selectFrom('events')
        .innerJoin('places', 'places.id', 'events.place_id')
        .innerJoin('countries', 'countries.id', 'places.country_id')
        .select([...PLACE_COLUMNS, ...EVENT_COLUMNS])
        .where('events.id', 'in', ids),
    ids,
  );
}

export function upcomingEventsAt(s: Queries, placeId: number, today: string): Promise<(EventRow & PlaceRow)[]> {
  return s.all(
    s.db
    .selectFrom('events')
    .innerJoin('places', 'places.id', 'events.place_id')
    .innerJoin('countries', 'countries.id', 'places.country_id')
    .select([...PLACE_COLUMNS, ...EVENT_COLUMNS])
    .where('events.place_id', '=', placeId)
    .where('events.date_end', '>=', today)
    .orderBy('events.date_start')
    .orderBy('events.id')
    .limit(100),
  );
}

export function findPlace(s: Queries, id: number): Promise<PlaceRow | undefined> {
  return s.first(
    s.db.selectFrom('places').innerJoin('countries', 'countries.id', 'places.country_id').select(PLACE_COLUMNS).where('places.id', '=', id),
  );
}

/** Check-in times of one user, keyed by place, for a set of places. */
export async function checkInsOf(s: Queries, userId: number | undefined, placeIds: number[], challengeId?: number): Promise<Map<number, string>> {
  const map = new Map<number, string>();
  if (userId === undefined || placeIds.length === 0) return map;
  const list = s.idList(placeIds);
  const build = () => {
    const q = s.db.selectFrom('check_ins').select(['place_id', 'checked_in_at']).where('user_id', '=', userId).where(s.inIdList('place_id', list));
    return (challengeId === undefined ? q : q.where('challenge_id', '=', challengeId)).orderBy('checked_in_at');
  };
  // One statement for any number of places, compiled once rather than per signed-in answer.
  const rows =
    challengeId === undefined
      ? await s.allShaped('check-ins-of', build, [userId, list])
      : await s.allShaped('check-ins-of-quest', build, [userId, list, challengeId]);
  for (const row of rows) {
    if (!map.has(row.place_id)) map.set(row.place_id, row.checked_in_at);
  }
  return map;
}

function challengeQuery(s: Queries, userId: number | undefined) {
  return s.db
    .selectFrom('challenges')
    .innerJoin('countries', 'countries.id', 'challenges.country_id')
    .leftJoin('user_challenges as uc', (join) =>
      join.onRef('uc.challenge_id', '=', 'challenges.id').on('uc.user_id', '=', userId ?? -1),
    )
    .select([
      'challenges.id',
      'challenges.title',
      'challenges.description',
      'challenges.points',
      'challenges.show_locations',
      'challenges.steps',
      'challenges.reward_title',
      'countries.title as country_title',
      'uc.status as uc_status',
      'uc.finished_at as uc_finished_at',
      (eb) =>
        eb
          .selectFrom('challenge_places as cp')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('cp.challenge_id', '=', 'challenges.id')
          .as('places_count'),
      (eb) =>
        eb
          .selectFrom('check_ins as ci')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('ci.challenge_id', '=', 'challenges.id')
          .where('ci.user_id', '=', userId ?? -1)
          .as('checked_in_count'),
    ]);
}

/** Metres from place to place in the quest's own order: the walk the quest asks for, as the crow flies. */
export function routeLength(places: readonly { lat: number; lng: number }[]): number {
  let metres = 0;
  for (let i = 1; i < places.length; i++) metres += haversineM(places[i - 1].lat, places[i - 1].lng, places[i].lat, places[i].lng);
  return Math.round(metres);
}

/** The route length of each of the quests, by id. */
export async function routeLengths(s: Queries, challengeIds: readonly number[]): Promise<Map<number, number>> {
  const lengths = new Map<number, number>();
  if (challengeIds.length === 0) return lengths;
  const rows = await s.all(
    s.db
      .selectFrom('challenge_places')
      .innerJoin('places', 'places.id', 'challenge_places.place_id')
      .select(['challenge_places.challenge_id', 'places.lat', 'places.lng'])
      .where('challenge_places.challenge_id', 'in', [...challengeIds])
      .orderBy('challenge_places.challenge_id')
      .orderBy('challenge_places.position'),
  );
  const byQuest = new Map<number, { lat: number; lng: number }[]>();
  for (const row of rows) {
    const list = byQuest.get(row.challenge_id) ?? [];
    list.push(row);
    byQuest.set(row.challenge_id, list);
  }
  for (const id of challengeIds) lengths.set(id, routeLength(byQuest.get(id) ?? []));
  return lengths;
}

export function findChallenge(s: Queries, id: number, userId: number | undefined): Promise<ChallengeRow | undefined> {
  return s.first(challengeQuery(s, userId).where('challenges.id', '=', id));
}

export function challengesOfCategory(s: Queries, categoryId: number, userId: number | undefined): Promise<ChallengeRow[]> {
  return s.all(challengeQuery(s, userId).where('challenges.category_id', '=', categoryId).orderBy('challenges.id'));
}

export function challengesOfUser(s: Queries, userId: number, status: 'active' | 'finished' | 'canceled'): Promise<ChallengeRow[]> {
  return s.all(
    challengeQuery(s, userId)
      .where('uc.status', '=', status)
      .orderBy(status === 'finished' ? 'uc.finished_at' : 'uc.joined_at', 'desc')
      .orderBy('challenges.id'),
  );
}

export function placesOfChallenge(s: Queries, challengeId: number): Promise<PlaceRow[]> {
  return s.all(
    s.db
      .selectFrom('challenge_places')
      .innerJoin('places', 'places.id', 'challenge_places.place_id')
      .innerJoin('countries', 'countries.id', 'places.country_id')
      .select(PLACE_COLUMNS)
      .where('challenge_places.challenge_id', '=', challengeId)
      .orderBy('challenge_places.position'),
  );
}

export function findCategory(s: Queries, id: number): Promise<{ id: number; title: string } | undefined> {
  return s.first(s.db.selectFrom('categories').select(['id', 'title']).where('id', '=', id));
}

/** Joining again after canceling picks the quest up where it was left; finished stays finished. */
export async function joinQuest(s: Queries, userId: number, questId: number, now: string): Promise<void> {
  await s.run(
    s.db
      .insertInto('user_challenges')
      .values({ user_id: userId, challenge_id: questId, status: 'active', joined_at: now, finished_at: null })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'challenge_id'])
          .doUpdateSet({ status: 'active', joined_at: now })
          .where('user_challenges.status', '=', 'canceled'),
      ),
  );
}

/**
 * An active quest moves to the canceled ones, its check-ins kept for a later join. Answers
 * where the membership stands afterwards: undefined for a quest never joined.
 */
export async function leaveQuest(s: Queries, userId: number, questId: number): Promise<'canceled' | 'finished' | undefined> {
  await s.run(
    s.db.updateTable('user_challenges').set({ status: 'canceled' }).where('user_id', '=', userId).where('challenge_id', '=', questId).where('status', '=', 'active'),
  );
  const row = await s.first(s.db.selectFrom('user_challenges').select('status').where('user_id', '=', userId).where('challenge_id', '=', questId));
  return row?.status === 'finished' ? 'finished' : row ? 'canceled' : undefined;
}

/** Counted up whenever a place, an event or a country changes, in whatever way. */
export async function contentVersion(s: Queries): Promise<number> {
  const [version] = await s.pluckShaped<number>('content-version', () => s.db.selectFrom('content_version').select('version').where('id', '=', sql.lit(1)), []);
  return Number(version);
}
