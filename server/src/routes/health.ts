import type { FastifyPluginAsync } from 'fastify';

/**
 * The probe the app's network watcher asks to learn whether this backend
 * answers: nothing but 204, never from a cache, no sign-in needed.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/health', async (_req, reply) => reply.code(204).header('cache-control', 'no-store').send());
};
