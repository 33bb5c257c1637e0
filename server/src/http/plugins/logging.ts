import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the request turned out to be about, for its log line. */
    loggedUser: number | null;
    /** What made it fail with a 500. */
    failure: Error | null;
    /** It failed for want of the database; why, as the driver's code (no details: they may name the connection). */
    databaseAway: string | null;
  }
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
 * Lets lines of one kind through at a steady rate with room for a burst, and counts the rest, so
 * that a flood of refusals costs the log a line a second rather than a line a request.
 */
export class LogSampler {
  private readonly kinds = new Map<string, { tokens: number; at: number; unlogged: number }>();

  constructor(
    private readonly burst = 20,
    private readonly perSecond = 1,
    private readonly now: () => number = Date.now,
  ) {}

  /** undefined: leave this line out; else the lines of its kind left out since the last one. */
  admit(kind: string): number | undefined {
    const now = this.now();
    const k = this.kinds.get(kind) ?? { tokens: this.burst, at: now, unlogged: 0 };
    k.tokens = Math.min(this.burst, k.tokens + ((now - k.at) / 1000) * this.perSecond);
    k.at = now;
    this.kinds.set(kind, k);
    if (k.tokens < 1) {
      k.unlogged++;
      return undefined;
    }
    k.tokens--;
    const unlogged = k.unlogged;
    k.unlogged = 0;
    return unlogged;
  }
}

/**
 * One line per answer worth an operator's eye, sampled per kind under a flood (a line then says
 * how many of its kind were left out before it). The line names what the request was and who
 * sent it; it never carries a body, a header, a password or a token.
 */
export const loggingPlugin = fp(
  async (app) => {
    const sampler = new LogSampler();
    app.decorateRequest('loggedUser', null);
    app.decorateRequest('failure', null);
    app.decorateRequest('databaseAway', null);
    app.addHook('onResponse', (req, reply, done) => {
      done();
      const status = reply.statusCode;
      if (status < 400) return;
      const route = req.routeOptions.url ?? 'unknown route';
      const away = req.databaseAway;
      const event = away === null ? eventOf(route, status) : 'database unavailable';
      if (!event) return;
      const unlogged = sampler.admit(event);
      if (unlogged === undefined) return;
      const line: Record<string, unknown> = { event, method: req.method, route, status, client: req.ip };
      if (unlogged > 0) line.unlogged = unlogged;
      if (req.loggedUser !== null) line.userId = req.loggedUser;
      if (away !== null) {
        line.reason = away;
        req.log.warn(line, event);
        return;
      }
      if (req.failure) line.err = req.failure;
      if (status >= 500 && !SIGN_IN.has(route)) req.log.error(line, event);
      else req.log.warn(line, event);
    });
  },
  { name: 'logging' },
);
