// Distances on the ground, for showing how far a place is while the user walks.
import type { Position } from '../platform/platform';

const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres along the earth's surface from a position to a point (haversine on a sphere). */
export function metresBetween(from: Position, to: { readonly lat: number; readonly lng: number }): number {
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.lat);
  const halfDPhi = (phi2 - phi1) / 2;
  const halfDLambda = radians(to.lng - from.longitude) / 2;
  const h = Math.sin(halfDPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDLambda) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole metres from where the user stands, or the distance the backend gave when no live position is known. */
export function liveDistance(place: { readonly lat: number; readonly lng: number; readonly distance: number | null }, here: Position | null): number | null {
  return here === null ? place.distance : Math.round(metresBetween(here, place));
}
