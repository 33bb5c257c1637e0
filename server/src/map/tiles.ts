// The deployment's own basemap: one PMTiles archive on this machine, named by
// WANDORA_MAP_TILES_FILE and served as it is at one fixed address, so that no
// part of a request ever names a file. Its ETag is the digest of its content,
// not of the file's size and date: the map's reader ignores weak tags, and
// copies of one extract on several machines must answer alike.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Compression, PMTiles, TileType, bytesToHeader, type RangeResponse, type Source } from 'pmtiles';

/** Where the app's map reads the archive. */
export const TILES_PATH = '/api/map/basemap.pmtiles';

/** What the style and the answers need to know of the archive as it is now. */
export interface ExtractFacts {
  /** A strong ETag, quoted. */
  readonly etag: string;
  /** Bytes, as the file measured when it was read. */
  readonly size: number;
  readonly kind: 'vector' | 'raster';
  /** The names of the vector layers its tiles hold. */
  readonly layers: readonly string[];
  readonly attribution: string | undefined;
}

/** The archive cannot be served: missing, unreadable, or of a kind the maps cannot draw. */
export class MapTilesUnusable extends Error {}

class FileSource implements Source {
  constructor(private readonly file: string) {}

  getKey(): string {
    return this.file;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const handle = await fs.promises.open(this.file, 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return { data: buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + bytesRead) };
    } finally {
      await handle.close();
    }
  }
}

async function digest(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return `"${hash.digest('base64url')}"`;
}

const HEADER_BYTES = 127;
// Compressions the browser's reader and MapLibre Native both undo.
const READABLE = new Set([Compression.None, Compression.Gzip]);
const RASTER = new Set([TileType.Png, TileType.Jpeg, TileType.Webp, TileType.Avif]);

async function readFacts(file: string, size: number): Promise<ExtractFacts> {
  const source = new FileSource(file);
  // The header first, so that what the reader cannot undo is told as such rather than as a failed read.
  const head = (await source.getBytes(0, HEADER_BYTES)).data;
  const magic = Buffer.from(head.slice(0, 7)).toString('latin1');
  if (head.byteLength < HEADER_BYTES || magic !== 'PMTiles') throw new MapTilesUnusable(`the map extract ${file} is not a PMTiles archive`);
  const version = new DataView(head).getUint8(7);
  if (version !== 3) throw new MapTilesUnusable(`the map extract ${file} is a PMTiles archive of version ${version}; version 3 is needed`);
  const header = bytesToHeader(head);
  if (!READABLE.has(header.internalCompression) || !READABLE.has(header.tileCompression)) {
    throw new MapTilesUnusable(`the map extract ${file} is compressed in a way the maps cannot read; write it with gzip (or no compression)`);
  }
  let metadata: unknown;
  try {
    metadata = await new PMTiles(source).getMetadata();
  } catch (error) {
    throw new MapTilesUnusable(`the map extract ${file} cannot be read as a PMTiles archive: ${(error as Error).message}`);
  }
  const kind = header.tileType === TileType.Mvt ? 'vector' : RASTER.has(header.tileType) ? 'raster' : null;
  if (kind === null) throw new MapTilesUnusable(`the map extract ${file} holds tiles of a type the maps cannot draw (${header.tileType})`);
  const meta = metadata && typeof metadata === 'object' ? (metadata as Record<string, unknown>) : {};
  const layers = Array.isArray(meta.vector_layers)
    ? meta.vector_layers.map((l: unknown) => (l && typeof l === 'object' ? (l as { id?: unknown }).id : undefined)).filter((id): id is string => typeof id === 'string')
    : [];
  return {
    etag: await digest(file),
    size,
    kind,
    layers,
    attribution: typeof meta.attribution === 'string' ? meta.attribution : undefined,
  };
}

export class MapTiles {
  private known: { stamp: string; facts: Promise<ExtractFacts> } | null = null;

  constructor(
    /** Absolute path of the archive. */
    readonly file: string,
  ) {}

  /** The archive as it is now: read again, digest and all, whenever the file changes. */
  async current(): Promise<ExtractFacts> {
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(this.file);
    } catch (error) {
      throw new MapTilesUnusable(`the map extract ${this.file} cannot be read: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
    }
    if (!stat.isFile()) throw new MapTilesUnusable(`the map extract ${this.file} is not a file`);
    const stamp = `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    if (this.known?.stamp === stamp) return this.known.facts;
    const facts = readFacts(this.file, stat.size);
    this.known = { stamp, facts };
    // A failed read is tried again by the next request.
    facts.catch(() => {
      if (this.known?.facts === facts) this.known = null;
    });
    return facts;
  }
}
