/*
 * Turns a Google ID token into the identity it vouches for. googleVerifier builds the key set once
 * and returns a function that checks signature and claims, then requires a verified e-mail. Either
 * failure becomes a 401 with its own message.
 */
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { GoogleSettings } from '../settings.ts';
import { HttpError } from '../http/errors.ts';

const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | undefined;
  /** When Google issued the token (ms since 1970). */
  issuedAt: number;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

export function googleVerifier(settings: GoogleSettings): GoogleVerifier {
  // Kept outside the returned function so that its calls share the fetched keys.
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), { timeoutDuration: 5000, cooldownDuration: 30_000 });
  return async (idToken) => {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: ISSUERS,
        audience: settings.clientIds,
        algorithms: ['RS256', 'ES256'],
        clockTolerance: 30,
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch {
      // A failed key fetch lands here too, so an outage looks like a bad token.
      throw new HttpError(401, (m) => m.googleUnverified);
    }
    if (payload.email_verified !== true || typeof payload.email !== 'string') {
      throw new HttpError(401, (m) => m.googleNoEmail);
    }
    return {
      sub: String(payload.sub),
      email: payload.email,
      name: typeof payload.name === 'string' ? payload.name : undefined,
      issuedAt: Number(payload.iat) * 1000,
    };
  };
}
