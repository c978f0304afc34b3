import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { Refusal } from './http';

type Limiter = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded: boolean; ttlInSeconds?: number; ttl: number }>;

declare module 'fastify' {
  interface FastifyInstance {
    createRateLimit(options: {
      max: number;
      timeWindow: number;
      keyGenerator: (req: FastifyRequest) => string;
    }): Limiter;
  }
}

const WINDOW_MS = 60_000;

/** The `email` field of a form or JSON body (checked by the route's schema), if there is one. */
function emailOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  return body && typeof body === 'object' && 'email' in body && typeof body.email === 'string' ? body.email : undefined;
}

/**
 * A preHandler limiting one endpoint per client address and per account (the `email` field):
 * each key gets its allowance per minute; beyond it the request is refused with 429.
 */
export function accountRateLimit(app: FastifyInstance, name: string): preHandlerAsyncHookHandler {
  const perAddress = app.createRateLimit({
    max: app.config.rateLimitPerAddress,
    timeWindow: WINDOW_MS,
    keyGenerator: (req) => `${name}|ip|${req.ip}`,
  });
  const perAccount = app.createRateLimit({
    max: app.config.rateLimitPerAccount,
    timeWindow: WINDOW_MS,
    keyGenerator: (req) => `${name}|account|${(emailOf(req) ?? '').trim().toLowerCase()}`,
  });
  return async function rateLimited(req, reply) {
    const byAddress = await perAddress(req);
    const email = emailOf(req);
    const byAccount = email && email.trim() !== '' ? await perAccount(req) : null;
    const hit = [byAddress, byAccount].find((r) => r && !r.isAllowed && r.isExceeded);
    if (hit) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil((hit.ttlInSeconds ?? hit.ttl / 1000) || 60))));
      throw new Refusal(
        429,
        'محاولات كثيرة، انتظر دقيقة ثم حاول مرة أخرى',
        'Too many attempts. Please wait a minute and try again.',
      );
    }
  };
}
