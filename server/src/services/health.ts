import type { FastifyInstance } from 'fastify';
import { ping } from '../db/health';

/** How long the database may take to answer before the server counts as unhealthy. */
const DATABASE_WAIT_MS = 2000;

/** Whether the database answers within DATABASE_WAIT_MS. */
export async function databaseAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), DATABASE_WAIT_MS);
  });
  try {
    await Promise.race([ping(app.db), late]);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
