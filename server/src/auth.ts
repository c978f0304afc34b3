import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery, Kysely } from 'kysely';
import type { UserRow } from './db/tables/accounts';
import type { DB } from './db/schema';
import { now } from './db/schema';
import { refuse } from './http';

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

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

// One-shot hashing (Node 20.12 and later) costs a third of a Hash object; every signed-in request
// hashes its token.
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

export function sha256(text: string): string {
  return oneShot ? oneShot('sha256', text, 'hex') : crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A fresh random secret: 32 bytes in base64url. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Creates a bearer token for the member; only its hash is stored. */
export async function issueToken(
  db: Kysely<DB>,
  userId: number,
  ttlMs: number = DEFAULT_TOKEN_TTL_MS,
): Promise<{ token: string; hash: string; expiresAt: string }> {
  const token = randomSecret();
  const hash = sha256(token);
  const createdAt = now();
  // Tokens that can no longer be used are of no further interest: drop the member's old ones.
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', createdAt), eb('revoked_at', 'is not', null)]))
    .execute();
  const expiresAt = new Date(Date.now() + ttlMs).toISOString();
  await db
    .insertInto('tokens')
    .values({ token_hash: hash, user_id: userId, created_at: createdAt, expires_at: expiresAt, revoked_at: null })
    .execute();
  return { token, hash, expiresAt };
}

export async function revokeToken(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: now() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Revokes every live token of the member, except the one whose hash is given. */
export async function revokeOtherTokens(db: Kysely<DB>, userId: number, exceptHash?: string): Promise<void> {
  let q = db.updateTable('tokens').set({ revoked_at: now() }).where('user_id', '=', userId).where('revoked_at', 'is', null);
  if (exceptHash) q = q.where('token_hash', '!=', exceptHash);
  await q.execute();
}

/** The bearer token of a request, or null when there is none. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

const HASH_SLOT = '\u0000token-hash';
const TIME_SLOT = '\u0000now';

/** A member row as the token lookup returns it: with the token's own expiry. */
type TokenRow = UserRow & { token_expires_at: string };

const tokenLookups = new WeakMap<Kysely<DB>, CompiledQuery<TokenRow>>();

/**
 * The lookup that every signed-in request makes, built once per database and reused. token_hash
 * is unique, so it finds one row at most (a LIMIT only slows SQLite's plan down here).
 */
function tokenLookup(db: Kysely<DB>): CompiledQuery<TokenRow> {
  let compiled = tokenLookups.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .select('tokens.expires_at as token_expires_at')
      .where('tokens.token_hash', '=', HASH_SLOT)
      .where('tokens.revoked_at', 'is', null)
      .where('tokens.expires_at', '>', TIME_SLOT)
      .compile();
    tokenLookups.set(db, compiled);
  }
  return compiled;
}

/** Tokens kept at most; the oldest entries make room for new ones. */
const TOKEN_CACHE_ENTRIES = 10_000;

/**
 * Recently looked-up tokens of one database: token hash → the member's row. It spares the
 * database a round trip on every signed-in request. Whatever revokes a token or changes a member
 * through this process forgets the affected entries at once (`forgetToken`, `forgetMember`);
 * a change made elsewhere (another server process on the same database) is seen once the entry's
 * lifetime is over.
 */
export class TokenCache {
  private entries = new Map<string, { user: UserRow; until: number }>();
  /**
   * Counts the forgetting. A lookup that was under way while entries were forgotten may have read
   * the state from before the change, so its result is not kept.
   */
  generation = 0;

  constructor(private readonly maxEntries: number = TOKEN_CACHE_ENTRIES) {}

  get size(): number {
    return this.entries.size;
  }

  get(hash: string, at: number): UserRow | undefined {
    const entry = this.entries.get(hash);
    if (!entry) return undefined;
    if (entry.until <= at) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry.user;
  }

  /** Keeps `user` for `hash` until `until` (ms), unless something was forgotten since `generation`. */
  put(hash: string, user: UserRow, until: number, generation: number): void {
    if (generation !== this.generation) return;
    this.entries.delete(hash);
    while (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(hash, { user, until });
  }

  forgetToken(hash: string): void {
    this.generation += 1;
    this.entries.delete(hash);
  }

  forgetMember(userId: number): void {
    this.generation += 1;
    for (const [hash, entry] of this.entries) {
      if (entry.user.id === userId) this.entries.delete(hash);
    }
  }
}

const tokenCaches = new WeakMap<Kysely<DB>, TokenCache>();

function tokenCache(db: Kysely<DB>): TokenCache {
  let cache = tokenCaches.get(db);
  if (!cache) {
    cache = new TokenCache();
    tokenCaches.set(db, cache);
  }
  return cache;
}

/**
 * Call after a token was revoked (once the revoking transaction has committed), so that this
 * process stops accepting it at once. `db` is the server's database, not a transaction.
 */
export function forgetToken(db: Kysely<DB>, tokenHash: string): void {
  tokenCaches.get(db)?.forgetToken(tokenHash);
}

/**
 * Call after a member's row or tokens changed (password, tokens revoked, status, profile), once
 * the change has committed: their next request reads the row afresh.
 */
export function forgetMember(db: Kysely<DB>, userId: number): void {
  tokenCaches.get(db)?.forgetMember(userId);
}

async function lookUp(db: Kysely<DB>, hash: string, cacheMs: number): Promise<UserRow | null> {
  const cache = cacheMs > 0 ? tokenCache(db) : null;
  const startedAt = Date.now();
  const cached = cache?.get(hash, startedAt);
  if (cached) return cached;
  const generation = cache?.generation ?? 0;

  const compiled = tokenLookup(db);
  const time = new Date(startedAt).toISOString();
  const parameters = compiled.parameters.map((p) => (p === HASH_SLOT ? hash : p === TIME_SLOT ? time : p));
  const { rows } = await db.executeQuery<TokenRow>({ ...compiled, parameters });
  const row = rows[0];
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

/**
 * Looks up the live token's member; null when unknown, revoked, expired or the account is
 * suspended. With `cacheMs`, an answer up to that old may come from this process's token cache.
 */
export async function userForToken(db: Kysely<DB>, token: string, cacheMs = 0): Promise<UserRow | null> {
  if (token.length > 200) return null;
  return lookUp(db, sha256(token), cacheMs);
}

/** preHandler for endpoints that need a signed-in member: sets `req.user` or answers 401. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerToken(req);
  const hash = token && token.length <= 200 ? sha256(token) : null;
  const user = hash ? await lookUp(req.server.db, hash, req.server.config.tokenCacheMs) : null;
  if (!hash || !user) {
    await refuse(
      reply,
      401,
      'انتهت صلاحية الدخول، سجّل الدخول مرة أخرى',
      'Your session is not valid. Please sign in again.',
    );
    return;
  }
  req.user = user;
  req.tokenHash = hash;
}
