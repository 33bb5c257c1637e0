import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { sendJson } from '../http/io.ts';
import { userResource } from '../resources/forms.ts';
import { timingDummyHash, verifyPassword } from '../auth/passwords.ts';
import { bearerToken, issueToken, revokeToken } from '../auth/sessions.ts';
import { isKnownDevice, rememberDevice } from '../auth/devices.ts';
import { createUser, findUser, findUserByEmail, findUserByGoogleSub, findUserForSignIn, linkGoogle } from '../store/users.ts';
import { readEmail } from '../auth/email_address.ts';
import { cleanName } from './profile_text.ts';
import { addressGroup } from '../http/client_address.ts';
import { googleBody, loginBody } from './bodies.ts';
import { isUniqueViolation } from '../store/db.ts';

export const sessionRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app;

  app.post('/api/login', loginBody, async (req, reply) => {
    const body = req.body as { email: string; password: string; device_proof?: string };
    const email = readEmail(body.email);
    const password = body.password;
    const source = addressGroup(req.ip);
    // The owner's own devices pass the brake that guesses from elsewhere put on the e-mail.
    const attempt = await app.signIn.reserve(email, source, { knownDevice: await isKnownDevice(store, body.device_proof, email) });
    let outcome: 'unchecked' | 'failed' | 'ok' = 'unchecked';
    try {
      const user = await findUserForSignIn(store, email);
      if (user) req.loggedUser = user.id;
      const stored = user?.password_hash ?? (await timingDummyHash());
      const match = await app.hashes.run(source, () => verifyPassword(password, stored));
      if (!user || !user.password_hash || !match) {
        outcome = 'failed';
        throw new HttpError(401, (m) => m.wrongEmailOrPassword);
      }
      outcome = 'ok';
      return sendJson(reply, 200, userResource(user, await issueToken(store, user.id), await rememberDevice(store, body.device_proof, user.id)));
    } finally {
      // A sign-in turned away before its password was checked (the server busy) costs no try.
      if (outcome === 'unchecked') await attempt.release();
      else await attempt.settle(outcome === 'ok');
    }
  });

  // The app shows only the ways of signing in that this server offers.
  app.get('/api/login/methods', async (_req, reply) =>
    sendJson(reply, 200, { data: { id: 'login-methods', attributes: { password: true, google: app.google !== undefined } } }),
  );

  app.post('/api/logout', async (req, reply) => {
    await req.requireUser((m) => m.notSignedIn);
    await revokeToken(store, bearerToken(req.headers.authorization)!);
    return sendJson(reply, 200, { data: null });
  });

  app.post('/api/login/google', googleBody, async (req, reply) => {
    if (!app.google) throw new HttpError(503, (m) => m.googleOff);
    const body = req.body as { id_token: string; id?: unknown; email?: unknown; name?: unknown; device_proof?: unknown };
    const identity = await app.google(body.id_token);
    const email = readEmail(identity.email);
    if (body.id !== identity.sub || typeof body.email !== 'string' || readEmail(body.email) !== email) {
      throw new HttpError(401, (m) => m.googleMismatch);
    }
    let user = await findUserByGoogleSub(store, identity.sub);
    if (!user) {
      // Google vouches for the address, so an account made with it earlier is the same person.
      const byEmail = await findUserByEmail(store, email);
      if (byEmail && byEmail.google_sub === null) {
        await linkGoogle(store, byEmail.id, identity.sub);
        user = byEmail;
      } else if (byEmail) {
        throw new HttpError(409, (m) => m.emailOfOtherGoogleAccount);
      } else {
        const name = firstName([body.name, identity.name]) ?? email.split('@')[0];
        try {
          user = await findUser(store, await createUser(store, { email, name, googleSub: identity.sub }));
        } catch (err) {
          // Two first sign-ins of the same account at once: the other one made the user.
          if (!isUniqueViolation(err)) throw err;
          user = await findUserByGoogleSub(store, identity.sub);
          if (!user) throw new HttpError(409, (m) => m.emailOfOtherAccount);
        }
      }
    }
    req.loggedUser = user!.id;
    const token = await issueToken(store, user!.id);
    return sendJson(reply, 200, userResource(user!, token, await rememberDevice(store, body.device_proof, user!.id)));
  });
};

/** The first of the offered names that is a usable display name, cut to length. */
function firstName(offers: unknown[]): string | undefined {
  // Non-strings are skipped and a throw from cleanName moves on to the next offer, so order is
  // preference; undefined means none was usable.
  for (const offer of offers) {
    if (typeof offer !== 'string') continue;
    try {
      return cleanName(offer.slice(0, 80));
    } catch {
      // try the next one
    }
  }
  return undefined;
}
