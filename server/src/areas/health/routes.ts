import type { FastifyInstance } from 'fastify';
import { databaseAnswers, databaseWritable, warm } from './service';

/**
 * `GET /healthz` for supervisors and load balancers: 200 once the lists are built after the start
 * and while the database answers; 503 before (`starting`), when the database does not answer
 * (`unavailable`), when it refuses writes for lack of space (`unwritable`) and while the server is stopping. No token, no rate limit, no log line.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', { logLevel: 'silent' }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!(await warm(app.deps))) return reply.code(503).send({ status: 'starting' });
    if (!(await databaseAnswers(app.deps))) return reply.code(503).send({ status: 'unavailable' });
    if (!(await databaseWritable(app.deps))) return reply.code(503).send({ status: 'unwritable' });
    return reply.send({ status: 'ok' });
  });
}
