import type { FastifyInstance } from 'fastify';
import { publicPages } from './pages';
import { resetRoutes } from './reset';
import { rightsRoutes } from './rights';
import { sharedRoutes } from './shared';
import { wellKnownRoutes } from './wellKnown';
import { webRoutes } from './web';

/**
 * The web site: the rights page, the terms, privacy, contact and deletion pages, the password
 * reset page, the shared addresses' previews, the app-link files and the web build of the app.
 */
export default async function siteRoutes(app: FastifyInstance): Promise<void> {
  await app.register(rightsRoutes);
  await app.register(resetRoutes);
  await app.register(publicPages);
  await app.register(sharedRoutes);
  await app.register(wellKnownRoutes);
  await app.register(webRoutes);
}
