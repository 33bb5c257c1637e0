// What the quest map draws, for the web and the phones alike: the places as
// numbered pins in the quest's order with the next stop marked, the line of
// the walk through them, pins that would cover one another moved apart (each
// with a leader to its true spot), the user, and the boxes to show. Plain
// TypeScript, so it tests in node.
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import type { PlaceState } from '../../models/quest_walk';
import type { Position } from '../../platform/platform';
import { metresBetween } from '../../models/geo';
import { fillIn, type AppLocalizations } from '../../i18n/app_localizations';
import { formatNumber } from '../../i18n/formats';

export interface MapPlace {
  readonly id: number;
  /** Its place in the quest's walk, from 1. */
  readonly number: number;
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  readonly state: PlaceState;
  /** The place the user is to go to now (the next stop the quest screen names). */
  readonly next: boolean;
}

export interface QuestMapProps {
  /** In the quest's order. */
  readonly places: readonly MapPlace[];
  /** Where the user is; null before the first reading. */
  readonly here: Position | null;
  /** The map style's address, as the backend serves it. */
  readonly styleUrl: string;
  /** Opens the place's screen. */
  readonly onOpenPlace: (id: number) => void;
}

/** [west, south, east, north], as both map libraries take a box. */
export type Bounds = [number, number, number, number];
export type LngLat = [number, number];

/** The user counts toward the box only this near a place: seen from far away the places would shrink to a dot. */
export const NEAR_ENOUGH_M = 1_500;
// At least about 300 m across, so that a single place is shown with its streets around it.
const MIN_SPAN_DEG = 0.003;
const MARGIN = 0.15;

/** A pin's size on screen, and the room kept between two pins' centres so that each stays readable. */
export const PIN_DIAMETER_PX = 28;
export const NEXT_PIN_DIAMETER_PX = 34;
export const PIN_ROOM_PX = NEXT_PIN_DIAMETER_PX + 4;
/** The closest the view comes in while it follows the walker: streets, not single houses. */
export const FOLLOW_MAX_ZOOM = 17;

export type PinProperties = { id: number; number: number; title: string; state: PlaceState; next: boolean; moved: boolean };

// Web Mercator in the pixels of a map at `zoom` (512-pixel tiles, as MapLibre draws).
const worldSize = (zoom: number) => 512 * 2 ** zoom;
function toPixels([lng, lat]: LngLat, zoom: number): [number, number] {
  const w = worldSize(zoom);
  const phi = (lat * Math.PI) / 180;
  return [((lng + 180) / 360) * w, ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * w];
}
function fromPixels([x, y]: [number, number], zoom: number): LngLat {
  const w = worldSize(zoom);
  const lat = ((2 * Math.atan(Math.exp(Math.PI * (1 - (2 * y) / w))) - Math.PI / 2) * 180) / Math.PI;
  return [(x / w) * 360 - 180, lat];
}

/**
 * Where each pin stands at this zoom: on its place, or, where pins would
 * come closer than `roomPx`, pushed apart from one another by the least that
 * gives each its room. Same places and zoom, same answer.
 */
export function spreadPins(places: readonly MapPlace[], zoom: number, roomPx = PIN_ROOM_PX): Map<number, LngLat> {
  const at = places.map((p) => toPixels([p.lng, p.lat], zoom));
  const n = at.length;
  const moved = new Array<boolean>(n).fill(false);
  for (let round = 0; round < 100; round++) {
    let crowded = false;
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        const dx = at[i][0] - at[j][0];
        const dy = at[i][1] - at[j][1];
        const d = Math.hypot(dx, dy);
        if (d >= roomPx - 0.01) continue;
        crowded = true;
        // Pins on the very same spot part along a direction of their own, each pair another.
        const angle = (2 * Math.PI * (i * n + j)) / (n * n);
        const [ux, uy] = d > 1e-6 ? [dx / d, dy / d] : [Math.cos(angle), Math.sin(angle)];
        const push = (roomPx - d) / 2 + 0.05;
        at[i] = [at[i][0] + ux * push, at[i][1] + uy * push];
        at[j] = [at[j][0] - ux * push, at[j][1] - uy * push];
        moved[i] = moved[j] = true;
      }
    }
    if (!crowded) break;
  }
  return new Map(places.map((p, i) => [p.id, moved[i] ? fromPixels(at[i], zoom) : [p.lng, p.lat]]));
}

const isMoved = (p: MapPlace, spot: LngLat | undefined) => spot !== undefined && (spot[0] !== p.lng || spot[1] !== p.lat);

/** The pins, where `spread` puts them (on their places without it), the next stop last so that it is drawn on top. */
export function pinsGeoJson(places: readonly MapPlace[], spread?: ReadonlyMap<number, LngLat>): FeatureCollection<Point, PinProperties> {
  const ordered = [...places.filter((p) => !p.next), ...places.filter((p) => p.next)];
  return {
    type: 'FeatureCollection',
    features: ordered.map((p) => {
      const spot = spread?.get(p.id);
      return {
        type: 'Feature',
        id: p.id,
        geometry: { type: 'Point', coordinates: spot ?? [p.lng, p.lat] },
        properties: { id: p.id, number: p.number, title: p.title, state: p.state, next: p.next, moved: isMoved(p, spot) },
      };
    }),
  };
}

/** The walk: one line through the places in the quest's order; none for fewer than two places. */
export function routeGeoJson(places: readonly MapPlace[]): FeatureCollection<LineString> {
  const walk = [...places].sort((a, b) => a.number - b.number);
  const features: Feature<LineString>[] =
    walk.length < 2 ? [] : [{ type: 'Feature', geometry: { type: 'LineString', coordinates: walk.map((p) => [p.lng, p.lat]) }, properties: {} }];
  return { type: 'FeatureCollection', features };
}

/** For each pin moved off its place, a dot at the place's true spot and a short line from it to the pin. */
export function leadersGeoJson(places: readonly MapPlace[], spread: ReadonlyMap<number, LngLat>): FeatureCollection<LineString | Point, { id: number }> {
  return {
    type: 'FeatureCollection',
    features: places
      .filter((p) => isMoved(p, spread.get(p.id)))
      .flatMap((p): Feature<LineString | Point, { id: number }>[] => [
        { type: 'Feature', geometry: { type: 'LineString', coordinates: [[p.lng, p.lat], spread.get(p.id)!] }, properties: { id: p.id } },
        { type: 'Feature', geometry: { type: 'Point', coordinates: [p.lng, p.lat] }, properties: { id: p.id } },
      ]),
  };
}

export function userGeoJson(here: Position | null): FeatureCollection<Point, { accuracy: number | null }> {
  const features: Feature<Point, { accuracy: number | null }>[] =
    here === null
      ? []
      : [{ type: 'Feature', geometry: { type: 'Point', coordinates: [here.longitude, here.latitude] }, properties: { accuracy: null } }];
  return { type: 'FeatureCollection', features };
}

function boxAround(points: readonly LngLat[]): Bounds {
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lng, lat] of points) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  const padLng = Math.max((east - west) * MARGIN, (MIN_SPAN_DEG - (east - west)) / 2, 0);
  const padLat = Math.max((north - south) * MARGIN, (MIN_SPAN_DEG - (north - south)) / 2, 0);
  return [west - padLng, south - padLat, east + padLng, north + padLat];
}

/** Whether the user is out on the quest: near one of its places. */
export function walking(places: readonly MapPlace[], here: Position | null): here is Position {
  return here !== null && places.some((p) => metresBetween(here, p) <= NEAR_ENOUGH_M);
}

/** The box around the places, and the user when near one of them, with a margin; null without places. */
export function mapBounds(places: readonly MapPlace[], here: Position | null): Bounds | null {
  if (places.length === 0) return null;
  const points: LngLat[] = places.map((p) => [p.lng, p.lat]);
  if (walking(places, here)) points.push([here.longitude, here.latitude]);
  return boxAround(points);
}

/**
 * The box to keep in view while the user walks: the user and the next stop
 * (the user alone once none is left); null while the user is not out on the
 * quest, when the whole quest is shown instead.
 */
export function followBounds(places: readonly MapPlace[], here: Position | null): Bounds | null {
  if (!walking(places, here)) return null;
  const next = places.find((p) => p.next);
  const points: LngLat[] = [[here.longitude, here.latitude]];
  if (next) points.push([next.lng, next.lat]);
  return boxAround(points);
}

/** A pin's name for screen readers: its number, the place's title and its state. */
export function markerName(place: Pick<MapPlace, 'number' | 'title' | 'state' | 'next'>, l10n: AppLocalizations): string {
  const text = place.next ? l10n.mapPlaceNext : { todo: l10n.mapPlaceTodo, waiting: l10n.mapPlaceWaiting, done: l10n.mapPlaceDone }[place.state];
  return fillIn(l10n.mapPinNumbered, { number: formatNumber(l10n, place.number), place: fillIn(text, { place: place.title }) });
}
