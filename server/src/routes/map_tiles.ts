import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import send from '@fastify/send';
import { HttpError } from '../http/errors.ts';
import { sendJson } from '../http/io.ts';
import { MapTilesUnusable, TILES_PATH } from '../map/tiles.ts';

// A replaced extract is noticed by its new ETag, which the map's reader compares on every range.
const KEPT = 'public, max-age=3600';

/** The answer for an extract that cannot be read; the reason, which names the file, goes to the log only. */
export function tilesUnreadable(req: FastifyRequest, error: MapTilesUnusable): HttpError {
  req.log.warn({ event: 'map tiles' }, error.message);
  return new HttpError(503, (m) => m.mapTilesUnreadable);
}

/** Whether an If-None-Match list names this tag; the comparison is the weak one, as for that header. */
function listed(list: string | undefined, etag: string): boolean {
  if (list === undefined) return false;
  return list.trim() === '*' || list.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * A Range header as the file reader reads it, or undefined for one to ignore: `bytes=` and a list
 * of `first-last`, `first-` and `-suffix` with decimal digits only, where first <= last. A suffix
 * longer than the file stands for all of it, which the reader would count as unsatisfiable.
 */
function readRange(header: string, size: number): string | undefined {
  if (!/^bytes=/i.test(header)) return undefined;
  const specs: string[] = [];
  // Blanks only around the commas.
  for (const spec of header.slice('bytes='.length).split(/[ \t]*,[ \t]*/)) {
    // Empty list elements are allowed, and mean nothing.
    if (spec === '') continue;
    const m = /^(?:(\d+)-(\d*)|-(\d+))$/.exec(spec);
    if (!m) return undefined;
    const [, first, last, suffix] = m;
    if (suffix !== undefined) specs.push(BigInt(suffix) > BigInt(size) ? '0-' : spec);
    else if (last !== '' && BigInt(last) < BigInt(first)) return undefined;
    else specs.push(spec);
  }
  return specs.length > 0 ? `bytes=${specs.join(',')}` : undefined;
}

/** The extract, whole or by ranges, at its one address; without WANDORA_MAP_TILES_FILE there is nothing here. */
export const mapTilesRoutes: FastifyPluginAsync = async (app) => {
  const tiles = app.mapTiles;
  if (!tiles) return;
  const root = path.dirname(tiles.file);
  const name = `/${encodeURIComponent(path.basename(tiles.file))}`;

  // Ranges of an archive must reach the reader byte for byte: never compressed.
  app.get(TILES_PATH, { compress: false }, async (req, reply) => {
    let etag: string;
    let size: number;
    try {
      ({ etag, size } = await tiles.current());
    } catch (error) {
      throw error instanceof MapTilesUnusable ? tilesUnreadable(req, error) : error;
    }
    if (listed(req.headers['if-none-match'], etag)) return reply.code(304).header('etag', etag).header('cache-control', KEPT).send();
    // A range asked for a copy other than this one would not fit it: such a client gets the whole file. An If-Range
    // date cannot match either, as no date is given out.
    const ifRange = req.headers['if-range'];
    const asked = ifRange === undefined || ifRange === etag ? req.headers.range : undefined;
    // A malformed Range is ignored, as if not sent: the whole file.
    const range = asked === undefined ? undefined : readRange(asked, size);
    // The conditions are settled above; the file's own dates must not settle them again.
    const request = { method: req.method, headers: range === undefined ? {} : { range } } as unknown as IncomingMessage;
    const answer = await send(request, name, { root, dotfiles: 'allow', etag: false, lastModified: false, cacheControl: false });
    if (answer.statusCode === 416) {
      answer.stream.destroy();
      return sendJson(reply.header('content-range', String(answer.headers['Content-Range'])), 416, { message: await req.say((m) => m.rangeOutsideTiles) });
    }
    if (answer.type !== 'file') {
      // Gone between the look above and the read.
      answer.stream.destroy();
      throw tilesUnreadable(req, new MapTilesUnusable(`the map extract ${tiles.file} went away as it was read (${answer.statusCode})`));
    }
    reply.code(answer.statusCode).header('etag', etag).header('cache-control', KEPT);
    for (const header of ['Content-Type', 'Content-Length', 'Content-Range', 'Accept-Ranges']) {
      const value = answer.headers[header];
      if (value !== undefined) reply.header(header.toLowerCase(), String(value));
    }
    return reply.send(answer.stream);
  });
};
