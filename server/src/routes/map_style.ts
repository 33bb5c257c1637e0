import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { sendJsonText } from '../http/io.ts';
import { MapStyleUnavailable } from '../map/style.ts';
import { MapTilesUnusable } from '../map/tiles.ts';
import { tilesUnreadable } from './map_tiles.ts';

/** The style the app's map draws with; any browser may keep it a few minutes. */
export const mapStyleRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/map/style.json', async (req, reply) => {
    let style: unknown;
    try {
      style = await app.mapStyle.current();
    } catch (error) {
      if (error instanceof MapStyleUnavailable) throw new HttpError(502, (m) => m.mapStyleUnavailable);
      if (error instanceof MapTilesUnusable) throw tilesUnreadable(req, error);
      throw error;
    }
    reply.header('cache-control', 'public, max-age=300');
    return sendJsonText(reply, 200, JSON.stringify(style));
  });
};
