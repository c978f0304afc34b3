import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { Refusal } from '../../kernel/http/refusal';
import { Hub, MAX_FRAME_BYTES } from './service';

/**
 * The live channel: a WebSocket whose first frame names the member's token (never the address,
 * which logs keep), on which the server then tells the member what happens to them.
 */
export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const hub = new Hub(app.deps);
  app.addHook('onClose', async () => hub.close());
  app.route({
    method: 'GET',
    url: '/live',
    // A plain request (not an upgrade) is told what the address is for, in JSON as every reply.
    handler: async () => {
      throw new Refusal(426, ...both((t) => t.live.upgradeOnly));
    },
    wsHandler: (socket) => hub.admit(socket),
  });
}
