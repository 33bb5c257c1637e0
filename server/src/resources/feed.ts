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
 * Writes the promotions answer. Places and events never change once written, so each one's
 * JSON is rendered once, by the shared serializer, and kept as the text around its distance
 * (and check-in time); an answer is then only these texts joined.
 */
export class PromotionsWriter {
  private readonly places = new Map<number, string[]>();
  private readonly events = new Map<number, EventParts>();
  private base = '';

  constructor(
    private readonly store: Store,
    private readonly img: ImageUrl,
  ) {}

  write(pos: Position, near: Near[], eventIds: number[], checks: Map<number, string>): string {
    // Picture URLs are part of the texts; their base is fixed once the server listens.
    const base = this.img('place', 0);
    if (base !== this.base) {
      this.places.clear();
      this.events.clear();
      this.base = base;
    }
    const { places, events, store, img } = this;
    fill(
      places,
      near.map((n) => n.id),
      (ids) => {
        for (const row of placesByIds(store, ids)) places.set(row.id, placeParts(row, img));
      },
    );
    fill(events, eventIds, (ids) => {
      for (const row of eventsByIds(store, ids)) events.set(row.event_id, eventParts(row, img));
    });

    let out = '{"data":{"places":[';
    for (let i = 0; i < near.length; i++) {
      const p = places.get(near[i].id)!;
      const at = checks.get(near[i].id);
      // The same rounding of the same great-circle distance as distanceM().
      out += `${i ? ',' : ''}${p[0]}${Math.round(near[i].distance)}${p[1]}${at === undefined ? 'null' : JSON.stringify(at)}${p[2]}`;
    }
    out += '],"events":[';
    for (let i = 0; i < eventIds.length; i++) {
      const e = events.get(eventIds[i])!;
      out += `${i ? ',' : ''}${e.parts[0]}${distanceM(pos, e.lat, e.lng)}${e.parts[1]}`;
    }
    return `${out}]}}`;
  }
}
