import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { isPlainObject, sendJson } from '../http/io.ts';
import { userResource } from '../resources/forms.ts';
import { findUser, updateProfile } from '../store/users.ts';
import { cleanName, cleanPhone } from './profile_text.ts';

export const LOCALES = ['de', 'en', 'es', 'it', 'ru'];

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app;
  const signInNeeded = 'Please sign in to see this.';

  app.get('/api/profile', async (req, reply) => {
    const user = await findUser(store, await req.requireUser(signInNeeded));
    if (!user) throw new HttpError(401, signInNeeded);
    return sendJson(reply, 200, userResource(user));
  });

  app.post('/api/profile', async (req, reply) => {
    const userId = await req.requireUser('Please sign in to change your profile.');
    const body = req.body;
    if (!isPlainObject(body) || Object.keys(body).length !== 1 || !isPlainObject(body.attributes)) {
      throw new HttpError(400, 'Send the profile as {"attributes": {"phone", "locale", "name"}}.');
    }
    const attrs = body.attributes;
    const extra = Object.keys(attrs).filter((k) => !['phone', 'locale', 'name'].includes(k));
    if (extra.length > 0) throw new HttpError(400, `Unknown profile field: ${extra[0].slice(0, 40)}.`);
    const { phone, locale, name } = attrs;
    if (typeof name !== 'string') throw new HttpError(400, 'Please enter your name.');
    // Bounded before it is normalised; the limit proper applies to the clean name.
    if (name.length > 320) throw new HttpError(400, 'The name may be at most 80 characters long.');
    if (typeof locale !== 'string' || !LOCALES.includes(locale)) {
      throw new HttpError(400, `The language must be one of ${LOCALES.join(', ')}.`);
    }
    if (phone !== null && typeof phone !== 'string') throw new HttpError(400, 'The phone number must be text.');
    if (typeof phone === 'string' && phone.length > 128) throw new HttpError(400, 'The phone number may be at most 32 characters long.');
    const clean = { name: cleanName(name), locale, phone: typeof phone === 'string' ? cleanPhone(phone) : null };
    await updateProfile(store, userId, clean);
    return sendJson(reply, 200, userResource((await findUser(store, userId))!));
  });
};
