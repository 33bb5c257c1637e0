// What the quest map draws, for the web and the phones alike: the places with
// their state, the user, the box to show, and how each state looks and is named.
// Plain TypeScript, so it tests in node.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { PlaceState } from '../../models/quest_walk';
import type { Position } from '../../platform/platform';
import { metresBetween } from '../../models/geo';
import { fillIn, type AppLocalizations } from '../../i18n/app_localizations';

export interface MapPlace {
  readonly id: number;
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  readonly state: PlaceState;
}

export interface QuestMapProps {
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

/** The user counts toward the box only this near a place: seen from far away the places would shrink to a dot. */
export const NEAR_ENOUGH_M = 1_500;
// At least about 300 m across, so that a single place is shown with its streets around it.
const MIN_SPAN_DEG = 0.003;
const MARGIN = 0.15;

export function placesGeoJson(places: readonly MapPlace[]): FeatureCollection<Point, { id: number; title: string; state: PlaceState }> {
  return {
    type: 'FeatureCollection',
    features: places.map((p) => ({
      type: 'Feature',
      id: p.id,
      geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      properties: { id: p.id, title: p.title, state: p.state },
    })),
  };
}

export function userGeoJson(here: Position | null): FeatureCollection<Point, { accuracy: number | null }> {
  const features: Feature<Point, { accuracy: number | null }>[] =
    here === null
      ? []
      : [{ type: 'Feature', geometry: { type: 'Point', coordinates: [here.longitude, here.latitude] }, properties: { accuracy: null } }];
  return { type: 'FeatureCollection', features };
}

/** The box around the places, and the user when near one of them, with a margin; null without places. */
export function mapBounds(places: readonly MapPlace[], here: Position | null): Bounds | null {
  if (places.length === 0) return null;
  const points = places.map((p) => [p.lng, p.lat]);
  if (here !== null && places.some((p) => metresBetween(here, p) <= NEAR_ENOUGH_M)) points.push([here.longitude, here.latitude]);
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

/** A marker's name for screen readers: the place's title and its state. */
export function markerName(place: Pick<MapPlace, 'title' | 'state'>, l10n: AppLocalizations): string {
  const text = { todo: l10n.mapPlaceTodo, waiting: l10n.mapPlaceWaiting, done: l10n.mapPlaceDone }[place.state];
  return fillIn(text, { place: place.title });
}
