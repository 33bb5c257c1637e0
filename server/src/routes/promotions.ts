import type { FastifyPluginAsync } from 'fastify';
import { readPosition, sendJsonText } from '../http/io.ts';
import type { Position } from '../geo.ts';
import type { Queries } from '../store/db.ts';
import type { FeedTexts } from '../resources/feed.ts';
import { checkInsOf, nearestPlaces, todayUtc, upcomingEventIdsNear } from '../store/discovery.ts';

export const FEED = { places: 20, placeRadiusM: 15_000, events: 10, eventRadiusM: 25_000 };

/** The feed's answer: every statement it runs, in the order it runs them. */
export async function promotionsText(s: Queries, texts: FeedTexts, pos: Position, userId: number | undefined, today: string): Promise<string> {
  const feed = await texts.current(s);
  const near = await nearestPlaces(s, feed.near, pos, FEED.places, FEED.placeRadiusM);
  const events = await upcomingEventIdsNear(s, feed.near, pos, FEED.events, FEED.eventRadiusM, today);
  const checks = await checkInsOf(s, userId, near.map((n) => n.id));
  return feed.promotions(s, pos, near, events, checks);
}

export const promotionRoutes: FastifyPluginAsync = async (app) => {
  const { store, feed } = app;

  app.get('/api/promotions', async (req, reply) => {
    const pos = readPosition(req.query, true)!;
    const today = todayUtc();
    const userId = await req.userId();
    return sendJsonText(reply, 200, await store.read((s) => promotionsText(s, feed, pos, userId, today)));
  });
};
