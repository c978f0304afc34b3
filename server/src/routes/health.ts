import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../services/health';

/**
 * `GET /healthz` for supervisors and load balancers: 200 while the database answers, 503
 * otherwise (and while the server is stopping). No token, no rate limit, no log line.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', { logLevel: 'silent' }, async (_req, reply) => {
    if (await databaseAnswers(app)) return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
    return reply.code(503).header('Cache-Control', 'no-store').send({ status: 'unavailable' });
  });
}
