/*
 * Serves what people browse: the nearby feed, events, categories and quests, and lets a signed-in
 * user join a quest. A handler reads the path id and position first, then queries the store, and
 * shapes the rows with the form functions. Browsing works without an account: ctx.userId feeds the
 * personal parts, while only joining calls ctx.requireUser.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './app.ts';
import { HttpError } from './errors.ts';
import { pathId, readPosition, sendJson, sendJsonText } from './http_util.ts';
import { PromotionsWriter } from './feed.ts';
import { challengeDetail, challengeList, eventFeed, eventOfPlace, placeQuest } from './forms.ts';
import {
  challengesOfCategory,
  checkInsOf,
  findChallenge,
  findPlace,
  nearestPlaces,
  placesOfChallenge,
  todayUtc,
  upcomingEventIdsNear,
  upcomingEventsAt,
  upcomingEventsNear,
} from './store.ts';

/**
 * Caps on the feed. Places and events each have their own count and radius, so up to 20 places
 * come from within 15,000 and up to 10 events from the wider 25,000.
 */
export const FEED = { places: 20, placeRadiusM: 15_000, events: 10, eventRadiusM: 25_000 };
export const EVENTS_LIST = { events: 50, radiusM: 50_000 };

export function registerDiscovery(app: FastifyInstance, ctx: Ctx): void {
  const { store, imageUrl } = ctx;

  // Made once at registration and shared by all feed requests, so whatever it holds must not
  // depend on one user or position.
  const promotions = new PromotionsWriter(store, imageUrl);
  app.get('/api/promotions', async (req, reply) => {
    const pos = readPosition(req.query, true)!;
    const today = todayUtc();
    // The callback has no await, so in this process no other request runs between its queries and
    // the writing of the text. Keep it synchronous.
    const text = store.read(() => {
      const userId = ctx.userId(req);
      const near = nearestPlaces(store, pos, FEED.places, FEED.placeRadiusM);
      const events = upcomingEventIdsNear(store, pos, FEED.events, FEED.eventRadiusM, today);
      // Needs the places found just above: check-ins are looked up only for their ids.
      const checks = checkInsOf(store, userId, near.map((n) => n.id));
      return promotions.write(pos, near, events, checks);
    });
    return sendJsonText(reply, 200, text);
  });

  app.get('/api/events', async (req, reply) => {
    const pos = readPosition(req.query, true)!;
    const events = upcomingEventsNear(store, pos, EVENTS_LIST.events, EVENTS_LIST.radiusM, todayUtc());
    return sendJson(reply, 200, { data: events.map((e) => eventFeed(e, e, pos, imageUrl)) });
  });

  app.get('/api/places/:id/events', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, 'Place');
    const pos = readPosition(req.query, false);
    // Tells an unknown place, which is a 404, from a known one without upcoming events, which is
    // an empty list.
    if (!findPlace(store, id)) throw new HttpError(404, 'Place not found.');
    const events = upcomingEventsAt(store, id, todayUtc());
    return sendJson(reply, 200, { data: events.map((e) => eventOfPlace(e, e, pos, imageUrl)) });
  });

  app.get('/api/categories/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, 'Category');
    readPosition(req.query, false);
    const category = store.first(store.db.selectFrom('categories').select(['id', 'title']).where('id', '=', id));
    if (!category) throw new HttpError(404, 'Category not found.');
    const userId = ctx.userId(req);
    const challenges = challengesOfCategory(store, id, userId);
    return sendJson(reply, 200, {
      data: {
        id: category.id,
        attributes: { title: category.title, image_url: imageUrl('category', category.id) },
        relationships: { challenges: { data: challenges.map((c) => challengeList(c, imageUrl)) } },
      },
    });
  });

  app.get('/api/challenges/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, 'Quest');
    const pos = readPosition(req.query, false);
    const userId = ctx.userId(req);
    const challenge = findChallenge(store, id, userId);
    if (!challenge) throw new HttpError(404, 'Quest not found.');
    const places = placesOfChallenge(store, id);
    // Unlike the feed, this passes the quest id as well as the place ids. A place with no entry in
    // the result is shown with null.
    const checks = checkInsOf(store, userId, places.map((p) => p.id), id);
    return sendJson(reply, 200, {
      data: challengeDetail(
        challenge,
        places.map((p) => placeQuest(p, pos, checks.get(p.id) ?? null, imageUrl)),
        imageUrl,
      ),
    });
  });

  app.get('/api/challenges/:id/join', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, 'Quest');
    const userId = ctx.requireUser(req, 'Please sign in to join this quest.');
    if (!findChallenge(store, id, userId)) throw new HttpError(404, 'Quest not found.');
    // One timestamp serves both outcomes of the write. With no row yet, an active one is inserted;
    // a canceled row turns active with a new joined_at; for an active or finished row the where
    // clause fails and nothing changes, so repeating the call is harmless.
    const now = new Date().toISOString();
    // Joining again after canceling picks the quest up where it was left; finished stays finished.
    store.run(
      store.db
        .insertInto('user_challenges')
        .values({ user_id: userId, challenge_id: id, status: 'active', joined_at: now, finished_at: null })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'challenge_id'])
            .doUpdateSet({ status: 'active', joined_at: now })
            .where('user_challenges.status', '=', 'canceled'),
        ),
    );
    // Read again after the write, because the row fetched for the 404 check predates the join.
    const challenge = findChallenge(store, id, userId);
    return sendJson(reply, 200, { data: challengeList(challenge!, imageUrl) });
  });
}
