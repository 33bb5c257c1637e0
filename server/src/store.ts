/*
 * Reads places, events, challenges and check-ins, with calls that return their rows directly. A
 * search by position first collects ids and coordinates inside a box, drops those outside the
 * circle, and only then loads full rows by id, through caches kept per store. Challenge lookups
 * share one base query that adds the given user's progress to each row.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Schema, Store } from './db.ts';
import { boxAround, haversineM, type Box, type Position } from './geo.ts';
import type { ChallengeRow, EventRow, PlaceRow } from './forms.ts';

/**
 * A query that selects these columns must join countries as well, for country_title.
 */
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

/**
 * The event_ aliases keep an event's id, title and description apart from those of its place when
 * both column lists are selected together.
 */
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

/**
 * Dates in this form sort as text in calendar order, so the queries can compare them with date_end
 * as strings.
 */
export const todayUtc = (now = new Date()): string => now.toISOString().slice(0, 10);

type PlacesEb = ExpressionBuilder<Schema & { places: Schema['places'] }, 'places'>;
function inBox(eb: PlacesEb, box: Box) {
  return eb.and([
    eb('places.lat_cell', 'in', box.cells),
    eb('places.lng', '>=', box.lngMin),
    eb('places.lng', '<=', box.lngMax),
    eb('places.lat', '>=', box.latMin),
    eb('places.lat', '<=', box.latMax),
  ]);
}
/**
 * The values of a box in the order in which inBox and the events query use them; change the
 * conditions and this list together. A box of 3 cells gives 7 values.
 */
const boxParams = (box: Box): unknown[] => [...box.cells, box.lngMin, box.lngMax, box.latMin, box.latMax];

export interface Near<T> {
  row: T;
  distance: number;
}

/** Candidates come from the covering band index alone; full rows are read only for the winners. */
function placesInBox(s: Store, box: Box): { id: number; lat: number; lng: number }[] {
  // The key holds the number of cells because an "in" list has one placeholder per value, so the
  // SQL text differs with the count.
  return s.allShaped(
    `box:${box.cells.length}`,
    () =>
      s.db
        .selectFrom('places')
        .select(['places.id', 'places.lat', 'places.lng'])
        .where((eb) => inBox(eb as unknown as PlacesEb, box)),
    boxParams(box),
  );
}

// Places and events are reference data that no request changes, so their rows are kept once read.
const rowCaches = new WeakMap<Store, { places: Map<number, PlaceRow>; events: Map<number, EventRow & PlaceRow> }>();
/**
 * The maps are made on a store's first use. The WeakMap doesn't keep the store alive, so its
 * caches can go when it does.
 */
function cachesOf(s: Store) {
  let c = rowCaches.get(s);
  if (!c) rowCaches.set(s, (c = { places: new Map(), events: new Map() }));
  return c;
}
function remember<T>(cache: Map<number, T>, id: number, row: T): void {
  // Bounds the memory: at 20,000 rows the whole map is emptied and fills again from later reads.
  if (cache.size >= 20_000) cache.clear();
  cache.set(id, row);
}

/**
 * Answers from the cache and reads the rest in one query: for ids 7, 3 and 9 with 3 cached, only 7
 * and 9 are read. An id without a row is absent from the result and is looked up again next time.
 */
export function placesByIds(s: Store, ids: number[]): Map<number, PlaceRow> {
  const cache = cachesOf(s).places;
  const map = new Map<number, PlaceRow>();
  const missing: number[] = [];
  for (const id of ids) {
    const row = cache.get(id);
    if (row) map.set(id, row);
    else missing.push(id);
  }
  // Also keeps an empty "in" list from reaching the database.
  if (missing.length === 0) return map;
  const rows = s.allShaped(
    `places:${missing.length}`,
    () => s.db.selectFrom('places').innerJoin('countries', 'countries.id', 'places.country_id').select(PLACE_COLUMNS).where('places.id', 'in', missing),
    missing,
  );
  for (const row of rows) {
    map.set(row.id, row);
    remember(cache, row.id, row);
  }
  return map;
}

/**
 * Nearest places within maxRadiusM. The search box grows from a small radius, so a dense
 * city costs about the same as a sparse one: only the band index is read, never the whole table.
 */
export function nearestPlaces(s: Store, pos: Position, limit: number, maxRadiusM: number): Near<PlaceRow>[] {
  let radius = Math.min(500, maxRadiusM);
  for (;;) {
    // Corner hits beyond the radius must go: with a radius of 500 m, a place 650 m away in a
    // corner could be counted while one 600 m due north, outside the box, is still unseen.
    const near = placesInBox(s, boxAround(pos.lat, pos.lng, radius))
      .map((p) => ({ id: p.id, distance: haversineM(pos.lat, pos.lng, p.lat, p.lng) }))
      .filter((n) => n.distance <= radius);
    // Everything within the radius has been seen by now, so enough hits means the nearest are
    // among them. At the maximum radius the search ends with what it has, possibly nothing.
    if (near.length >= limit || radius >= maxRadiusM) {
      // Equal distances are ordered by id, so the same search gives the same order.
      near.sort((a, b) => a.distance - b.distance || a.id - b.id);
      const chosen = near.slice(0, limit);
      const rows = placesByIds(s, chosen.map((n) => n.id));
      return chosen.map((n) => ({ row: rows.get(n.id)!, distance: n.distance }));
    }
    // With a maximum of 5000 m the radii are 500, 1250, 3125 and 5000; the cap makes the last step
    // land exactly on the maximum, which ends the loop.
    radius = Math.min(maxRadiusM, radius * 2.5);
  }
}

// The box's corners lie outside the circle, so more candidates are read than are answered.
const EVENT_CANDIDATES = 500;

/**
 * Events come back by start date and then id, not by distance. One that has begun but ends today
 * or later still counts.
 */
export function upcomingEventsNear(s: Store, pos: Position, limit: number, radiusM: number, today: string): (EventRow & PlaceRow)[] {
  const box = boxAround(pos.lat, pos.lng, radiusM);
  const candidates = s.allShaped(
    `events-near:${box.cells.length}`,
    () =>
      s.db
        .selectFrom('events')
        .select(['events.id', 'events.lat', 'events.lng'])
        .where('events.lat_cell', 'in', box.cells)
        .where('events.lng', '>=', box.lngMin)
        .where('events.lng', '<=', box.lngMax)
        .where('events.lat', '>=', box.latMin)
        .where('events.lat', '<=', box.latMax)
        .where('events.date_end', '>=', today)
        .orderBy('events.date_start')
        .orderBy('events.id')
        .limit(EVENT_CANDIDATES),
    [...boxParams(box), today, EVENT_CANDIDATES],
  );
  // Filtering and slicing keep the query's order, so the limit takes the earliest events inside
  // the circle.
  const ids = candidates
    .filter((c) => haversineM(pos.lat, pos.lng, c.lat, c.lng) <= radiusM)
    .slice(0, limit)
    .map((c) => c.id);
  const cache = cachesOf(s).events;
  const missing = ids.filter((id) => !cache.has(id));
  if (missing.length > 0) {
    // Keyed by event_id, since the plain id in these joined rows is the place's.
    for (const row of eventRows(s, missing)) remember(cache, row.event_id, row);
  }
  return ids.map((id) => cache.get(id)!);
}

/**
 * Rows come in no promised order, so they have to be matched by event_id.
 */
function eventRows(s: Store, ids: number[]): (EventRow & PlaceRow)[] {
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
  // Without a signed-in user or any places there is nothing to look up, and no query is run.
  if (userId === undefined || placeIds.length === 0) return map;
  let q = s.db
    .selectFrom('check_ins')
    .select(['place_id', 'checked_in_at'])
    .where('user_id', '=', userId)
    .where('place_id', 'in', placeIds);
  // Without a challenge, check-ins made for any challenge count.
  if (challengeId !== undefined) q = q.where('challenge_id', '=', challengeId);
  // Oldest first, so the first row seen for a place is its earliest check-in and later ones are
  // passed over.
  for (const row of s.all(q.orderBy('checked_in_at'))) {
    if (!map.has(row.place_id)) map.set(row.place_id, row.checked_in_at);
  }
  return map;
}

/**
 * The user's condition belongs in the join, not in a where: challenges the user never joined then
 * stay in the result with a null uc_status. Without a user, -1 stands in as an id meant to match
 * nobody.
 */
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

/**
 * The status condition drops the challenges the user never joined, as their status is null.
 * Finished ones are sorted by finishing time, the others by joining time, newest first.
 */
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
