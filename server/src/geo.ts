const EARTH_RADIUS_M = 6_371_008.8;
const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Places are indexed by latitude band, so a box query is a few index range seeks on (band, lng). */
export const CELL_DEG = 0.01;
export const latCell = (lat: number): number => Math.floor(lat / CELL_DEG);

export interface Box {
  cells: number[];
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
}

export function boxAround(lat: number, lng: number, radiusM: number): Box {
  const dLat = (radiusM / EARTH_RADIUS_M) * (180 / Math.PI);
  const latMin = Math.max(-90, lat - dLat);
  const latMax = Math.min(90, lat + dLat);
  const maxAbsLat = Math.max(Math.abs(latMin), Math.abs(latMax));
  const cos = Math.cos(toRad(maxAbsLat));
  const dLng = cos < 1e-6 ? 180 : Math.min(180, dLat / cos);
  const cells: number[] = [];
  for (let c = latCell(latMin); c <= latCell(latMax); c++) cells.push(c);
  return { cells, latMin, latMax, lngMin: Math.max(-180, lng - dLng), lngMax: Math.min(180, lng + dLng) };
}

export interface Position {
  lat: number;
  lng: number;
}
