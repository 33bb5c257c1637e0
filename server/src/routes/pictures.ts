import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { readId } from '../http/io.ts';
import { IMAGE_KINDS, scaleFor, type ImageKind } from '../pictures/draw.ts';
import { pictureSubjectExists } from '../store/pictures.ts';

// The box the picture is to cover, in pixels: it comes at the smallest of its sizes that does.
const side = { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } as const;
const pictureQuery = { type: 'object', properties: { w: side, h: side } } as const;

export const pictureRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/images/:kind/:file', { schema: { querystring: pictureQuery } }, async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const { w, h } = req.query as { w?: string; h?: string };
    const id = file.endsWith('.png') ? readId(file.slice(0, -4)) : undefined;
    // Only what exists is drawn: made-up ids would cost a drawing each.
    if (!IMAGE_KINDS.includes(kind as ImageKind) || id === undefined || !(await pictureSubjectExists(app.store, kind as ImageKind, id))) {
      throw new HttpError(404, (m) => m.pictureNotFound);
    }
    const scale = scaleFor(w === undefined ? undefined : Number(w), h === undefined ? undefined : Number(h));
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      // Public pictures, also for an app served from another site.
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(await app.pictures.get(kind as ImageKind, id, scale));
  });
};
