import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { pathId, readPosition, sendJson, sendJsonText } from '../http/io.ts';
import { distanceM, eventOfPlace } from '../resources/forms.ts';
import { checkInsOf, findPlace, todayUtc, upcomingEventsAt } from '../store/discovery.ts';

export const placeRoutes: FastifyPluginAsync = async (app) => {
  const { store, imageUrl } = app;

  // A place by itself, as the promotions feed gives it.
  app.get('/api/places/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, (m) => m.placeNotFound);
    const pos = readPosition(req.query, false);
    const userId = await req.userId();
    const text = await store.read(async (s) => {
      const feed = await app.feed.current(s);
      const place = await findPlace(s, id);
      if (!place) return undefined;
      const checks = await checkInsOf(s, userId, [id]);
      await feed.prepare(s, [id], []);
      return feed.has('place', id) ? `{"data":${feed.place(id, distanceM(pos, place.lat, place.lng), checks.get(id))}}` : undefined;
    });
    if (text === undefined) throw new HttpError(404, (m) => m.placeNotFound);
    return sendJsonText(reply, 200, text);
  });

  app.get('/api/places/:id/events', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, (m) => m.placeNotFound);
    const pos = readPosition(req.query, false);
    if (!(await findPlace(store, id))) throw new HttpError(404, (m) => m.placeNotFound);
    const events = await upcomingEventsAt(store, id, todayUtc());
    return sendJson(reply, 200, { data: events.map((e) => eventOfPlace(e, e, pos, imageUrl)) });
  });
};
