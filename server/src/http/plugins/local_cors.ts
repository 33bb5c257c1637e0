import fp from 'fastify-plugin';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Only local dev servers of the app (another port on this machine) may call across origins. */
export const localCorsPlugin = fp(
  async (app) => {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (origin && LOCAL_ORIGIN.test(origin)) {
        reply.header('access-control-allow-origin', origin);
        reply.header('vary', 'Origin');
        // The map's reader of the extract compares each range's ETag with the first.
        reply.header('access-control-expose-headers', 'ETag, Content-Range');
        if (req.method === 'OPTIONS') {
          reply
            .code(204)
            .header('access-control-allow-methods', 'GET, POST, OPTIONS')
            .header('access-control-allow-headers', 'Content-Type, Authorization, Range')
            .header('access-control-max-age', '600')
            .send();
          return reply;
        }
      }
    });
  },
  { name: 'local cors' },
);
