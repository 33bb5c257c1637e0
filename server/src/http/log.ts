import type { FastifyInstance, FastifyRequest } from 'fastify';

const users = new WeakMap<FastifyRequest, number>();
const failures = new WeakMap<FastifyRequest, Error>();
const databaseAway = new WeakMap<FastifyRequest, string>();

/** The user a request turned out to be about, for its log line. */
export function noteUser(req: FastifyRequest, userId: number): void {
  users.set(req, userId);
}

export function noteFailure(req: FastifyRequest, err: Error): void {
  failures.set(req, err);
}

/** The request failed for want of the database; why, as the driver's code (no details: they may name the connection). */
export function noteDatabaseAway(req: FastifyRequest, reason: string): void {
  databaseAway.set(req, reason);
}

const SIGN_IN = new Set(['/api/login', '/api/login/google']);
const CHECK_IN = '/api/challenges/:quest/places/:place/check-in';

function eventOf(route: string, status: number): string | undefined {
  if (SIGN_IN.has(route) && status >= 400) return 'sign-in refused';
  if (status === 429) return 'rate limited';
  if (route === CHECK_IN && (status === 403 || status === 422)) return 'check-in refused';
  if (status >= 500) return 'server error';
  return undefined;
}

/**
 * One line per answer worth an operator's eye. The line names what the request was and who sent
 * it; it never carries a body, a header, a password or a token.
 */
export function registerLogging(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    done();
    const status = reply.statusCode;
    if (status < 400) return;
    const route = req.routeOptions.url ?? 'unknown route';
    const away = databaseAway.get(req);
    const event = away === undefined ? eventOf(route, status) : 'database unavailable';
    if (!event) return;
    const line: Record<string, unknown> = { event, method: req.method, route, status, client: req.ip };
    const userId = users.get(req);
    if (userId !== undefined) line.userId = userId;
    if (away !== undefined) {
      line.reason = away;
      req.log.warn(line, event);
      return;
    }
    const err = failures.get(req);
    if (err) line.err = err;
    if (status >= 500 && !SIGN_IN.has(route)) req.log.error(line, event);
    else req.log.warn(line, event);
  });
}
