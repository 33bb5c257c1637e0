import type { Queries } from '../store/db.ts';
import type { Position } from '../geo.ts';
import { distanceM, eventFeed, placeFull, type EventRow, type ImageUrl, type PlaceRow } from './forms.ts';
import { SLOT, template } from './json_out.ts';
import { NearCache, contentVersion, eventsByIds, placesByIds, type Near } from '../store/discovery.ts';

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

async function fill<T>(cache: Map<number, T>, ids: number[], load: (missing: number[]) => Promise<void>): Promise<void> {
  const missing = ids.filter((id) => !cache.has(id));
  if (missing.length === 0) return;
  if (cache.size + missing.length > MAX_CACHED) cache.clear();
  await load(cache.size === 0 ? ids : missing);
}

/**
 * The feed's texts of places and events as of one content version. Each one's JSON is rendered
 * once, by the shared serializer, and kept as the text around its distance (and check-in time);
 * an answer is then only these texts joined.
 */
export class FeedCache {
  private readonly places = new Map<number, string[]>();
  private readonly events = new Map<number, EventParts>();
  /** Positions and the rest the nearness searches keep, as of the same version. */
  readonly near = new NearCache();

  constructor(
    readonly version: number,
    readonly base: string,
    private readonly img: ImageUrl,
  ) {}

  /** Loads what is not held yet; call before place() and event() for these ids. */
  async prepare(s: Queries, placeIds: number[], eventIds: number[]): Promise<void> {
    const { places, events, img } = this;
    await fill(places, placeIds, async (ids) => {
      for (const row of await placesByIds(s, ids)) places.set(row.id, placeParts(row, img));
    });
    await fill(events, eventIds, async (ids) => {
      for (const row of await eventsByIds(s, ids)) events.set(row.event_id, eventParts(row, img));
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
  async promotions(s: Queries, pos: Position, near: Near[], eventIds: number[], checks: Map<number, string>): Promise<string> {
    await this.prepare(
      s,
      near.map((n) => n.id),
      eventIds,
    );
    // Whatever went missing between the searches and the loading is left out.
    const places = near.filter((n) => this.places.has(n.id));
    let out = '{"data":{"places":[';
    // The same rounding of the same great-circle distance as distanceM().
    for (let i = 0; i < places.length; i++) out += `${i ? ',' : ''}${this.place(places[i].id, Math.round(places[i].distance), checks.get(places[i].id))}`;
    out += '],"events":[';
    const events = eventIds.filter((id) => this.events.has(id));
    for (let i = 0; i < events.length; i++) out += `${i ? ',' : ''}${this.event(events[i], pos)}`;
    return `${out}]}}`;
  }
}

/**
 * Each process keeps the texts it rendered, and follows changes made anywhere: every answer
 * that uses them first reads the version the database holds, and a new version (any place,
 * event or country changed) starts over with empty caches.
 */
export class FeedTexts {
  private held: FeedCache | undefined;

  constructor(private readonly img: ImageUrl) {}

  async current(s: Queries): Promise<FeedCache> {
    const version = await contentVersion(s);
    // Picture URLs are part of the texts; their base is fixed once the server listens.
    const base = this.img('place', 0);
    if (!this.held || this.held.version !== version || this.held.base !== base) this.held = new FeedCache(version, base, this.img);
    return this.held;
  }
}
