import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

interface Watched {
  sockets: Set<Socket>;
  /** Requests received whose answer is not finished yet. */
  inFlight: number;
}

const watched = new WeakMap<FastifyInstance, Watched>();

/**
 * Keeps track of the server's connections from now on, so that stopping can close at once those
 * that never sent a byte (Node counts them as neither idle nor busy). Call before listening.
 */
export function watchConnections(app: FastifyInstance): void {
  const state: Watched = { sockets: new Set<Socket>(), inFlight: 0 };
  watched.set(app, state);
  app.server.on('connection', (socket: Socket) => {
    state.sockets.add(socket);
    socket.once('close', () => state.sockets.delete(socket));
  });
  app.server.on('request', (_req, res: ServerResponse) => {
    state.inFlight += 1;
    res.once('close', () => (state.inFlight -= 1));
  });
}

/**
 * Stops the server: no new connections, requests in flight finish; while any does, the
 * connections already open stay open and what they ask is answered with 503 (a load balancer's
 * health check among them) and the connection closed after it. Once none is in flight, idle
 * keep-alive connections (and connections that never sent anything) are closed, at once when
 * nothing was in flight to begin with; whatever is still open after `graceMs` is closed by force.
 * The database is closed last (the store's own close hook). Resolves once everything is closed.
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  const server = app.server;
  const state = watched.get(app);
  const draining = () => (state?.inFlight ?? 0) > 0;
  // Node and Fastify close the idle connections as the listener closes: not while requests run.
  const closeIdleConnections = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {
    if (!draining()) closeIdleConnections();
  };
  const closeIdle = () => {
    if (draining()) return;
    closeIdleConnections();
    for (const socket of state?.sockets ?? []) if (socket.bytesRead === 0) socket.destroy();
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
