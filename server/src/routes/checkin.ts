import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.ts';
import { HttpError } from '../http/errors.ts';
import { pathId, readPosition, sendJson } from '../http/io.ts';
import { placeCheckIn } from '../resources/forms.ts';
import { haversineM } from '../geo.ts';
import { findPlace } from '../store/discovery.ts';
import { rewardCode } from '../seed/seed.ts';

const DAY_MS = 86_400_000;

export function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(Math.floor(m / 100) / 10).toFixed(1)} km`;
}

export function registerCheckIn(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/api/challenges/:quest/places/:place/check-in', async (req, reply) => {
    const params = req.params as { quest: string; place: string };
    const questId = pathId(params.quest, 'Quest');
    const placeId = pathId(params.place, 'Place');
    const userId = ctx.requireUser(req, 'Please sign in to check in.');
    const body = req.body as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || typeof body.lat !== 'number' || typeof body.lng !== 'number') {
      throw new HttpError(400, 'Your position is missing: send lat and lng as numbers.');
    }
    const pos = readPosition(body, true)!;

    const quest = store.first(
      store.db.selectFrom('challenges').select(['id', 'points', 'reward_title', 'reward_valid_days']).where('id', '=', questId),
    );
    if (!quest) throw new HttpError(404, 'Quest not found.');
    const member = store.first(
      store.db.selectFrom('challenge_places').select('place_id').where('challenge_id', '=', questId).where('place_id', '=', placeId),
    );
    const place = member ? findPlace(store, placeId) : undefined;
    if (!place) throw new HttpError(404, 'This place is not part of the quest.');

    // One synchronous transaction: the check-in, the finish, the score and the reward land
    // together or not at all, and no other request runs in between.
    const result = store.transaction(() => {
      const joined = store.first(
        store.db.selectFrom('user_challenges').select('status').where('user_id', '=', userId).where('challenge_id', '=', questId),
      );
      if (!joined || joined.status === 'canceled') {
        throw new HttpError(403, 'Join this quest before checking in.');
      }
      const earlier = store.first(
        store.db
          .selectFrom('check_ins')
          .select('checked_in_at')
          .where('user_id', '=', userId)
          .where('challenge_id', '=', questId)
          .where('place_id', '=', placeId),
      );
      if (earlier) return { checkedInAt: earlier.checked_in_at, finished: false };

      const distance = haversineM(pos.lat, pos.lng, place.lat, place.lng);
      if (distance > ctx.checkinRadiusM) {
        throw new HttpError(
          422,
          `You are ${distanceText(distance)} from ${place.title}. Come within ${ctx.checkinRadiusM} m to check in.`,
        );
      }
      const now = new Date();
      const checkedInAt = now.toISOString();
      store.run(
        store.db
          .insertInto('check_ins')
          .values({ user_id: userId, challenge_id: questId, place_id: placeId, checked_in_at: checkedInAt, lat: pos.lat, lng: pos.lng }),
      );
      if (joined.status !== 'active') return { checkedInAt, finished: false };

      const left = store.first(
        store.db
          .selectFrom('challenge_places as cp')
          .leftJoin('check_ins as ci', (join) =>
            join.onRef('ci.place_id', '=', 'cp.place_id').onRef('ci.challenge_id', '=', 'cp.challenge_id').on('ci.user_id', '=', userId),
          )
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('cp.challenge_id', '=', questId)
          .where('ci.place_id', 'is', null),
      )!;
      if (Number(left.n) > 0) return { checkedInAt, finished: false };

      store.run(
        store.db
          .updateTable('user_challenges')
          .set({ status: 'finished', finished_at: checkedInAt })
          .where('user_id', '=', userId)
          .where('challenge_id', '=', questId),
      );
      store.run(store.db.updateTable('users').set((eb) => ({ score: eb('score', '+', quest.points) })).where('id', '=', userId));
      if (quest.reward_title !== null) {
        const validTill = new Date(now.getTime() + (quest.reward_valid_days ?? 90) * DAY_MS).toISOString().slice(0, 10);
        for (let attempt = 0; ; attempt++) {
          const inserted = store.run(
            store.db
              .insertInto('user_rewards')
              .values({ user_id: userId, challenge_id: questId, title: quest.reward_title, code: rewardCode(), valid_till: validTill, created_at: checkedInAt })
              .onConflict((oc) => oc.column('code').doNothing()),
          );
          if (inserted === 1) break;
          if (attempt >= 5) throw new Error('could not draw a unique reward code');
        }
      }
      return { checkedInAt, finished: true };
    });
    return sendJson(reply, 200, { data: placeCheckIn(place, pos, result.checkedInAt, result.finished, ctx.imageUrl) });
  });
}
