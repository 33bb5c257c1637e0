// The quest map's style as the backend serves it. A backend without a public
// address names its own files (its extract, behind pmtiles://) by path alone,
// and those lie on the backend, as its pictures do. The web map makes them
// whole as it asks for them (MapLibre's request transform); MapLibre Native
// reads no path alone, so the phones read the style here and hand the map a
// whole one.
import type { Platform } from '../platform/platform';
import { addressOnBackend, decodeBody } from './backend';

const PMTILES = 'pmtiles://';

export type MapStyle = Record<string, unknown>;

/** An address in the style as the map must ask it, also behind pmtiles://. */
export function mapAddress(apiUrl: string, url: string): string {
  return url.startsWith(PMTILES) ? PMTILES + addressOnBackend(apiUrl, url.slice(PMTILES.length)) : addressOnBackend(apiUrl, url);
}

/** A copy of the style with the addresses of its sprite, glyphs and sources made whole. */
export function wholeStyle(style: MapStyle, apiUrl: string): MapStyle {
  const copy = JSON.parse(JSON.stringify(style)) as MapStyle;
  const fix = (holder: Record<string, unknown>, key: string) => {
    const v = holder[key];
    if (typeof v === 'string') holder[key] = mapAddress(apiUrl, v);
  };
  fix(copy, 'sprite');
  fix(copy, 'glyphs');
  const sources = copy.sources && typeof copy.sources === 'object' ? Object.values(copy.sources as Record<string, unknown>) : [];
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    const s = source as Record<string, unknown>;
    fix(s, 'url');
    fix(s, 'data');
    if (Array.isArray(s.tiles)) s.tiles.forEach((_t, i) => fix(s.tiles as unknown as Record<string, unknown>, String(i)));
  }
  return copy;
}

/** Reads the style at its address and makes it whole; rejects on any answer but a JSON object. */
export async function readMapStyle(platform: Pick<Platform, 'fetch' | 'apiUrl'>, styleUrl: string): Promise<MapStyle> {
  const res = await platform.fetch(styleUrl, { headers: { Accept: 'application/json' } });
  if (res.status !== 200) throw new Error(`the map style answered ${res.status}`);
  // Plain JSON: the style's numbers carry no int/double distinction the map would need.
  const style: unknown = JSON.parse(decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type')));
  if (!style || typeof style !== 'object' || Array.isArray(style)) throw new Error('the map style is not a JSON object');
  return wholeStyle(style as MapStyle, platform.apiUrl());
}
