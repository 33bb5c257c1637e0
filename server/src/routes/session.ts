import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.ts';
import { HttpError } from '../http/errors.ts';
import { isPlainObject, sendJson } from '../http/io.ts';
import { userResource, type UserRow } from '../resources/forms.ts';
import { timingDummyHash, verifyPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/sessions.ts';
import { createUser, normalizeEmail } from '../store/users.ts';

const USER_COLUMNS = ['id', 'email', 'name', 'locale', 'phone'] as const;

function text(body: Record<string, unknown>, key: string, max: number, what: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw new HttpError(400, `${what} is required.`);
  if (v.length > max) throw new HttpError(400, `${what} is too long.`);
  return v;
}

export function registerSession(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const findUser = (id: number): UserRow | undefined =>
    store.first(store.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id));

  app.post('/api/login', async (req, reply) => {
    if (!isPlainObject(req.body)) throw new HttpError(400, 'Send your e-mail and password.');
    const email = normalizeEmail(text(req.body, 'email', 254, 'The e-mail address'));
    const password = text(req.body, 'password', 1024, 'The password');
    const ipKey = `ip:${req.ip}`;
    const emailKey = `email:${email}`;
    ctx.limits.ip.check(ipKey);
    ctx.limits.email.check(emailKey);
    const user = store.first(store.db.selectFrom('users').select([...USER_COLUMNS, 'password_hash']).where('email', '=', email));
    const ok = await verifyPassword(password, user?.password_hash ?? (await timingDummyHash()));
    if (!user || !user.password_hash || !ok) {
      ctx.limits.ip.fail(ipKey);
      ctx.limits.email.fail(emailKey);
      throw new HttpError(401, 'Wrong e-mail or password.');
    }
    const token = issueToken(store, user.id);
    return sendJson(reply, 200, userResource(user, token));
  });

  app.post('/api/login/google', async (req, reply) => {
    if (!ctx.google) throw new HttpError(503, 'Sign-in with Google is not available on this server.');
    if (!isPlainObject(req.body)) throw new HttpError(400, 'The Google sign-in is incomplete.');
    const body = req.body;
    if (typeof body.id_token !== 'string' || body.id_token.length === 0 || body.id_token.length > 8192) {
      throw new HttpError(400, 'The Google sign-in is incomplete: the identity token is missing.');
    }
    const identity = await ctx.google(body.id_token);
    if (body.id !== identity.sub || typeof body.email !== 'string' || normalizeEmail(body.email) !== normalizeEmail(identity.email)) {
      throw new HttpError(401, 'The Google account does not match.');
    }
    const email = normalizeEmail(identity.email);
    const bodyName = typeof body.name === 'string' && body.name.trim() ? body.name.trim().slice(0, 80) : undefined;
    let user = store.first(store.db.selectFrom('users').select(USER_COLUMNS).where('google_sub', '=', identity.sub));
    if (!user) {
      // Google vouches for the address, so an account made with it earlier is the same person.
      const byEmail = store.first(store.db.selectFrom('users').select([...USER_COLUMNS, 'google_sub']).where('email', '=', email));
      if (byEmail && byEmail.google_sub === null) {
        store.run(store.db.updateTable('users').set({ google_sub: identity.sub }).where('id', '=', byEmail.id));
        user = byEmail;
      } else if (byEmail) {
        throw new HttpError(409, 'This e-mail address belongs to another Google account.');
      } else {
        try {
          user = findUser(await createUser(store, { email, name: bodyName ?? identity.name ?? email.split('@')[0], googleSub: identity.sub }));
        } catch (err) {
          // Two first sign-ins of the same account at once: the other one made the user.
          if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
          user = store.first(store.db.selectFrom('users').select(USER_COLUMNS).where('google_sub', '=', identity.sub));
          if (!user) throw new HttpError(409, 'This e-mail address belongs to another account.');
        }
      }
    }
    const token = issueToken(store, user!.id);
    return sendJson(reply, 200, userResource(user!, token));
  });
}
