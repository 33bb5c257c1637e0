/*
 * Registers password and Google sign-in, the profile, quest lists, statistics and rewards on the
 * Fastify app. Queries are built on store.db and run through store.first, store.all or store.run.
 * Bodies are checked by hand here, and a refusal is thrown as an HttpError with its text.
 * Signed-in routes take the user id from ctx.requireUser and filter by it, so the client never
 * names the user it wants.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './app.ts';
import { HttpError } from './errors.ts';
import { sendJson } from './http_util.ts';
import { challengeList, userResource, type UserRow } from './forms.ts';
import { createUser, issueToken, normalizeEmail, timingDummyHash, verifyPassword } from './auth.ts';
import { challengesOfUser } from './store.ts';
import { levelFor } from './levels.ts';

export const LOCALES = ['de', 'en', 'es', 'it', 'ru'];
/**
 * The columns a user row is read with by default. The password hash and google_sub are left out,
 * and the queries that need one of them add it by name.
 */
const USER_COLUMNS = ['id', 'email', 'name', 'locale', 'phone'] as const;

/**
 * Arrays and null both have typeof 'object', so they are ruled out by hand before keys are read.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the value as sent, untrimmed, after checking that it is a non-empty string of at most
 * `max` characters. `what` opens the error sentence, so it has to read as a subject, as in "The
 * password is required."
 */
function text(body: Record<string, unknown>, key: string, max: number, what: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw new HttpError(400, `${what} is required.`);
  if (v.length > max) throw new HttpError(400, `${what} is too long.`);
  return v;
}

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const signInNeeded = 'Please sign in to see this.';

  const findUser = (id: number): UserRow | undefined =>
    store.first(store.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id));

  app.post('/api/login', async (req, reply) => {
    if (!isPlainObject(req.body)) throw new HttpError(400, 'Send your e-mail and password.');
    const email = normalizeEmail(text(req.body, 'email', 254, 'The e-mail address'));
    const password = text(req.body, 'password', 1024, 'The password');
    const ipKey = `ip:${req.ip}`;
    const emailKey = `email:${email}`;
    // Both limits are consulted before the database lookup and the costly hash. They are kept
    // apart by key: one counts failures per client address, the other per normalized e-mail, and a
    // wrong password is recorded against both.
    ctx.limits.ip.check(ipKey);
    ctx.limits.email.check(emailKey);
    const user = store.first(store.db.selectFrom('users').select([...USER_COLUMNS, 'password_hash']).where('email', '=', email));
    // The hash comparison runs even when there is no user or no stored password, using a dummy
    // hash, so the work done is alike in each case. The test below still refuses those sign-ins
    // whatever the comparison returned.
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
    // Type and size are checked before the token is handed to the verifier; a token of exactly
    // 8192 characters still passes.
    if (typeof body.id_token !== 'string' || body.id_token.length === 0 || body.id_token.length > 8192) {
      throw new HttpError(400, 'The Google sign-in is incomplete: the identity token is missing.');
    }
    const identity = await ctx.google(body.id_token);
    // The unverified body has to match the verified identity in both id and address, with
    // addresses compared in normalized form.
    if (body.id !== identity.sub || typeof body.email !== 'string' || normalizeEmail(body.email) !== normalizeEmail(identity.email)) {
      throw new HttpError(401, 'The Google account does not match.');
    }
    const email = normalizeEmail(identity.email);
    // A blank name becomes undefined rather than '', because only null or undefined lets the ??
    // chain below fall through to Google's name and then to the front part of the address.
    // Trimming comes before the cut, so leading spaces don't use up the 80 characters.
    const bodyName = typeof body.name === 'string' && body.name.trim() ? body.name.trim().slice(0, 80) : undefined;
    let user = store.first(store.db.selectFrom('users').select(USER_COLUMNS).where('google_sub', '=', identity.sub));
    if (!user) {
      // Google vouches for the address, so an account made with it earlier is the same person.
      const byEmail = store.first(store.db.selectFrom('users').select([...USER_COLUMNS, 'google_sub']).where('email', '=', email));
      // Only an account with no Google link yet is joined to this identity; an existing link is
      // never overwritten.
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
          // Looks up by sub, not by e-mail: a hit is the same Google account, while a miss means
          // the unique clash came from another user's row.
          user = store.first(store.db.selectFrom('users').select(USER_COLUMNS).where('google_sub', '=', identity.sub));
          if (!user) throw new HttpError(409, 'This e-mail address belongs to another account.');
        }
      }
    }
    const token = issueToken(store, user!.id);
    return sendJson(reply, 200, userResource(user!, token));
  });

  app.get('/api/profile', async (req, reply) => {
    const user = findUser(ctx.requireUser(req, signInNeeded));
    if (!user) throw new HttpError(401, signInNeeded);
    return sendJson(reply, 200, userResource(user));
  });

  app.post('/api/profile', async (req, reply) => {
    const userId = ctx.requireUser(req, 'Please sign in to change your profile.');
    const body = req.body;
    // `attributes` must be the only key, so a body with anything beside it is refused rather than
    // partly applied.
    if (!isPlainObject(body) || Object.keys(body).length !== 1 || !isPlainObject(body.attributes)) {
      throw new HttpError(400, 'Send the profile as {"attributes": {"phone", "locale", "name"}}.');
    }
    const attrs = body.attributes;
    // Unknown fields are refused by name instead of being ignored. The first one is cut to 40
    // characters, since the key comes from the client and is echoed in the message.
    const extra = Object.keys(attrs).filter((k) => !['phone', 'locale', 'name'].includes(k));
    if (extra.length > 0) throw new HttpError(400, `Unknown profile field: ${extra[0].slice(0, 40)}.`);
    const { phone, locale, name } = attrs;
    if (typeof name !== 'string' || name.trim().length === 0) throw new HttpError(400, 'Please enter your name.');
    // The length is measured before trimming, so surrounding spaces count towards the 80.
    if (name.length > 80) throw new HttpError(400, 'The name may be at most 80 characters long.');
    if (typeof locale !== 'string' || !LOCALES.includes(locale)) {
      throw new HttpError(400, `The language must be one of ${LOCALES.join(', ')}.`);
    }
    // null is the way to clear the number. A missing phone is undefined, which is neither null nor
    // a string, so it is refused: all three fields have to be sent each time.
    if (phone !== null && typeof phone !== 'string') throw new HttpError(400, 'The phone number must be text.');
    if (typeof phone === 'string' && phone.length > 32) throw new HttpError(400, 'The phone number may be at most 32 characters long.');
    // Blank text is stored as null, so "no phone" has one form: '   ' becomes null and ' 089 '
    // becomes '089'.
    const cleanPhone = typeof phone === 'string' && phone.trim() !== '' ? phone.trim() : null;
    store.run(store.db.updateTable('users').set({ name: name.trim(), locale, phone: cleanPhone }).where('id', '=', userId));
    return sendJson(reply, 200, userResource(findUser(userId)!));
  });

  for (const status of ['active', 'finished', 'canceled'] as const) {
    app.get(`/api/user/challenges/${status}`, async (req, reply) => {
      const rows = challengesOfUser(store, ctx.requireUser(req, signInNeeded), status);
      return sendJson(reply, 200, { data: rows.map((c) => challengeList(c, ctx.imageUrl)) });
    });
  }

  app.get('/api/stats', async (req, reply) => {
    const userId = ctx.requireUser(req, signInNeeded);
    const user = store.first(store.db.selectFrom('users').select(['id', 'score']).where('id', '=', userId))!;
    const counts = store.all(
      store.db
        .selectFrom('user_challenges')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .groupBy('status'),
    );
    // Grouping yields no row for a status the user has no quests in, hence the 0.
    const count = (s: string) => Number(counts.find((c) => c.status === s)?.n ?? 0);
    // A count without grouping returns one row even when nothing matches, so the `!` holds for a
    // user without check-ins.
    const checkIns = store.first(store.db.selectFrom('check_ins').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId))!;
    const level = levelFor(user.score);
    return sendJson(reply, 200, {
      data: {
        id: user.id,
        attributes: {
          total_score: user.score,
          total_finished_challenges: count('finished'),
          total_active_challenges: count('active'),
          total_check_ins: Number(checkIns.n),
          level: level.level,
          level_title: level.level_title,
          grade: level.grade,
          progress: level.progress,
          next_level: level.next_level,
        },
      },
    });
  });

  app.get('/api/user/rewards', async (req, reply) => {
    const userId = ctx.requireUser(req, signInNeeded);
    // Newest first; the id settles the order of rewards created at the same moment, so the list
    // doesn't shuffle between requests.
    const rows = store.all(
      store.db
        .selectFrom('user_rewards')
        .select(['id', 'title', 'code', 'valid_till'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    );
    return sendJson(reply, 200, {
      data: rows.map((r) => ({ id: r.id, attributes: { title: r.title, code: r.code, valid_till: r.valid_till } })),
    });
  });
}
