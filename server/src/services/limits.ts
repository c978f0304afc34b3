import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { both } from '../texts';
import { repeat } from '../boot/background';
import { Refusal } from '../http/refusal';
import { type CounterStore, SharedCounters, type Window } from '../db/rateCounters';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counters of every rate limit of this server. */
    counters: CounterStore;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Hits counted per key in fixed windows, kept in this process's memory. */
export class Counters implements CounterStore {
  private windows = new Map<string, Window>();
  private sweptAt = Date.now();

  /** Counts one hit of `key` and returns its window after that hit. */
  async hit(key: string, windowMs: number): Promise<Window> {
    const now = Date.now();
    this.sweep(now);
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      w = { count: 0, resetAt: now + windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    return { ...w };
  }

  /** The window of `key` as it stands, without counting. */
  async peek(key: string): Promise<Window> {
    const w = this.windows.get(key);
    return w && w.resetAt > Date.now() ? { ...w } : { count: 0, resetAt: 0 };
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  /** Forgets windows that are over, now and then, so that memory stays bounded by the traffic of a window. */
  private sweep(now: number): void {
    if (now - this.sweptAt < MINUTE) return;
    this.sweptAt = now;
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}

/**
 * The counters: in this process's memory on SQLite (one process serves the database), in the
 * database on PostgreSQL, where several processes may serve it and must count as one.
 */
export function installCounters(app: FastifyInstance): void {
  if (app.dialect !== 'postgres') {
    app.decorate('counters', new Counters());
    return;
  }
  const shared = new SharedCounters(app.db);
  app.decorate('counters', shared);
  repeat(app, 'clean-up of rate-limit counters', MINUTE, () => shared.sweep());
}

/** The `email` field of a form or JSON body (checked by the route's schema), if there is one. */
function emailOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  return body && typeof body === 'object' && 'email' in body && typeof body.email === 'string' ? body.email : undefined;
}

const accountKey = (req: FastifyRequest) => (emailOf(req) ?? '').trim().toLowerCase();

function tooMany(reply: FastifyReply, w: Window, ar: string, en: string): Refusal {
  reply.header('Retry-After', String(Math.max(1, Math.ceil((w.resetAt - Date.now()) / 1000))));
  return new Refusal(429, ar, en);
}

const waitAMinute = (reply: FastifyReply, w: Window) => tooMany(reply, w, ...both((t) => t.requests.tooManyAttempts));

/**
 * A preHandler limiting one endpoint per client address and per account (the `email` field):
 * each gets its allowance of attempts per minute; beyond it the request is refused with 429.
 */
export function attemptLimit(app: FastifyInstance, name: string): preHandlerAsyncHookHandler {
  const { rateLimitPerAddress, rateLimitPerAccount } = app.config;
  return async function limited(req, reply) {
    const byAddress = await app.counters.hit(`${name}|ip|${req.ip}`, MINUTE);
    if (byAddress.count > rateLimitPerAddress) throw waitAMinute(reply, byAddress);
    const account = accountKey(req);
    if (account === '') return;
    const byAccount = await app.counters.hit(`${name}|account|${account}`, MINUTE);
    if (byAccount.count > rateLimitPerAccount) throw waitAMinute(reply, byAccount);
  };
}

/**
 * The limits of sign-in. Attempts count per client address; wrong passwords count tightly per
 * account and address (the owner signing in elsewhere is not shut out by a guesser) and loosely
 * per account, from wherever they come, so that many addresses together cannot guess on.
 * `accountOf` names the account of a request (the form's email by default); another endpoint that
 * checks a password (account deletion) counts against the same limits.
 */
export function loginLimits(app: FastifyInstance, accountOf: (req: FastifyRequest) => string = accountKey) {
  const { rateLimitPerAddress, rateLimitPerAccount, rateLimitPerAccountHour } = app.config;
  const account = (req: FastifyRequest) => accountOf(req).trim().toLowerCase();
  const pairKey = (req: FastifyRequest) => `login|failed|${account(req)}|${req.ip}`;
  const accountOnlyKey = (req: FastifyRequest) => `login|failed|${account(req)}`;
  return {
    check: (async (req, reply) => {
      const byAddress = await app.counters.hit(`login|ip|${req.ip}`, MINUTE);
      if (byAddress.count > rateLimitPerAddress) throw waitAMinute(reply, byAddress);
      if (account(req) === '') return;
      const pair = await app.counters.peek(pairKey(req));
      if (pair.count >= rateLimitPerAccount) throw waitAMinute(reply, pair);
      const byAccount = await app.counters.peek(accountOnlyKey(req));
      if (byAccount.count >= rateLimitPerAccountHour) {
        throw tooMany(reply, byAccount, ...both((t) => t.limits.accountLocked));
      }
    }) satisfies preHandlerAsyncHookHandler,
    async failed(req: FastifyRequest): Promise<void> {
      await app.counters.hit(pairKey(req), MINUTE);
      await app.counters.hit(accountOnlyKey(req), HOUR);
    },
    async succeeded(req: FastifyRequest): Promise<void> {
      await app.counters.clear(pairKey(req));
    },
  };
}

/** What a member may write at most: comments, messages and follows per minute, listings and reports per hour. */
type WriteKind = keyof FastifyInstance['config']['writeLimits'];

const WRITE_WINDOWS: Record<WriteKind, number> = {
  comments: MINUTE,
  messages: MINUTE,
  follows: MINUTE,
  listings: HOUR,
  reports: HOUR,
};

/** A preHandler (after the sign-in check) bounding how often one member makes this kind of write. */
export function writeLimit(app: FastifyInstance, kind: WriteKind): preHandlerAsyncHookHandler {
  const max = app.config.writeLimits[kind];
  return async function limited(req, reply) {
    const w = await app.counters.hit(`write|${kind}|${req.user.id}`, WRITE_WINDOWS[kind]);
    if (w.count > max) {
      throw tooMany(reply, w, ...both((t) => t.limits.tooOften));
    }
  };
}
