import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { openDb, type Db, type Store } from '../store/db.ts';
import type Database from 'better-sqlite3';
import { seedIfEmpty } from '../seed/seed.ts';
import { DEFAULT_DEMO, DEFAULT_FRESH, DEFAULT_WEB_DIR, type Account, type GoogleSettings } from '../settings.ts';
import { HttpError } from './errors.ts';
import { sendJson } from './io.ts';
import { FailureLimiter, type RateLimit } from '../auth/limits.ts';
import { bearerToken, userIdForToken } from '../auth/sessions.ts';
import { googleVerifier } from '../auth/google.ts';
import type { Ctx } from '../ctx.ts';
import { registerPromotions } from '../routes/promotions.ts';
import { registerEvents } from '../routes/events.ts';
import { registerPlaces } from '../routes/places.ts';
import { registerCategories } from '../routes/categories.ts';
import { registerChallenges } from '../routes/challenges.ts';
import { registerCheckIn } from '../routes/checkin.ts';
import { registerSession } from '../routes/session.ts';
import { registerProfile } from '../routes/profile.ts';
import { registerUser } from '../routes/user.ts';
import { registerPictures } from '../routes/pictures.ts';
import type { ImageUrl } from '../resources/forms.ts';

export interface ServerOptions {
  /** Folder of the SQLite file; created and seeded on first start. */
  dataDir: string;
  webDir?: string;
  /** Base of picture URLs; by default http://localhost:<listening port>. */
  publicUrl?: string;
  checkinRadiusM?: number;
  demo?: Account;
  fresh?: Account;
  google?: GoogleSettings;
  loginLimits?: { perEmail: RateLimit; perIp: RateLimit };
  logger?: boolean | { level: string };
}

export interface WandoraServer {
  app: FastifyInstance;
  db: Db;
  store: Store;
  raw: Database.Database;
  /** Listens and answers the base URL. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export async function createServer(options: ServerOptions): Promise<WandoraServer> {
  const { db, raw, store } = openDb(path.join(options.dataDir, 'wandora.sqlite'));
  await seedIfEmpty(store, options.demo ?? DEFAULT_DEMO, options.fresh ?? DEFAULT_FRESH);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: (_error, _req, reply) => {
      sendJson(reply, 400, { message: 'The request could not be read.' });
    },
  });

  // Picture URLs come from the setting or the port actually listened on, never from the Host header.
  let base = options.publicUrl?.replace(/\/+$/, '');
  const imageUrl: ImageUrl = (kind, id) => `${base ?? 'http://localhost'}/api/images/${kind}/${id}.png`;

  const userId = (req: FastifyRequest) => userIdForToken(store, bearerToken(req.headers.authorization));
  const ctx: Ctx = {
    store,
    checkinRadiusM: options.checkinRadiusM ?? 100,
    imageUrl,
    userId,
    requireUser(req, message = 'Please sign in first.') {
      const id = userId(req);
      if (id === undefined) throw new HttpError(401, message);
      return id;
    },
    limits: {
      email: new FailureLimiter(options.loginLimits?.perEmail ?? { max: 5, windowMs: 15 * 60_000 }),
      ip: new FailureLimiter(options.loginLimits?.perIp ?? { max: 30, windowMs: 15 * 60_000 }),
    },
    google: options.google ? googleVerifier(options.google) : undefined,
  };

  // Only local dev servers of the app (another port on this machine) may call across origins.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'Content-Type, Authorization')
          .header('access-control-max-age', '600')
          .send();
        return reply;
      }
    }
  });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (error instanceof HttpError) {
      for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
      return sendJson(reply, error.status, { message: error.message });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendJson(reply, 413, { message: 'The request body is larger than 64 KB.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendJson(reply, 415, { message: 'Send the request body as JSON.' });
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendJson(reply, 400, { message: 'The request body is not valid JSON.' });
    }
    if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP')) {
      return sendJson(reply, 400, { message: 'The request body is not valid JSON.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendJson(reply, status, { message: 'The request could not be handled.' });
    req.log.error({ err: error }, 'request failed');
    return sendJson(reply, 500, { message: 'Something went wrong on the server. Please try again.' });
  });

  registerPromotions(app, ctx);
  registerEvents(app, ctx);
  registerPlaces(app, ctx);
  registerCategories(app, ctx);
  registerChallenges(app, ctx);
  registerCheckIn(app, ctx);
  registerSession(app, ctx);
  registerProfile(app, ctx);
  registerUser(app, ctx);
  registerPictures(app);

  const webDir = options.webDir ?? DEFAULT_WEB_DIR;
  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webDir, index: ['index.html'], wildcard: true });
  }
  app.setNotFoundHandler((req, reply) => {
    const apiPath = req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?');
    if (!apiPath && hasWeb && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (!apiPath && !hasWeb && req.method === 'GET') {
      return sendJson(reply, 404, { message: 'The web build of the app is missing: run "npm run build:web" first.' });
    }
    return sendJson(reply, 404, { message: 'Not found.' });
  });

  let closed = false;
  return {
    app,
    db,
    store,
    raw,
    async listen(port, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = address && typeof address === 'object' ? address.port : port;
      base ??= `http://localhost:${actual}`;
      return `http://localhost:${actual}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await db.destroy();
    },
  };
}
