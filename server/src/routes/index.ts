import type { FastifyPluginAsync } from 'fastify';
import { promotionRoutes } from './promotions.ts';
import { eventRoutes } from './events.ts';
import { placeRoutes } from './places.ts';
import { categoryRoutes } from './categories.ts';
import { challengeRoutes } from './challenges.ts';
import { checkInRoutes } from './checkin.ts';
import { sessionRoutes } from './session.ts';
import { profileRoutes } from './profile.ts';
import { userRoutes } from './user.ts';
import { pictureRoutes } from './pictures.ts';
import { healthRoutes } from './health.ts';
import { mapStyleRoutes } from './map_style.ts';
import { mapTilesRoutes } from './map_tiles.ts';
import { accountRoutes } from './account.ts';
import { passwordResetRoutes } from './password_reset.ts';

const ROUTES: FastifyPluginAsync[] = [
  promotionRoutes,
  eventRoutes,
  placeRoutes,
  categoryRoutes,
  challengeRoutes,
  checkInRoutes,
  sessionRoutes,
  profileRoutes,
  userRoutes,
  accountRoutes,
  passwordResetRoutes,
  pictureRoutes,
  healthRoutes,
  mapStyleRoutes,
  mapTilesRoutes,
];

/** Every route of the API, a plugin per resource. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of ROUTES) await app.register(routes);
};
