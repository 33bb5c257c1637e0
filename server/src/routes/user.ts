import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.ts';
import { sendJson } from '../http/io.ts';
import { challengeList } from '../resources/forms.ts';
import { levelFor } from '../resources/levels.ts';
import { challengesOfUser } from '../store/discovery.ts';

export function registerUser(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const signInNeeded = 'Please sign in to see this.';

  for (const status of ['active', 'finished', 'canceled'] as const) {
    app.get(`/api/user/challenges/${status}`, async (req, reply) => {
      const rows = challengesOfUser(store, ctx.requireUser(req, signInNeeded), status);
      return sendJson(reply, 200, { data: rows.map((c) => challengeList(c, ctx.imageUrl)) });
    });
  }

  app.get('/api/stats', async (req, reply) => {
    const userId = ctx.requireUser(req, signInNeeded);
    const user = store.first(store.db.selectFrom('users').select(['id', 'score']).where('id', '=', userId))!;
    const counts = store.all(
      store.db
        .selectFrom('user_challenges')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .groupBy('status'),
    );
    const count = (s: string) => Number(counts.find((c) => c.status === s)?.n ?? 0);
    const checkIns = store.first(store.db.selectFrom('check_ins').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId))!;
    const level = levelFor(user.score);
    return sendJson(reply, 200, {
      data: {
        id: user.id,
        attributes: {
          total_score: user.score,
          total_finished_challenges: count('finished'),
          total_active_challenges: count('active'),
          total_check_ins: Number(checkIns.n),
          level: level.level,
          level_title: level.level_title,
          grade: level.grade,
          progress: level.progress,
          next_level: level.next_level,
        },
      },
    });
  });

  app.get('/api/user/rewards', async (req, reply) => {
    const userId = ctx.requireUser(req, signInNeeded);
    const rows = store.all(
      store.db
        .selectFrom('user_rewards')
        .select(['id', 'title', 'code', 'valid_till'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    );
    return sendJson(reply, 200, {
      data: rows.map((r) => ({ id: r.id, attributes: { title: r.title, code: r.code, valid_till: r.valid_till } })),
    });
  });
}
