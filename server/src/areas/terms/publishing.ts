import type { FastifyInstance } from 'fastify';
import { LISTING_FACTS } from '../../../../common/kinds';
import { requireAccepted } from './service';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route publishes what the member wrote: refused until they accept the current terms. */
    publishes?: boolean;
  }
}

/** The routes (under the API base) that publish a member's text, besides those marked `publishes`. */
const PUBLISHING = new Set([
  ...Object.values(LISTING_FACTS).flatMap(({ prefix }) => [`/${prefix}/create`, `/${prefix}/:id/update`]),
  '/article/create',
  '/article/:id/update',
  '/article/:id/comment',
  '/message/:id/send',
]);

/**
 * Every call that publishes is refused (403) while the signed-in member has not accepted the
 * current terms of use; reading, reporting, blocking, export and deletion are not affected.
 * Installed before the routes, so that it runs after their sign-in check and before their limits.
 */
export function installTermsCheck(app: FastifyInstance, apiPrefix: string): void {
  const routes = new Set([...PUBLISHING].map((path) => apiPrefix + path));
  app.addHook('preHandler', async (req) => {
    if (req.user === undefined) return;
    if (req.routeOptions.config.publishes !== true && !routes.has(req.routeOptions.url ?? '')) return;
    await requireAccepted(app.deps, req.user.id);
  });
}
