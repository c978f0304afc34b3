import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import accessRoutes from './accounts/routes';
import profileRoutes from './accounts/profileRoutes';
import roleRoutes from './accounts/roleRoutes';
import articleRoutes from './articles/routes';
import favouriteRoutes from './favourites/routes';
import healthRoutes from './health/routes';
import linkPreviewRoutes from './linkPreview/routes';
import listingRoutes from './listings/routes';
import messageRoutes from './messages/routes';
import notificationRoutes from './notifications/routes';
import offerRoutes from './offers/routes';
import pictureRoutes from './pictures/routes';
import safetyRoutes from './safety/routes';
import searchRoutes from './search/routes';
import siteRoutes from './site';
import socialRoutes from './social/routes';
import termsRoutes from './terms/routes';
import memberDataRoutes from './memberData/routes';

/** The areas' endpoints under the API's prefix. A new area adds its routes here. */
const API_ROUTES: FastifyPluginAsync[] = [
  accessRoutes,
  termsRoutes,
  memberDataRoutes,
  roleRoutes,
  profileRoutes,
  socialRoutes,
  safetyRoutes,
  listingRoutes,
  articleRoutes,
  messageRoutes,
  offerRoutes,
  linkPreviewRoutes,
  searchRoutes,
  notificationRoutes,
  favouriteRoutes,
];

/** Outside the API: the health checks, the pictures, and the web site last (it answers the rest). */
const OTHER_ROUTES: FastifyPluginAsync[] = [healthRoutes, pictureRoutes, siteRoutes];

/**
 * Registers every area's routes, and after the API's the answers given before routing (`fast`),
 * which are told the API's prefix.
 */
export async function registerAreas(app: FastifyInstance, fast: FastifyPluginAsync): Promise<void> {
  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes);
      await api.register(fast);
    },
    { prefix: '/api/v2' },
  );
  for (const routes of OTHER_ROUTES) await app.register(routes);
}
