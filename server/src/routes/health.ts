import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/** How long the database may take to answer before the server counts as unhealthy. */
const DATABASE_WAIT_MS = 2000;

/**
 * `GET /healthz` for supervisors and load balancers: 200 while the database answers, 503
 * otherwise (and while the server is stopping). No token, no rate limit, no log line.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', { logLevel: 'silent' }, async (_req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the database did not answer in time')), DATABASE_WAIT_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(app.db), late]);
      return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
    } catch {
      return reply.code(503).header('Cache-Control', 'no-store').send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
