import type { Deps } from '../../kernel/deps';
import { both } from '../../kernel/texts';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Kysely } from 'kysely';
import { findMemberByToken, insertToken } from './queries';
import type { DB } from '../../kernel/db/schema';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Refusal, refuse } from '../../kernel/http/refusal';
import { randomSecret, sha256 } from '../../kernel/secrets';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in member, set by `requireUser`. Shared with other requests (read it, never change
     * it) and possibly read up to TOKEN_CACHE_MS ago: reply with the row read afresh after a change.
     */
    user: UserRow;
    /** SHA-256 hex of the bearer token the request came with, set by `requireUser`. */
    tokenHash: string;
  }
}

/** A new bearer token for the member's device, stored as its hash; written in the caller's transaction. */
export async function issueToken(
  db: Kysely<DB>,
  userId: number,
  ttlMs: number,
  deviceId: number | null,
): Promise<{ token: string; hash: string; expiresAt: string }> {
  const token = randomSecret();
  const hash = sha256(token);
  const expiresAt = new Date(Date.now() + ttlMs).toISOString();
  await insertToken(db, userId, hash, expiresAt, deviceId);
  return { token, hash, expiresAt };
}

/** The hash of the bearer token in an Authorization header, or null when there is none. */
function bearerTokenHash(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m && m[1].length <= 200 ? sha256(m[1]) : null;
}

async function lookUp(deps: Deps, hash: string, cacheMs: number): Promise<UserRow | null> {
  const store = deps.store;
  // While a notice of another process could be missed, nothing is kept.
  const cache = cacheMs > 0 && store.hearsAll ? deps.caches.tokens : null;
  const startedAt = Date.now();
  const cached = cache?.get(hash, startedAt);
  if (cached) return cached;
  const generation = cache?.generation ?? 0;

  const row = await findMemberByToken(store.db, hash, new Date(startedAt).toISOString());
  if (!row || row.status !== 1) return null;
  const { token_expires_at: expiresAt, ...fields } = row;
  // Requests share the cached row: nobody may change it.
  const user = Object.freeze(fields) as UserRow;
  if (cache) {
    const until = Math.min(startedAt + cacheMs, Date.parse(expiresAt));
    cache.put(hash, user, until, generation);
  }
  return user;
}

/** The refusal of a request whose token is unknown, revoked or expired. */
export function sessionInvalid(): Refusal {
  return new Refusal(401, ...both((t) => t.accounts.sessionInvalid));
}

function refuseSession(reply: FastifyReply): void {
  const refusal = sessionInvalid();
  refuse(reply, refusal.status, refusal.messageAr, refusal.messageEn);
}

function admit(
  req: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
  hash: string,
  user: UserRow | null,
): void {
  if (!user) return refuseSession(reply);
  req.user = user;
  req.tokenHash = hash;
  done();
}

/**
 * onRequest hook for endpoints that need a signed-in member: sets `req.user` or answers 401.
 * Every signed-in request passes here, so a token found in the cache goes on at once, without a
 * round through promises (nor a closure made per request).
 */
export function requireUser(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const header = req.headers.authorization;
  const deps = req.server.deps;
  const caching = deps.config.tokenCacheMs > 0;
  const hash = caching ? headerHash(deps, header) : bearerTokenHash(header);
  if (!hash) return refuseSession(reply);
  const cached = caching ? keptMember(deps, header!, hash) : undefined;
  if (cached) return admit(req, reply, done, hash, cached);
  lookUp(deps, hash, deps.config.tokenCacheMs).then((user) => admit(req, reply, done, hash, user), done);
}

/** The hash of the token in an Authorization header: remembered for a header seen lately, worked out otherwise. */
function headerHash(deps: Deps, header: string | undefined): string | null {
  return (header !== undefined && deps.caches.tokens.hashOf(header)) || bearerTokenHash(header);
}

/** The member of the token in the cache, whose header's hash is then remembered. */
function keptMember(deps: Deps, header: string, hash: string): UserRow | undefined {
  const tokens = deps.caches.tokens;
  const user = tokens.get(hash, Date.now());
  if (user) tokens.remember(header, hash);
  return user;
}

/**
 * The signed-in member of a request with this Authorization header whose token is in the token
 * cache, as `requireUser` would admit them; undefined when the request has no such token (then
 * only `requireUser` can tell).
 */
export function cachedMember(deps: Deps, header: string | undefined): UserRow | undefined {
  if (deps.config.tokenCacheMs <= 0) return undefined;
  const hash = headerHash(deps, header);
  return hash ? keptMember(deps, header!, hash) : undefined;
}

/** The signed-in member of a request that may carry a token (a picture's); null when it carries none that works. */
export async function signedInMember(deps: Deps, req: FastifyRequest): Promise<UserRow | null> {
  const hash = bearerTokenHash(req.headers.authorization);
  return hash ? lookUp(deps, hash, deps.config.tokenCacheMs) : null;
}

/**
 * The member a bearer token (sent otherwise than in a header: the live channel's first frame)
 * signs in, with the token's hash; null when it signs in nobody. Always read afresh.
 */
export async function tokenMember(deps: Deps, token: string): Promise<{ user: UserRow; hash: string } | null> {
  if (token === '' || token.length > 200 || /\s/.test(token)) return null;
  const hash = sha256(token);
  const user = await lookUp(deps, hash, 0);
  return user ? { user, hash } : null;
}

/** Whether the token of this hash still signs in its member (read afresh: it was revoked, the member suspended). */
export async function tokenStands(deps: Deps, hash: string): Promise<boolean> {
  return (await lookUp(deps, hash, 0)) !== null;
}
