import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { PictureCache, IMAGE_KINDS, type ImageKind } from '../pictures/draw.ts';

export function registerPictures(app: FastifyInstance): void {
  const pictures = new PictureCache();
  app.get('/api/images/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const match = /^([1-9][0-9]{0,9})\.png$/.exec(file);
    if (!IMAGE_KINDS.includes(kind as ImageKind) || !match) throw new HttpError(404, 'Picture not found.');
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(pictures.get(kind as ImageKind, Number(match[1])));
  });
}
