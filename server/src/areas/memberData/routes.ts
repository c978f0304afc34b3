import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts/service';
import { ownData } from './service';

export default async function memberDataRoutes(app: FastifyInstance): Promise<void> {
  // The member's own copy of everything stored about them.
  app.get('/user/export', { onRequest: requireUser }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ownData(app.deps, req.user.id);
  });
}
