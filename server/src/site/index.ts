import type { FastifyInstance } from 'fastify';

/** The web site: the rights page, the password reset page and the web build of the app. */
export default async function siteRoutes(app: FastifyInstance): Promise<void> {}
