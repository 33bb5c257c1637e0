import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { bearerToken, userIdForToken, type SessionPolicy } from '../../auth/sessions.ts';
import { HttpError, type Said } from '../errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Who sent the request, by its bearer token; looked up once per request.
     * Undefined without a token; a token that names no live session is
     * answered 401 (RFC 6750's invalid_token), on routes a guest may use too,
     * so that a client learns its session has ended rather than being served as a guest.
     */
    userId(): Promise<number | undefined>;
    /** As userId, and answered 401 with the message when nobody is signed in. */
    requireUser(said?: Said): Promise<number>;
    /** The lookup userId started, kept for the rest of the request. */
    sessionLookup: Promise<number | undefined> | null;
  }
}

export interface SessionsOptions {
  policy: SessionPolicy;
}

/** Who is asking, for every route. */
export const sessionsPlugin = fp<SessionsOptions>(
  async (app, { policy }) => {
    const { store } = app;
    const lookUp = async (req: FastifyRequest): Promise<number | undefined> => {
      const token = bearerToken(req.headers.authorization);
      if (token === undefined) return undefined;
      const id = await userIdForToken(store, token, policy);
      if (id === undefined) throw new HttpError(401, (m) => m.sessionEnded, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
      req.loggedUser = id;
      return id;
    };
    app.decorateRequest('sessionLookup', null);
    app.decorateRequest('userId', function (this: FastifyRequest) {
      return (this.sessionLookup ??= lookUp(this));
    });
    app.decorateRequest('requireUser', async function (this: FastifyRequest, said: Said = (m) => m.signInFirst) {
      const id = await this.userId();
      if (id === undefined) throw new HttpError(401, said);
      return id;
    });
  },
  { name: 'sessions', dependencies: ['store', 'logging'] },
);
