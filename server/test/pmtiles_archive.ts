// Small PMTiles archives (version 3) for tests, written here: the header, a root
// directory of Hilbert tile ids, gzip-compressed JSON metadata and
// gzip-compressed Mapbox Vector Tiles, each tile's bytes stored once however
// many ids point to them. `cityExtract()` is the one the tests serve: green
// land and a street across the tile that holds Marienplatz, from zoom 0 to 14.
import fs from 'node:fs';
import zlib from 'node:zlib';

/** Coordinates inside a vector tile, 0..4096 across. */
type Point = readonly [number, number];

export interface VectorFeature {
  readonly type: 'line' | 'polygon';
  /** A line's points, or a polygon's outer ring (not closed, clockwise on screen). */
  readonly points: readonly Point[];
  readonly properties?: Readonly<Record<string, string>>;
}

export interface VectorLayer {
  readonly name: string;
  readonly features: readonly VectorFeature[];
}

class Proto {
  readonly bytes: number[] = [];
  varint(n: number): this {
    while (n >= 0x80) {
      this.bytes.push((n % 0x80) | 0x80);
      n = Math.floor(n / 0x80);
    }
    this.bytes.push(n);
    return this;
  }
  uint(field: number, n: number): this {
    return this.varint(field * 8).varint(n);
  }
  message(field: number, data: readonly number[] | Uint8Array): this {
    this.varint(field * 8 + 2).varint(data.length);
    for (const b of data) this.bytes.push(b);
    return this;
  }
  text(field: number, s: string): this {
    return this.message(field, Buffer.from(s, 'utf8'));
  }
  packed(field: number, values: readonly number[]): this {
    const inner = new Proto();
    for (const v of values) inner.varint(v);
    return this.message(field, inner.bytes);
  }
}

const zigzag = (n: number) => (n << 1) ^ (n >> 31);
const command = (id: number, count: number) => (count << 3) | id;

function geometry(feature: VectorFeature): number[] {
  const out: number[] = [];
  let [cx, cy] = [0, 0];
  const to = ([x, y]: Point) => {
    out.push(zigzag(x - cx), zigzag(y - cy));
    [cx, cy] = [x, y];
  };
  const [first, ...rest] = feature.points;
  out.push(command(1, 1));
  to(first);
  out.push(command(2, rest.length));
  rest.forEach(to);
  if (feature.type === 'polygon') out.push(command(7, 1));
  return out;
}

/** A Mapbox Vector Tile (version 2, extent 4096) with these layers, string properties only. */
export function vectorTile(layers: readonly VectorLayer[]): Uint8Array {
  const tile = new Proto();
  for (const layer of layers) {
    const keys: string[] = [];
    const values: string[] = [];
    const index = (list: string[], s: string) => (list.includes(s) ? list.indexOf(s) : list.push(s) - 1);
    const l = new Proto().uint(15, 2).text(1, layer.name);
    layer.features.forEach((feature, i) => {
      const tags = Object.entries(feature.properties ?? {}).flatMap(([k, v]) => [index(keys, k), index(values, v)]);
      const f = new Proto().uint(1, i + 1);
      if (tags.length) f.packed(2, tags);
      f.uint(3, feature.type === 'line' ? 2 : 3).packed(4, geometry(feature));
      l.message(2, f.bytes);
    });
    for (const k of keys) l.text(3, k);
    for (const v of values) l.message(4, new Proto().text(1, v).bytes);
    l.uint(5, 4096);
    tile.message(3, l.bytes);
  }
  return Uint8Array.from(tile.bytes);
}

/** The tile's place on the Hilbert curve of its zoom, after all tiles of the zooms before it. */
export function tileId(z: number, x: number, y: number): number {
  let id = ((1 << z) * (1 << z) - 1) / 3;
  const n = 1 << z;
  for (let s = n >> 1; s > 0; s >>= 1) {
    const rx = (x & s) > 0 ? 1 : 0;
    const ry = (y & s) > 0 ? 1 : 0;
    id += s * s * ((3 * rx) ^ ry);
    if (ry === 0) {
      if (rx === 1) [x, y] = [n - 1 - x, n - 1 - y];
      [x, y] = [y, x];
    }
  }
  return id;
}

/** The tile of zoom z holding a point. */
export function tileAt(z: number, lat: number, lng: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return { x: Math.floor(((lng + 180) / 360) * n), y: Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n) };
}

/** A tile's edges in degrees. */
export function tileBounds(z: number, x: number, y: number): { west: number; south: number; east: number; north: number } {
  const n = 2 ** z;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return { west: (x / n) * 360 - 180, east: ((x + 1) / n) * 360 - 180, north: lat(y), south: lat(y + 1) };
}

export interface ArchiveTile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** The tile as the map reads it, before compression. */
  readonly data: Uint8Array;
}

export interface ArchiveOptions {
  readonly tiles: readonly ArchiveTile[];
  readonly metadata: Record<string, unknown>;
  readonly bounds: { west: number; south: number; east: number; north: number };
  readonly center: { lat: number; lng: number; zoom: number };
  /** 1 vector (the default), 2 PNG, … as the format numbers them. */
  readonly tileType?: number;
}

const GZIP = 2;
const HEADER_BYTES = 127;

/** The whole archive: header, root directory, metadata, then the tiles' data. */
export function pmtilesArchive(options: ArchiveOptions): Buffer {
  const entries = options.tiles.map((t) => ({ id: tileId(t.z, t.x, t.y), data: Buffer.from(zlib.gzipSync(t.data)) })).sort((a, b) => a.id - b.id);
  const stored = new Map<string, { offset: number; length: number }>();
  const blobs: Buffer[] = [];
  let dataLength = 0;
  const placed = entries.map((e) => {
    const key = e.data.toString('base64');
    let at = stored.get(key);
    if (!at) {
      at = { offset: dataLength, length: e.data.length };
      stored.set(key, at);
      blobs.push(e.data);
      dataLength += e.data.length;
    }
    return { id: e.id, ...at };
  });

  const dir = new Proto().varint(placed.length);
  placed.forEach((e, i) => dir.varint(e.id - (i === 0 ? 0 : placed[i - 1].id)));
  placed.forEach(() => dir.varint(1));
  placed.forEach((e) => dir.varint(e.length));
  placed.forEach((e, i) => {
    const previous = placed[i - 1];
    dir.varint(i > 0 && e.offset === previous.offset + previous.length ? 0 : e.offset + 1);
  });
  const root = zlib.gzipSync(Uint8Array.from(dir.bytes));
  const metadata = zlib.gzipSync(JSON.stringify(options.metadata));

  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const u64 = (at: number, n: number) => header.writeBigUInt64LE(BigInt(n), at);
  const rootAt = HEADER_BYTES;
  const metadataAt = rootAt + root.length;
  const dataAt = metadataAt + metadata.length;
  u64(8, rootAt);
  u64(16, root.length);
  u64(24, metadataAt);
  u64(32, metadata.length);
  u64(40, dataAt); // no leaf directories
  u64(48, 0);
  u64(56, dataAt);
  u64(64, dataLength);
  u64(72, placed.length);
  u64(80, placed.length);
  u64(88, blobs.length);
  header.writeUInt8(1, 96); // clustered: the data follows the ids
  header.writeUInt8(GZIP, 97);
  header.writeUInt8(GZIP, 98);
  header.writeUInt8(options.tileType ?? 1, 99);
  const zooms = options.tiles.map((t) => t.z);
  header.writeUInt8(Math.min(...zooms), 100);
  header.writeUInt8(Math.max(...zooms), 101);
  const e7 = (deg: number) => Math.round(deg * 1e7);
  header.writeInt32LE(e7(options.bounds.west), 102);
  header.writeInt32LE(e7(options.bounds.south), 106);
  header.writeInt32LE(e7(options.bounds.east), 110);
  header.writeInt32LE(e7(options.bounds.north), 114);
  header.writeUInt8(options.center.zoom, 118);
  header.writeInt32LE(e7(options.center.lng), 119);
  header.writeInt32LE(e7(options.center.lat), 123);
  return Buffer.concat([header, root, metadata, ...blobs]);
}

export const MARIENPLATZ = { lat: 48.1374, lng: 11.5755 };
export const CITY_MAX_ZOOM = 14;

/** One tile's worth of city: green land over all of it and a street across its middle. */
export const CITY_TILE: readonly VectorLayer[] = [
  {
    name: 'landcover',
    features: [{ type: 'polygon', points: [[-64, -64], [4160, -64], [4160, 4160], [-64, 4160]], properties: { kind: 'grass' } }],
  },
  { name: 'roads', features: [{ type: 'line', points: [[0, 2048], [4096, 2048]], properties: { kind: 'major_road' } }] },
];

/** The tiles' metadata, as a tile tool writes it. */
export const CITY_METADATA = {
  name: 'Wandora test extract',
  format: 'pbf',
  attribution: 'Test data, drawn by Wandora',
  vector_layers: [
    { id: 'landcover', fields: { kind: 'String' }, minzoom: 0, maxzoom: CITY_MAX_ZOOM },
    { id: 'roads', fields: { kind: 'String' }, minzoom: 0, maxzoom: CITY_MAX_ZOOM },
  ],
};

/** The archive the tests serve: the tile holding Marienplatz at every zoom up to 14, all of them one tile's bytes. */
export function cityExtract(): Buffer {
  const data = vectorTile(CITY_TILE);
  const tiles = Array.from({ length: CITY_MAX_ZOOM + 1 }, (_, z) => ({ z, ...tileAt(z, MARIENPLATZ.lat, MARIENPLATZ.lng), data }));
  const top = tiles[CITY_MAX_ZOOM];
  return pmtilesArchive({
    tiles,
    metadata: CITY_METADATA,
    bounds: tileBounds(CITY_MAX_ZOOM, top.x, top.y),
    center: { ...MARIENPLATZ, zoom: CITY_MAX_ZOOM },
  });
}

export function writeCityExtract(file: string): void {
  fs.writeFileSync(file, cityExtract());
}
