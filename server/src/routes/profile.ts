import type { FastifyPluginAsync } from 'fastify';
import { HttpError, type Said } from '../http/errors.ts';
import { isPlainObject, sendJson } from '../http/io.ts';
import { userResource } from '../resources/forms.ts';
import { findUser, updateProfile } from '../store/users.ts';
import { cleanName, cleanPhone } from './profile_text.ts';

export const LOCALES = ['de', 'en', 'es', 'it', 'ru'];

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app;
  const signInNeeded: Said = (m) => m.signInToSee;

  app.get('/api/profile', async (req, reply) => {
    const user = await findUser(store, await req.requireUser(signInNeeded));
    if (!user) throw new HttpError(401, signInNeeded);
    return sendJson(reply, 200, userResource(user));
  });

  app.post('/api/profile', async (req, reply) => {
    const userId = await req.requireUser((m) => m.signInToChangeProfile);
    const body = req.body;
    if (!isPlainObject(body) || Object.keys(body).length !== 1 || !isPlainObject(body.attributes)) {
      throw new HttpError(400, (m) => m.profileForm);
    }
    const attrs = body.attributes;
    const extra = Object.keys(attrs).filter((k) => !['phone', 'locale', 'name'].includes(k));
    if (extra.length > 0) throw new HttpError(400, (m) => m.unknownProfileField(extra[0].slice(0, 40)));
    const { phone, locale, name } = attrs;
    if (typeof name !== 'string') throw new HttpError(400, (m) => m.nameMissing);
    // Bounded before it is normalised; the limit proper applies to the clean name.
    if (name.length > 320) throw new HttpError(400, (m) => m.nameTooLong);
    if (typeof locale !== 'string' || !LOCALES.includes(locale)) {
      throw new HttpError(400, (m) => m.languageChoice(LOCALES.join(', ')));
    }
    if (phone !== null && typeof phone !== 'string') throw new HttpError(400, (m) => m.phoneNotText);
    if (typeof phone === 'string' && phone.length > 128) throw new HttpError(400, (m) => m.phoneTooLong);
    const clean = { name: cleanName(name), locale, phone: typeof phone === 'string' ? cleanPhone(phone) : null };
    await updateProfile(store, userId, clean);
    return sendJson(reply, 200, userResource((await findUser(store, userId))!));
  });
};
