// The map style the app's quest map draws with. Without a setting it is a
// plain style of our own (a background and nothing to fetch), so the app and
// its tests run without a network. WANDORA_MAP_TILES_FILE gives it streets,
// green and water from an extract this server holds (see tiles.ts).
// WANDORA_MAP_STYLE_URL names a vector style for a real deployment: it is
// fetched here, its relative addresses made absolute, kept for a while and
// served as the app's; the origins it names are the only ones the page may
// reach for map data.
import type { ExtractFacts, MapTiles } from './tiles.ts';

/** A style without sources: a calm ground under the markers. */
export const PLAIN_STYLE = Object.freeze({
  version: 8,
  name: 'Wandora plain',
  sources: {},
  layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#ECEFE7' } }],
});

const GROUND = PLAIN_STYLE.layers[0];

// What an extract's layer holds, told by its name across the common tile schemas. Labels, points and
// borders stay off: they need fonts and icons this server does not have, and the markers are the point.
const KINDS: readonly { kind: 'area' | 'green' | 'water' | 'building' | 'road'; name: RegExp }[] = [
  { kind: 'green', name: /park|landcover|green|wood|forest|grass|nature/i },
  { kind: 'area', name: /landuse|sites/i },
  { kind: 'water', name: /water|ocean|sea|lake|river/i },
  { kind: 'building', name: /building/i },
  { kind: 'road', name: /road|street|transport|highway|path|bridge|tunnel/i },
];
const UNDRAWN = /name|label|place|poi|boundar|housenumber|mountain|aero/i;
const COLOURS = { area: '#E3E6DA', green: '#D1E5C2', water: '#B3D1E6', building: '#DAD6CC', roadEdge: '#D2CEC2', road: '#FFFFFF' } as const;
// Streets widen as the map zooms in, as they do on the ground.
const roadWidth = (at12: number, at18: number) => ['interpolate', ['exponential', 1.5], ['zoom'], 12, at12, 18, at18];

/** The plain ground with the extract drawn over it: areas, green and water, then buildings, then streets on top. */
export function extractStyle(facts: ExtractFacts, address: string): Style {
  const source = { type: facts.kind, url: `pmtiles://${address}`, ...(facts.attribution ? { attribution: facts.attribution } : {}) };
  if (facts.kind === 'raster') {
    return { version: 8, name: 'Wandora extract', sources: { basemap: source }, layers: [GROUND, { id: 'basemap', type: 'raster', source: 'basemap' }] };
  }
  const of = (kind: (typeof KINDS)[number]['kind']) =>
    facts.layers.filter((name) => !UNDRAWN.test(name) && KINDS.find((k) => k.name.test(name))?.kind === kind);
  const on = (name: string) => ({ source: 'basemap', 'source-layer': name });
  const polygons = ['==', '$type', 'Polygon'];
  const lines = ['==', '$type', 'LineString'];
  const fills = (kind: 'area' | 'green' | 'water' | 'building') =>
    of(kind).map((name) => ({ id: `${kind}-${name}`, type: 'fill', ...on(name), filter: polygons, paint: { 'fill-color': COLOURS[kind] } }));
  const roundLine = { 'line-cap': 'round', 'line-join': 'round' };
  const layers = [
    GROUND,
    ...fills('area'),
    ...fills('green'),
    ...fills('water'),
    ...of('water').map((name) => ({ id: `waterway-${name}`, type: 'line', ...on(name), filter: lines, paint: { 'line-color': COLOURS.water, 'line-width': 1.5 } })),
    ...fills('building'),
    ...of('road').map((name) => ({ id: `road-edge-${name}`, type: 'line', ...on(name), filter: lines, layout: roundLine, paint: { 'line-color': COLOURS.roadEdge, 'line-width': roadWidth(1.5, 14) } })),
    ...of('road').map((name) => ({ id: `road-${name}`, type: 'line', ...on(name), filter: lines, layout: roundLine, paint: { 'line-color': COLOURS.road, 'line-width': roadWidth(0.5, 10) } })),
  ];
  return { version: 8, name: 'Wandora extract', sources: { basemap: source }, layers };
}

/** How long a fetched style is kept before it is asked again. */
export const STYLE_KEPT_MS = 60 * 60 * 1000;
const STYLE_MAX_BYTES = 2 * 1024 * 1024;
const FETCH_TIME_LIMIT_MS = 10_000;

type Style = Record<string, unknown>;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// A template's blanks ({z}, {fontstack}) must survive being resolved as a URL, which would escape them.
const OPEN = '\u0001';
const CLOSE = '\u0002';

/** An address of the style as the browser must ask it: relative ones resolved against the style's own. */
export function absoluteUrl(value: string, base: string): string {
  if (SCHEME.test(value)) return value;
  const resolved = new URL(value.replaceAll('{', OPEN).replaceAll('}', CLOSE), base).href;
  return resolved.replaceAll(encodeURIComponent(OPEN), '{').replaceAll(encodeURIComponent(CLOSE), '}');
}

/** The https/http origin an address of the style reaches, looking through the pmtiles protocol; null for any other. */
export function originOf(value: string): string | null {
  const inner = value.startsWith('pmtiles://') ? value.slice('pmtiles://'.length) : value;
  if (!/^https?:\/\//i.test(inner)) return null;
  try {
    return new URL(inner.replaceAll('{', '').replaceAll('}', '')).origin;
  } catch {
    return null;
  }
}

/** Every address the style names: its sprite(s), its glyphs, and each source's TileJSON, tiles or data. */
function addresses(style: Style): { get: () => string[]; set: (resolve: (url: string) => string) => void } {
  const sites: { read: () => unknown; write: (v: string) => void }[] = [];
  const at = (holder: Record<string, unknown> | unknown[], key: string | number) =>
    sites.push({ read: () => (holder as Record<string | number, unknown>)[key], write: (v) => ((holder as Record<string | number, unknown>)[key] = v) });
  if (Array.isArray(style.sprite)) {
    for (const s of style.sprite) if (s && typeof s === 'object') at(s as Record<string, unknown>, 'url');
  } else at(style, 'sprite');
  at(style, 'glyphs');
  const sources = style.sources && typeof style.sources === 'object' ? (style.sources as Record<string, unknown>) : {};
  for (const source of Object.values(sources)) {
    if (!source || typeof source !== 'object') continue;
    const s = source as Record<string, unknown>;
    at(s, 'url');
    at(s, 'data');
    if (Array.isArray(s.tiles)) s.tiles.forEach((_t, i) => at(s.tiles as unknown[], i));
  }
  const texts = () => sites.filter((site) => typeof site.read() === 'string');
  return {
    get: () => texts().map((site) => site.read() as string),
    set: (resolve) => texts().forEach((site) => site.write(resolve(site.read() as string))),
  };
}

/** The style with its relative addresses resolved against where it came from. */
export function resolveStyle(style: Style, styleUrl: string): Style {
  const copy = structuredClone(style);
  addresses(copy).set((u) => absoluteUrl(u, styleUrl));
  return copy;
}

/** The origins a (resolved) style makes the browser reach. */
export function styleOrigins(style: Style): string[] {
  return [...new Set(addresses(style).get().map(originOf).filter((o): o is string => o !== null))];
}

export class MapStyleUnavailable extends Error {
  constructor() {
    super('The map style could not be fetched just now.');
  }
}

export class MapStyle {
  private kept: { style: Style; at: number } | null = null;
  private asking: Promise<Style> | null = null;
  private known: string[];

  constructor(
    /** The deployment's style; without it the plain one, over the extract when there is one. */
    private readonly url: string | undefined,
    private readonly warn: (message: string) => void = () => undefined,
    private readonly now: () => number = Date.now,
    /** The extract this server holds, and the address the style names it by. */
    private readonly extract?: { tiles: MapTiles; address: string },
  ) {
    this.known = url === undefined ? [] : [new URL(url).origin];
  }

  /** The origins the page may reach for map data: the style's own, and those it names once it has been read. */
  origins(): readonly string[] {
    return this.known;
  }

  /** Reads the deployment's style once at start, so that the page's policy names its origins from the first answer. */
  async prime(): Promise<void> {
    if (this.url === undefined) return;
    await this.current().catch(() => undefined);
  }

  /** The style to serve: the plain one (over the extract), or the deployment's as last fetched (fetched anew when it is old). */
  async current(): Promise<Style> {
    if (this.url === undefined) {
      return this.extract ? extractStyle(await this.extract.tiles.current(), this.extract.address) : (PLAIN_STYLE as unknown as Style);
    }
    const kept = this.kept;
    if (kept && this.now() - kept.at < STYLE_KEPT_MS) return kept.style;
    this.asking ??= this.fetchStyle(this.url).finally(() => {
      this.asking = null;
    });
    try {
      return await this.asking;
    } catch (error) {
      // Only the origin: the address itself may carry the provider's key.
      this.warn(`the map style at ${new URL(this.url).origin} could not be fetched: ${error instanceof Error ? error.message : String(error)}`);
      // An old style is better than none while its provider is away.
      if (kept) return kept.style;
      throw new MapStyleUnavailable();
    }
  }

  private async fetchStyle(url: string): Promise<Style> {
    const res = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIME_LIMIT_MS), headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const text = await res.text();
    if (text.length > STYLE_MAX_BYTES) throw new Error('the style is larger than 2 MB');
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || (parsed as Style).version !== 8) throw new Error('not a version 8 map style');
    const style = resolveStyle(parsed as Style, url);
    this.known = [...new Set([new URL(url).origin, ...styleOrigins(style)])];
    this.kept = { style, at: this.now() };
    return style;
  }
}
