import type { Store } from '../store/db.ts';
import type { Position } from '../geo.ts';
import { distanceM, eventFeed, placeFull, type EventRow, type ImageUrl, type PlaceRow } from './forms.ts';
import { SLOT, template } from './json_out.ts';
import { eventsByIds, placesByIds, type Near } from '../store/discovery.ts';

interface EventParts {
  /** Before and after the distance. */
  parts: string[];
  lat: number;
  lng: number;
}

const MAX_CACHED = 20_000;

/** Before the distance, before checked_in_at, and after. */
function placeParts(p: PlaceRow, img: ImageUrl): string[] {
  const form = placeFull(p, undefined, SLOT, img);
  return template({ ...form, attributes: { ...form.attributes, distance: SLOT } });
}

function eventParts(e: EventRow & PlaceRow, img: ImageUrl): EventParts {
  const form = eventFeed(e, e, undefined, img);
  const place = form.relationships.place.data;
  const parts = template({ ...form, relationships: { place: { data: { ...place, attributes: { ...place.attributes, distance: SLOT } } } } });
  return { parts, lat: e.lat, lng: e.lng };
}

function fill<T>(cache: Map<number, T>, ids: number[], load: (missing: number[]) => void): void {
  const missing = ids.filter((id) => !cache.has(id));
  if (missing.length === 0) return;
  if (cache.size + missing.length > MAX_CACHED) cache.clear();
  load(cache.size === 0 ? ids : missing);
}

/**
 * The feed's texts of places and events. Places and events never change once written, so each
 * one's JSON is rendered once, by the shared serializer, and kept as the text around its
 * distance (and check-in time); an answer is then only these texts joined.
 */
export class FeedTexts {
  private readonly places = new Map<number, string[]>();
  private readonly events = new Map<number, EventParts>();
  private base = '';

  constructor(
    private readonly store: Store,
    private readonly img: ImageUrl,
  ) {}

  /** Loads what is not held yet; call before place() and event() for these ids. */
  prepare(placeIds: number[], eventIds: number[]): void {
    // Picture URLs are part of the texts; their base is fixed once the server listens.
    const base = this.img('place', 0);
    if (base !== this.base) {
      this.places.clear();
      this.events.clear();
      this.base = base;
    }
    const { places, events, store, img } = this;
    fill(places, placeIds, (ids) => {
      for (const row of placesByIds(store, ids)) places.set(row.id, placeParts(row, img));
    });
    fill(events, eventIds, (ids) => {
      for (const row of eventsByIds(store, ids)) events.set(row.event_id, eventParts(row, img));
    });
  }

  has(kind: 'place' | 'event', id: number): boolean {
    return (kind === 'place' ? this.places : this.events).has(id);
  }

  /** A place in full form; distance in metres, already rounded. */
  place(id: number, distance: number | null, checkedInAt: string | undefined): string {
    const p = this.places.get(id)!;
    return `${p[0]}${distance === null ? 'null' : distance}${p[1]}${checkedInAt === undefined ? 'null' : JSON.stringify(checkedInAt)}${p[2]}`;
  }

  /** An event in feed form, its place's distance from pos. */
  event(id: number, pos: Position | undefined): string {
    const e = this.events.get(id)!;
    return `${e.parts[0]}${distanceM(pos, e.lat, e.lng)}${e.parts[1]}`;
  }

  /** The promotions answer. */
  promotions(pos: Position, near: Near[], eventIds: number[], checks: Map<number, string>): string {
    this.prepare(
      near.map((n) => n.id),
      eventIds,
    );
    let out = '{"data":{"places":[';
    // The same rounding of the same great-circle distance as distanceM().
    for (let i = 0; i < near.length; i++) out += `${i ? ',' : ''}${this.place(near[i].id, Math.round(near[i].distance), checks.get(near[i].id))}`;
    out += '],"events":[';
    for (let i = 0; i < eventIds.length; i++) out += `${i ? ',' : ''}${this.event(eventIds[i], pos)}`;
    return `${out}]}}`;
  }
}
