import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { pathId, readPosition, sendJson, sendJsonText } from '../http/io.ts';
import { eventFeed } from '../resources/forms.ts';
import { todayUtc, upcomingEventsNear } from '../store/discovery.ts';

export const EVENTS_LIST = { events: 50, radiusM: 50_000 };

export const eventRoutes: FastifyPluginAsync = async (app) => {
  const { store, imageUrl } = app;

  app.get('/api/events', async (req, reply) => {
    const pos = readPosition(req.query, true)!;
    const events = await store.read(async (s) => upcomingEventsNear(s, (await app.feed.current(s)).near, pos, EVENTS_LIST.events, EVENTS_LIST.radiusM, todayUtc()));
    return sendJson(reply, 200, { data: events.map((e) => eventFeed(e, e, pos, imageUrl)) });
  });

  // One event, past or upcoming, in the form of the list and the feed.
  app.get('/api/events/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, (m) => m.eventNotFound);
    const pos = readPosition(req.query, false);
    const text = await store.read(async (s) => {
      const feed = await app.feed.current(s);
      await feed.prepare(s, [], [id]);
      return feed.has('event', id) ? `{"data":${feed.event(id, pos)}}` : undefined;
    });
    if (text === undefined) throw new HttpError(404, (m) => m.eventNotFound);
    return sendJsonText(reply, 200, text);
  });
};
