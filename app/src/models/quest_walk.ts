// What a walker needs to know about a quest while walking it: where each place
// stands, which one is next, whether they stand at one now, and the order to
// list the places in without reshuffling the list at every step.
import type { Place } from './place';
import type { Quest } from './quest';

/** A place's state on the walk: to do, checked in but not sent yet, or checked in. */
export type PlaceState = 'todo' | 'waiting' | 'done';

/** Metres to each place by id; null where no distance is known. */
export type Distances = ReadonlyMap<number, number | null>;

export function stateOf(place: Place, waiting: ReadonlySet<number>): PlaceState {
  if (place.checkedInAt !== null) return 'done';
  return waiting.has(place.id) ? 'waiting' : 'todo';
}

/** How many places are checked in, of how many. */
export function walked(places: readonly Place[]): { done: number; total: number } {
  return { done: places.filter((p) => p.checkedInAt !== null).length, total: places.length };
}

const metres = (distances: Distances, place: Place) => distances.get(place.id) ?? null;

/** The nearest place still to do (a known distance before an unknown one, then the list's order); null when none is left. */
export function nextStop(places: readonly Place[], distances: Distances, waiting: ReadonlySet<number>): Place | null {
  let best: Place | null = null;
  for (const place of places) {
    if (stateOf(place, waiting) !== 'todo') continue;
    const d = metres(distances, place) ?? Infinity;
    if (best === null || d < (metres(distances, best) ?? Infinity)) best = place;
  }
  return best;
}

/** The place still to do that the user stands at (within the check-in radius), the nearest of them; null when none. */
export function placeHere(places: readonly Place[], distances: Distances, radiusM: number, waiting: ReadonlySet<number>): Place | null {
  return nextStop(places.filter((p) => (metres(distances, p) ?? Infinity) <= radiusM), distances, waiting);
}

/** The places' ids nearest first; a place without a distance counts as 0 m; equal ones keep their order. */
export function nearestFirst(places: readonly Place[], distances: Distances): number[] {
  return places
    .map((p, i) => ({ id: p.id, d: metres(distances, p) ?? 0, i }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((p) => p.id);
}

/** The places' ids in the quest's own order; the list's order where the quest does not give one. */
export function walkOrder(quest: Pick<Quest, 'places' | 'walkOrder'>): number[] {
  const places = quest.places ?? [];
  const own = (quest.walkOrder ?? []).filter((id) => places.some((p) => p.id === id));
  return own.length === places.length ? own : places.map((p) => p.id);
}

/** How much nearer a place must come than the one listed above it to pass it: a reading's wobble does not reshuffle the list. */
export const PASS_MARGIN_M = 10;

/**
 * The order to list the places in now: nearest first by the live distances,
 * starting from the shown order, where a place passes the one above it only
 * when nearer by more than the margin. Places that changed are sorted afresh.
 */
export function listOrder(shown: readonly number[], places: readonly Place[], distances: Distances): number[] {
  const fresh = nearestFirst(places, distances);
  if (shown.length !== fresh.length || !fresh.every((id) => shown.includes(id))) return fresh;
  const byId = new Map(places.map((p) => [p.id, p]));
  const d = (id: number) => metres(distances, byId.get(id)!) ?? 0;
  const order: number[] = [];
  for (const id of shown) {
    let at = order.length;
    while (at > 0 && d(id) + PASS_MARGIN_M < d(order[at - 1])) at--;
    order.splice(at, 0, id);
  }
  return order;
}
