import type { FastifyPluginAsync } from 'fastify';
import { sql } from '../store/db.ts';

/**
 * Two probes, no sign-in needed, never from a cache. /api/health tells whether this backend
 * answers at all, which is what the app's network watcher asks: 204 even while the database is
 * away. /api/ready tells whether it can serve: 204 once a query on the database has come back,
 * else the database's 503 with Retry-After, as any route gives it.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/health', async (_req, reply) => reply.code(204).header('cache-control', 'no-store').send());
  app.get('/api/ready', async (_req, reply) => {
    await sql`SELECT 1`.execute(app.store.db);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
};
