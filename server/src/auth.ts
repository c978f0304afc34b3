import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery, Kysely } from 'kysely';
import type { UserRow } from './db/tables/accounts';
import type { DB } from './db/schema';
import { now } from './db/schema';
import { refuse } from './http';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by `requireUser`. */
    user: UserRow;
    /** SHA-256 hex of the bearer token the request came with, set by `requireUser`. */
    tokenHash: string;
  }
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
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
const tokenLookups = new WeakMap<Kysely<DB>, CompiledQuery<UserRow>>();

/**
 * The lookup that every signed-in request makes, built once per database and reused. token_hash
 * is unique, so it finds one row at most (a LIMIT only slows SQLite's plan down here).
 */
function tokenLookup(db: Kysely<DB>): CompiledQuery<UserRow> {
  let compiled = tokenLookups.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .where('tokens.token_hash', '=', HASH_SLOT)
      .where('tokens.revoked_at', 'is', null)
      .where('tokens.expires_at', '>', TIME_SLOT)
      .compile();
    tokenLookups.set(db, compiled);
  }
  return compiled;
}

/** Looks up the live token's member; null when unknown, revoked, expired or the account is suspended. */
export async function userForToken(db: Kysely<DB>, token: string): Promise<UserRow | null> {
  if (token.length > 200) return null;
  const compiled = tokenLookup(db);
  const hash = sha256(token);
  const time = now();
  const parameters = compiled.parameters.map((p) => (p === HASH_SLOT ? hash : p === TIME_SLOT ? time : p));
  const { rows } = await db.executeQuery<UserRow>({ ...compiled, parameters });
  const row = rows[0];
  if (!row || row.status !== 1) return null;
  return row;
}

/** preHandler for endpoints that need a signed-in member: sets `req.user` or answers 401. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerToken(req);
  const user = token ? await userForToken(req.server.db, token) : null;
  if (!token || !user) {
    await refuse(
      reply,
      401,
      'انتهت صلاحية الدخول، سجّل الدخول مرة أخرى',
      'Your session is not valid. Please sign in again.',
    );
    return;
  }
  req.user = user;
  req.tokenHash = sha256(token);
}
