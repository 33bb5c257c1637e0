import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { pathId, readPosition, sendJson } from '../http/io.ts';
import { challengeDetail, challengeList, placeQuest } from '../resources/forms.ts';
import { checkInsOf, findChallenge, joinQuest, leaveQuest, placesOfChallenge, routeLength, routeLengths } from '../store/discovery.ts';

export const challengeRoutes: FastifyPluginAsync = async (app) => {
  const { store, imageUrl } = app;

  app.get('/api/challenges/:id', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, (m) => m.questNotFound);
    const pos = readPosition(req.query, false);
    const userId = await req.userId();
    const challenge = await findChallenge(store, id, userId);
    if (!challenge) throw new HttpError(404, (m) => m.questNotFound);
    const places = await placesOfChallenge(store, id);
    const checks = await checkInsOf(store, userId, places.map((p) => p.id), id);
    return sendJson(reply, 200, {
      data: challengeDetail(
        challenge,
        routeLength(places),
        places.map((p) => placeQuest(p, pos, checks.get(p.id) ?? null, imageUrl)),
        imageUrl,
        app.checkInRules.radiusM,
      ),
    });
  });

  app.get('/api/challenges/:id/join', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, (m) => m.questNotFound);
    const userId = await req.requireUser((m) => m.signInToJoin);
    if (!(await findChallenge(store, id, userId))) throw new HttpError(404, (m) => m.questNotFound);
    await joinQuest(store, userId, id, new Date().toISOString());
    const challenge = await findChallenge(store, id, userId);
    const routes = await routeLengths(store, [id]);
    return sendJson(reply, 200, { data: challengeList(challenge!, routes.get(id) ?? null, imageUrl) });
  });

  app.post('/api/challenges/:id/leave', async (req, reply) => {
    const id = pathId((req.params as { id: string }).id, (m) => m.questNotFound);
    const userId = await req.requireUser((m) => m.signInToLeave);
    if (!(await findChallenge(store, id, userId))) throw new HttpError(404, (m) => m.questNotFound);
    const now = await leaveQuest(store, userId, id);
    if (now === undefined) throw new HttpError(409, (m) => m.notJoined);
    if (now === 'finished') throw new HttpError(409, (m) => m.finishedCannotLeave);
    const challenge = await findChallenge(store, id, userId);
    const routes = await routeLengths(store, [id]);
    return sendJson(reply, 200, { data: challengeList(challenge!, routes.get(id) ?? null, imageUrl) });
  });
};
