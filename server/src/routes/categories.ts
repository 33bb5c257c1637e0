import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { pathId, readPosition, sendJson } from '../http/io.ts';
import { challengeList } from '../resources/forms.ts';
import { challengesOfCategory, findCategory, routeLengths } from '../store/discovery.ts';

export const categoryRoutes: FastifyPluginAsync = async (app) => {
  const { store, imageUrl } = app;

  app.get('/api/categories/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, (m) => m.categoryNotFound);
    readPosition(req.query, false);
    const category = await findCategory(store, id);
    if (!category) throw new HttpError(404, (m) => m.categoryNotFound);
    const userId = await req.userId();
    const challenges = await challengesOfCategory(store, id, userId);
    const routes = await routeLengths(store, challenges.map((c) => c.id));
    return sendJson(reply, 200, {
      data: {
        id: category.id,
        attributes: { title: category.title, image_url: imageUrl('category', category.id) },
        relationships: { challenges: { data: challenges.map((c) => challengeList(c, routes.get(c.id) ?? null, imageUrl)) } },
      },
    });
  });
};
