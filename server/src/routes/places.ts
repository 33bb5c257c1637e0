import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.ts';
import { HttpError } from '../http/errors.ts';
import { pathId, readPosition, sendJson, sendJsonText } from '../http/io.ts';
import { distanceM, eventOfPlace } from '../resources/forms.ts';
import { checkInsOf, findPlace, todayUtc, upcomingEventsAt } from '../store/discovery.ts';

export function registerPlaces(app: FastifyInstance, ctx: Ctx): void {
  const { store, imageUrl } = ctx;

  // A place by itself, as the promotions feed gives it.
  app.get('/api/places/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, 'Place');
    const pos = readPosition(req.query, false);
    const text = store.read(() => {
      const place = findPlace(store, id);
      if (!place) return undefined;
      ctx.feed.prepare([id], []);
      const checks = checkInsOf(store, ctx.userId(req), [id]);
      return `{"data":${ctx.feed.place(id, distanceM(pos, place.lat, place.lng), checks.get(id))}}`;
    });
    if (text === undefined) throw new HttpError(404, 'Place not found.');
    return sendJsonText(reply, 200, text);
  });

  app.get('/api/places/:id/events', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, 'Place');
    const pos = readPosition(req.query, false);
    if (!findPlace(store, id)) throw new HttpError(404, 'Place not found.');
    const events = upcomingEventsAt(store, id, todayUtc());
    return sendJson(reply, 200, { data: events.map((e) => eventOfPlace(e, e, pos, imageUrl)) });
  });
}
