import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

const openSockets = new WeakMap<FastifyInstance, Set<Socket>>();

/**
 * Keeps track of the server's connections from now on, so that stopping can close at once those
 * that never sent a byte (Node counts them as neither idle nor busy). Call before listening.
 */
export function watchConnections(app: FastifyInstance): void {
  const sockets = new Set<Socket>();
  openSockets.set(app, sockets);
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
}

/**
 * Stops the server: no new connections, requests in flight finish, idle keep-alive connections
 * (and connections that never sent anything) are closed at once, and so is every one that turns
 * idle meanwhile; whatever is still open after `graceMs` is closed by force. The database is
 * closed last (the store's own close hook). Resolves once everything is closed.
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  const server = app.server;
  const closeIdle = () => {
    server.closeIdleConnections();
    for (const socket of openSockets.get(app) ?? []) if (socket.bytesRead === 0) socket.destroy();
  };
  const idle = setInterval(closeIdle, 100);
  const force = setTimeout(() => server.closeAllConnections(), graceMs);
  idle.unref();
  force.unref();
  try {
    const closing = app.close();
    closeIdle();
    await closing;
  } finally {
    clearInterval(idle);
    clearTimeout(force);
  }
}
