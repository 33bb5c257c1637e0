import type { ExpressionBuilder } from 'kysely';
import { sql, type Schema, type Store } from './db.ts';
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

// Once ANALYZE has left statistics, SQLite plans a statement anew at every run in which a bare
// parameter bounds an indexed column, which costs more than the query. A value behind unary plus
// is bound all the same but not planned on; the plan (a seek per band) suits every box anyway.
const unplanned = (value: number) => sql<number>`+${value}`;

type PlacesEb = ExpressionBuilder<Schema & { places: Schema['places'] }, 'places'>;
function inBox(eb: PlacesEb, box: Box) {
  return eb.and([
    eb('places.lat_cell', 'in', box.cells.map(unplanned)),
    eb('places.lng', '>=', unplanned(box.lngMin)),
    eb('places.lng', '<=', unplanned(box.lngMax)),
    eb('places.lat', '>=', unplanned(box.latMin)),
    eb('places.lat', '<=', unplanned(box.latMax)),
  ]);
}
const boxParams = (box: Box): unknown[] => [...box.cells, box.lngMin, box.lngMax, box.latMin, box.latMax];

export interface Near {
  id: number;
  distance: number;
}

// Places and events never change once written, so their positions are kept once read. The
// nearness queries then answer ids alone: handing values over from SQLite is most of their cost.
const positionCaches = new WeakMap<Store, { places: Map<number, Position>; events: Map<number, Position> }>();
const MAX_POSITIONS = 1_000_000;

function positionsOf(s: Store, table: 'places' | 'events', ids: number[]): Map<number, Position> {
  let caches = positionCaches.get(s);
  if (!caches) positionCaches.set(s, (caches = { places: new Map(), events: new Map() }));
  const cache = caches[table];
  let missing = ids.filter((id) => !cache.has(id));
  if (missing.length === 0) return cache;
  if (cache.size + missing.length > MAX_POSITIONS) {
    cache.clear();
    missing = ids;
  }
  const list = JSON.stringify(missing);
  const rows = s.allShaped(
    `positions:${table}`,
    () => s.db.selectFrom(table).select(['id', 'lat', 'lng']).where(sql<boolean>`id IN (SELECT value FROM json_each(${list}))`),
    [list],
  );
  for (const row of rows) cache.set(row.id, { lat: row.lat, lng: row.lng });
  return cache;
}

/** Ids of the places in the box, from the covering band index alone. */
function placeIdsInBox(s: Store, box: Box): number[] {
  return s.pluckShaped(
    `box:${box.cells.length}`,
    () =>
      s.db
        .selectFrom('places')
        .select('places.id')
        .where((eb) => inBox(eb as unknown as PlacesEb, box)),
    boxParams(box),
  );
}

export function placesByIds(s: Store, ids: number[]): PlaceRow[] {
  if (ids.length === 0) return [];
  return s.allShaped(
    `places:${ids.length}`,
    () => s.db.selectFrom('places').innerJoin('countries', 'countries.id', 'places.country_id').select(PLACE_COLUMNS).where('places.id', 'in', ids),
    ids,
  );
}

// Where the last searches around a spot (a tenth of a degree square) ended, the next one there
// starts: the smallest such radius, so a search starts too wide only where places got denser.
const startRadii = new WeakMap<Store, Map<number, number>>();

/**
 * The nearest places within maxRadiusM, nearest first. The search box grows from a small
 * radius, so a dense city costs about the same as a sparse one: only the band index is read,
 * never the whole table. Any growth gives the same answer: once a circle holds enough places,
 * none outside it can be nearer.
 */
export function nearestPlaces(s: Store, pos: Position, limit: number, maxRadiusM: number): Near[] {
  let hints = startRadii.get(s);
  if (!hints) startRadii.set(s, (hints = new Map()));
  if (hints.size > 100_000) hints.clear();
  const spot = Math.floor(pos.lat * 10) * 3600 + Math.floor(pos.lng * 10);
  let radius = Math.min(hints.get(spot) ?? 500, maxRadiusM);
  for (;;) {
    const ids = placeIdsInBox(s, boxAround(pos.lat, pos.lng, radius));
    const at = positionsOf(s, 'places', ids);
    const near: Near[] = [];
    for (const id of ids) {
      const p = at.get(id)!;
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

/** Ids of upcoming events within radiusM, soonest first. */
export function upcomingEventIdsNear(s: Store, pos: Position, limit: number, radiusM: number, today: string): number[] {
  const box = boxAround(pos.lat, pos.lng, radiusM);
  const candidates = s.pluckShaped<number>(
    `events-near:${box.cells.length}`,
    () =>
      s.db
        .selectFrom('events')
        .select('events.id')
        .where('events.lat_cell', 'in', box.cells.map(unplanned))
        .where('events.lng', '>=', unplanned(box.lngMin))
        .where('events.lng', '<=', unplanned(box.lngMax))
        .where('events.lat', '>=', unplanned(box.latMin))
        .where('events.lat', '<=', unplanned(box.latMax))
        .where('events.date_end', '>=', today)
        .orderBy('events.date_start')
        .orderBy('events.id')
        // Written into the statement: a bound limit, too, has SQLite plan anew at every run.
        .limit(sql.lit(EVENT_CANDIDATES)),
    [...boxParams(box), today],
  );
  const at = positionsOf(s, 'events', candidates);
  const ids: number[] = [];
  for (const id of candidates) {
    if (ids.length === limit) break;
    const p = at.get(id)!;
    if (haversineM(pos.lat, pos.lng, p.lat, p.lng) <= radiusM) ids.push(id);
  }
  return ids;
}

// Events are reference data that no request changes, so their rows are kept once read.
const eventCaches = new WeakMap<Store, Map<number, EventRow & PlaceRow>>();

export function upcomingEventsNear(s: Store, pos: Position, limit: number, radiusM: number, today: string): (EventRow & PlaceRow)[] {
  const ids = upcomingEventIdsNear(s, pos, limit, radiusM, today);
  let cache = eventCaches.get(s);
  if (!cache) eventCaches.set(s, (cache = new Map()));
  const missing = ids.filter((id) => !cache.has(id));
  if (missing.length > 0) {
    if (cache.size + missing.length > 20_000) cache.clear();
    for (const row of eventsByIds(s, missing)) cache.set(row.event_id, row);
  }
  return ids.map((id) => cache.get(id)!);
}

export function eventsByIds(s: Store, ids: number[]): (EventRow & PlaceRow)[] {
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

export function upcomingEventsAt(s: Store, placeId: number, today: string): (EventRow & PlaceRow)[] {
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

export function findPlace(s: Store, id: number): PlaceRow | undefined {
  return s.first(
    s.db.selectFrom('places').innerJoin('countries', 'countries.id', 'places.country_id').select(PLACE_COLUMNS).where('places.id', '=', id),
  );
}

/** Check-in times of one user, keyed by place, for a set of places. */
export function checkInsOf(s: Store, userId: number | undefined, placeIds: number[], challengeId?: number): Map<number, string> {
  const map = new Map<number, string>();
  if (userId === undefined || placeIds.length === 0) return map;
  let q = s.db
    .selectFrom('check_ins')
    .select(['place_id', 'checked_in_at'])
    .where('user_id', '=', userId)
    .where('place_id', 'in', placeIds);
  if (challengeId !== undefined) q = q.where('challenge_id', '=', challengeId);
  for (const row of s.all(q.orderBy('checked_in_at'))) {
    if (!map.has(row.place_id)) map.set(row.place_id, row.checked_in_at);
  }
  return map;
}

function challengeQuery(s: Store, userId: number | undefined) {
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
    ]);
}

export function findChallenge(s: Store, id: number, userId: number | undefined): ChallengeRow | undefined {
  return s.first(challengeQuery(s, userId).where('challenges.id', '=', id));
}

export function challengesOfCategory(s: Store, categoryId: number, userId: number | undefined): ChallengeRow[] {
  return s.all(challengeQuery(s, userId).where('challenges.category_id', '=', categoryId).orderBy('challenges.id'));
}

export function challengesOfUser(s: Store, userId: number, status: 'active' | 'finished' | 'canceled'): ChallengeRow[] {
  return s.all(
    challengeQuery(s, userId)
      .where('uc.status', '=', status)
      .orderBy(status === 'finished' ? 'uc.finished_at' : 'uc.joined_at', 'desc')
      .orderBy('challenges.id'),
  );
}

export function placesOfChallenge(s: Store, challengeId: number): PlaceRow[] {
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

export function findCategory(s: Store, id: number): { id: number; title: string } | undefined {
  return s.first(s.db.selectFrom('categories').select(['id', 'title']).where('id', '=', id));
}

/** Joining again after canceling picks the quest up where it was left; finished stays finished. */
export function joinQuest(s: Store, userId: number, questId: number, now: string): void {
  s.run(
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
