import type { FastifyInstance } from 'fastify';

/**
 * Stops the server: no new connections, requests in flight finish, idle keep-alive connections
 * are closed at once (and every one that turns idle meanwhile), and whatever is still open after
 * `graceMs` is closed by force. The database is closed last (the store's own close hook).
 * Resolves once everything is closed.
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  const server = app.server;
  const idle = setInterval(() => server.closeIdleConnections(), 100);
  const force = setTimeout(() => server.closeAllConnections(), graceMs);
  idle.unref();
  force.unref();
  try {
    const closing = app.close();
    server.closeIdleConnections();
    await closing;
  } finally {
    clearInterval(idle);
    clearTimeout(force);
  }
}
