import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { both } from './texts';
import { repeat } from './run/background';
import { Refusal } from './http/refusal';
import { type CounterStore, SharedCounters, type Window } from './db/rateCounters';
import { findDevice } from './db/devices';
import { sha256 } from './secrets';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counters of every rate limit of this server. */
    counters: CounterStore;
    /** Requests refused by each limit since the server started, by the limit's name (for the metrics). */
    refusals: Map<string, number>;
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

  async reserve(key: string, windowMs: number, max: number): Promise<Window | null> {
    const w = this.windows.get(key);
    if (w && w.resetAt > Date.now() && w.count >= max) return null;
    return this.hit(key, windowMs);
  }

  async release(key: string): Promise<void> {
    const w = this.windows.get(key);
    if (w && w.resetAt > Date.now() && w.count > 0) w.count -= 1;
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
  app.decorate('refusals', new Map<string, number>());
  // A write that was refused (or failed) gives back the slot it took (see writeLimit).
  app.addHook('onResponse', async (req, reply) => {
    const key = writeSlots.get(req);
    if (key === undefined) return;
    writeSlots.delete(req);
    if (reply.statusCode >= 400) await app.counters.release(key);
  });
  if (app.dialect !== 'postgres') {
    app.decorate('counters', new Counters());
    return;
  }
  const shared = new SharedCounters(app.db);
  app.decorate('counters', shared);
  repeat(app, 'clean-up of rate-limit counters', MINUTE, () => shared.sweep());
}

/** The write slot each request took, until its reply tells whether the write was made. */
const writeSlots = new WeakMap<FastifyRequest, string>();

/** The `email` field of a form or JSON body (checked by the route's schema), if there is one. */
function emailOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  return body && typeof body === 'object' && 'email' in body && typeof body.email === 'string' ? body.email : undefined;
}

const accountKey = (req: FastifyRequest) => (emailOf(req) ?? '').trim().toLowerCase();

/** The refusal of a request beyond the limit `limit`, counted under that name. */
function tooMany(app: FastifyInstance, limit: string, reply: FastifyReply, w: Window, ar: string, en: string): Refusal {
  app.refusals.set(limit, (app.refusals.get(limit) ?? 0) + 1);
  reply.header('Retry-After', String(Math.max(1, Math.ceil((w.resetAt - Date.now()) / 1000))));
  return new Refusal(429, ar, en);
}

const waitAMinute = (app: FastifyInstance, limit: string, reply: FastifyReply, w: Window) =>
  tooMany(app, limit, reply, w, ...both((t) => t.requests.tooManyAttempts));

/**
 * A preHandler limiting one endpoint per client address and per account (the `email` field):
 * each gets its allowance of attempts per minute; beyond it the request is refused with 429.
 */
export function attemptLimit(app: FastifyInstance, name: string): preHandlerAsyncHookHandler {
  const { rateLimitPerAddress, rateLimitPerAccount } = app.config;
  return async function limited(req, reply) {
    const byAddress = await app.counters.hit(`${name}|ip|${req.ip}`, MINUTE);
    if (byAddress.count > rateLimitPerAddress) throw waitAMinute(app, 'attempts_per_address', reply, byAddress);
    const account = accountKey(req);
    if (account === '') return;
    const byAccount = await app.counters.hit(`${name}|account|${account}`, MINUTE);
    if (byAccount.count > rateLimitPerAccount) throw waitAMinute(app, 'attempts_per_account', reply, byAccount);
  };
}

/** The `Device` header: a trusted device's secret, or nothing (an overlong one counts as none). */
function deviceSecret(req: FastifyRequest): string | undefined {
  const header = req.headers.device;
  return typeof header === 'string' && header !== '' && header.length <= DEVICE_SECRET_MAX ? header : undefined;
}

const DEVICE_SECRET_MAX = 200;

/**
 * The limits of sign-in. Attempts count per client address. Wrong passwords from a device that
 * has signed in to the account before (a trusted device, named by its `Device` secret) count per
 * device, so that a guesser elsewhere cannot shut the owner out. Wrong passwords from anywhere
 * else count tightly per account and address and loosely per account, from wherever they come,
 * so that many addresses together cannot guess on.
 *
 * A wrong-password slot is taken before the password is checked and given back when it was right,
 * so that guesses sent together cannot all pass one reading of the count: at most the limit of
 * wrong passwords ever reaches the check, and the right one uses nothing up.
 *
 * `accountOf` names the account of a request (the form's email by default); another endpoint that
 * checks a password (account deletion) counts against the same limits.
 */
export function loginLimits(app: FastifyInstance, accountOf: (req: FastifyRequest) => string = accountKey) {
  const { rateLimitPerAddress, rateLimitPerAccount, rateLimitPerAccountHour, rateLimitPerDevice } = app.config;
  /** The slots each attempt took; `own`: the count is the owner's alone, and a right password ends it. */
  const taken = new WeakMap<FastifyRequest, { key: string; own: boolean }[]>();
  const devices = new WeakMap<FastifyRequest, number>();

  /** Takes a slot of each limit in turn; when one is full, gives back those taken and refuses. */
  async function reserveAll(req: FastifyRequest, reply: FastifyReply, limits: Limit[]) {
    const held: { key: string; own: boolean }[] = [];
    for (const { key, windowMs, max, refusal, own } of limits) {
      if (!(await app.counters.reserve(key, windowMs, max))) {
        for (const h of held) await app.counters.release(h.key);
        throw refusal(reply, await app.counters.peek(key));
      }
      held.push({ key, own });
    }
    taken.set(req, held);
  }

  const locked =
    (limit: string): Refusing =>
    (reply, w) =>
      tooMany(app, limit, reply, w, ...both((t) => t.limits.accountLocked));
  return {
    check: (async (req, reply) => {
      const byAddress = await app.counters.hit(`login|ip|${req.ip}`, MINUTE);
      if (byAddress.count > rateLimitPerAddress) throw waitAMinute(app, 'attempts_per_address', reply, byAddress);
      const account = accountOf(req).trim().toLowerCase();
      if (account === '') return;
      const secret = deviceSecret(req);
      const device = secret === undefined ? undefined : await findDevice(app.db, account, sha256(secret));
      if (device !== undefined) {
        devices.set(req, device);
        const key = `login|device|${device}`;
        await reserveAll(req, reply, [
          { key, windowMs: HOUR, max: rateLimitPerDevice, refusal: locked('wrong_passwords_per_device'), own: true },
        ]);
        return;
      }
      await reserveAll(req, reply, [
        {
          key: `login|failed|${account}|${req.ip}`,
          windowMs: MINUTE,
          max: rateLimitPerAccount,
          refusal: (reply, w) => waitAMinute(app, 'wrong_passwords_per_account', reply, w),
          own: true,
        },
        // Counts the guesses from everywhere: the owner's right password ends none of them.
        {
          key: accountLockKey(account),
          windowMs: HOUR,
          max: rateLimitPerAccountHour,
          refusal: locked('wrong_passwords_per_hour'),
          own: false,
        },
      ]);
    }) satisfies preHandlerAsyncHookHandler,
    /** The trusted device the request signs in on, if it named one of the account's. */
    trustedDevice: (req: FastifyRequest): number | undefined => devices.get(req),
    /**
     * The password was right: the slots taken for this attempt are given back, and the owner's
     * own earlier typing errors (on this device, or from this address) are forgotten.
     */
    async passwordRight(req: FastifyRequest): Promise<void> {
      for (const { key, own } of taken.get(req) ?? [])
        await (own ? app.counters.clear(key) : app.counters.release(key));
      taken.delete(req);
    },
  };
}

type Refusing = (reply: FastifyReply, w: Window) => Refusal;

interface Limit {
  key: string;
  windowMs: number;
  max: number;
  refusal: Refusing;
  own: boolean;
}

const accountLockKey = (account: string) => `login|failed|${account}`;

/** Lifts the hourly lock of the account (after its password was reset by the mailed link). */
export function liftAccountLock(counters: CounterStore, email: string): Promise<void> {
  return counters.clear(accountLockKey(email.trim().toLowerCase()));
}

/** What a member may do at most: comments, messages, follows, link previews and searches per minute, listings and reports per hour. */
type WriteKind = keyof FastifyInstance['config']['writeLimits'];

const WRITE_WINDOWS: Record<WriteKind, number> = {
  comments: MINUTE,
  messages: MINUTE,
  follows: MINUTE,
  listings: HOUR,
  previews: MINUTE,
  reports: HOUR,
  searches: MINUTE,
};

/** Takes one of the member's slots of this kind, or refuses the request with 429. */
async function takeSlot(app: FastifyInstance, kind: WriteKind, req: FastifyRequest, reply: FastifyReply) {
  const key = `write|${kind}|${req.user.id}`;
  if (!(await app.counters.reserve(key, WRITE_WINDOWS[kind], app.config.writeLimits[kind]))) {
    throw tooMany(app, kind, reply, await app.counters.peek(key), ...both((t) => t.limits.tooOften));
  }
  return key;
}

/**
 * A preHandler (after the sign-in check) bounding how often one member makes this kind of write.
 * The slot is taken before the write, so that writes sent together cannot pass the limit. A
 * listing's slot is given back when the write is refused (a bad picture, say), so that only the
 * listings published count against the hourly allowance.
 */
export function writeLimit(app: FastifyInstance, kind: Exclude<WriteKind, 'previews'>): preHandlerAsyncHookHandler {
  return async function limited(req, reply) {
    const key = await takeSlot(app, kind, req, reply);
    if (kind === 'listings' || kind === 'reports') writeSlots.set(req, key);
  };
}

/** Counts one link preview that the member's request makes the server fetch (429 beyond the limit). */
export async function previewFetched(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await takeSlot(app, 'previews', req, reply);
}
