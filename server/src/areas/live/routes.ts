import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { Hub, MAX_FRAME_BYTES } from './service';

/**
 * The live channel: a WebSocket whose first frame names the member's token (never the address,
 * which logs keep), on which the server then tells the member what happens to them.
 */
export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const hub = new Hub(app.deps);
  app.addHook('onClose', async () => hub.close());
  app.get('/live', { websocket: true }, (socket) => hub.admit(socket));
}
