/*
 * Serves signed-in users their own challenges, stats and rewards, read-only. Each handler first
 * gets the user's id from requireUser and passes it to the store, so no request names whose data
 * it wants. The rows found are then shaped into the JSON answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Said } from '../http/errors.ts';
import { sendJson } from '../http/io.ts';
import { challengeList, rewardResource } from '../resources/forms.ts';
import { levelFor } from '../resources/levels.ts';
import { challengesOfUser, routeLengths } from '../store/discovery.ts';
import { rewardsOf, statsOf } from '../store/progress.ts';

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app;
  const signInNeeded: Said = (m) => m.signInToSee;

  // One fixed path per status, so the handler has no status from the client to check.
  for (const status of ['active', 'finished', 'canceled'] as const) {
    app.get(`/api/user/challenges/${status}`, async (req, reply) => {
      const rows = await challengesOfUser(store, await req.requireUser(signInNeeded), status);
      // One call takes the ids of all rows; a challenge absent from the result gets null below.
      const routes = await routeLengths(store, rows.map((c) => c.id));
      return sendJson(reply, 200, { data: rows.map((c) => challengeList(c, routes.get(c.id) ?? null, app.imageUrl)) });
    });
  }

  app.get('/api/stats', async (req, reply) => {
    const userId = await req.requireUser(signInNeeded);
    const { score, counts, checkIns } = await statsOf(store, userId);
    // A status without an entry counts as 0.
    const count = (status: string) => counts.get(status) ?? 0;
    const level = levelFor(score);
    return sendJson(reply, 200, {
      data: {
        id: userId,
        attributes: {
          total_score: score,
          total_finished_challenges: count('finished'),
          total_active_challenges: count('active'),
          total_check_ins: checkIns,
          level: level.level,
          level_title: level.level_title,
          grade: level.grade,
          progress: level.progress,
          level_start: level.level_start,
          next_level: level.next_level,
        },
      },
    });
  });

  app.get('/api/user/rewards', async (req, reply) => {
    const userId = await req.requireUser(signInNeeded);
    const rows = await rewardsOf(store, userId);
    return sendJson(reply, 200, {
      data: rows.map(rewardResource),
    });
  });
};
