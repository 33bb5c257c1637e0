import type { FastifyPluginAsync } from 'fastify';
import { HttpError, type Said } from '../http/errors.ts';
import { sendJson } from '../http/io.ts';
import { profileBody } from './bodies.ts';
import { userResource } from '../resources/forms.ts';
import { findUser, updateProfile } from '../store/users.ts';
import { cleanName, cleanPhone } from './profile_text.ts';

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app;
  const signInNeeded: Said = (m) => m.signInToSee;

  app.get('/api/profile', async (req, reply) => {
    const user = await findUser(store, await req.requireUser(signInNeeded));
    if (!user) throw new HttpError(401, signInNeeded);
    return sendJson(reply, 200, userResource(user));
  });

  app.post('/api/profile', profileBody, async (req, reply) => {
    const userId = await req.requireUser((m) => m.signInToChangeProfile);
    const { name, locale, phone } = (req.body as { attributes: { name: string; locale: string; phone: string | null } }).attributes;
    const clean = { name: cleanName(name), locale, phone: typeof phone === 'string' ? cleanPhone(phone) : null };
    await updateProfile(store, userId, clean);
    return sendJson(reply, 200, userResource((await findUser(store, userId))!));
  });
};
