import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.ts';
import { HttpError } from '../http/errors.ts';
import { pathId, readPosition, sendJson } from '../http/io.ts';
import { eventOfPlace } from '../resources/forms.ts';
import { findPlace, todayUtc, upcomingEventsAt } from '../store/discovery.ts';

export function registerPlaces(app: FastifyInstance, ctx: Ctx): void {
  const { store, imageUrl } = ctx;

  app.get('/api/places/:id/events', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, 'Place');
    const pos = readPosition(req.query, false);
    if (!findPlace(store, id)) throw new HttpError(404, 'Place not found.');
    const events = upcomingEventsAt(store, id, todayUtc());
    return sendJson(reply, 200, { data: events.map((e) => eventOfPlace(e, e, pos, imageUrl)) });
  });
}
