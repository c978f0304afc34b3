import type { CompiledQuery, Kysely } from 'kysely';
import type { Dialect, Tx } from '../../kernel/db/database';
import { type DB, now } from '../../kernel/db/schema';
import type { UserRow, UsersTable } from '../../kernel/db/tables/accounts';

/** Whether a failed insert or update broke a unique index (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return (
    e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e?.message ?? '')
  );
}

// --- account kinds

export function listRoles(db: Kysely<DB>) {
  return db.selectFrom('roles').selectAll().orderBy('position').orderBy('id').execute();
}

export function findRoleId(db: Kysely<DB>, by: { key: string } | { id: number }) {
  const q = db.selectFrom('roles').select('id');
  return ('key' in by ? q.where('role_name', '=', by.key) : q.where('id', '=', by.id)).executeTakeFirst();
}

// --- members

/** The member with this address, active or not, compared without regard to case. */
export function findMemberByEmail(db: Kysely<DB>, email: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
}

/** The active member with this id. */
export function findActiveMember(db: Kysely<DB>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
}

type MemberFields = Omit<UsersTable, 'id' | 'created_at' | 'updated_at'>;

/** Adds a member; a unique violation means the address was taken at the same moment. */
/** Inserts the new member; returns their id. */
export async function createMember(tx: Tx, fields: MemberFields): Promise<number> {
  const at = now();
  const row = await tx.db
    .insertInto('users')
    .values({ ...fields, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  tx.changed({ group: fields.role_id });
  return row.id;
}

type MemberChanges = Partial<
  Pick<UsersTable, 'name' | 'email' | 'mobile' | 'locale' | 'push_token' | 'uuid' | 'avatar_picture_id'>
>;

/** Changes the member's row and returns it as stored now. */
export async function updateMember(tx: Tx, id: number, changes: MemberChanges): Promise<UserRow> {
  const row = await tx.db
    .updateTable('users')
    .set({ ...changes, updated_at: now() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  tx.changed({ member: id });
  return row;
}

/**
 * Locks the member's row until the transaction ends, so that everything that writes the member's
 * password or tokens runs one after the other (a refresh racing a password change either comes
 * first, and its new token is revoked with the rest, or after, and finds its old token revoked).
 * SQLite runs one transaction at a time anyway. Returns what sign-in checks need.
 */
export async function lockMember(tx: Tx, id: number) {
  const q = tx.db.selectFrom('users').select(['id', 'email', 'password_hash', 'status']).where('id', '=', id);
  return (tx.dialect === 'postgres' ? q.forUpdate() : q).executeTakeFirst();
}

/**
 * Sets a new password hash and revokes every token of the member but `keepTokenHash`, and every
 * device of the member but the one that token was issued to.
 */
export async function setPassword(tx: Tx, id: number, passwordHash: string, keepTokenHash?: string): Promise<void> {
  const at = now();
  await tx.db.updateTable('users').set({ password_hash: passwordHash, updated_at: at }).where('id', '=', id).execute();
  const kept = keepTokenHash
    ? await tx.db.selectFrom('tokens').select('device_id').where('token_hash', '=', keepTokenHash).executeTakeFirst()
    : undefined;
  await revokeOtherTokens(tx, id, keepTokenHash);
  let devices = tx.db.deleteFrom('devices').where('user_id', '=', id);
  if (kept?.device_id != null) devices = devices.where('id', '!=', kept.device_id);
  await devices.execute();
}

// --- sign-in tokens

/** A member row as the token lookup returns it: with the token's own expiry. */
type TokenRow = UserRow & { token_expires_at: string };

const HASH_SLOT = '\u0000token-hash';
const TIME_SLOT = '\u0000now';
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

/** The member of a live (not revoked, not expired at `at`) token, whatever the member's status. */
export async function findMemberByToken(db: Kysely<DB>, tokenHash: string, at: string): Promise<TokenRow | undefined> {
  const compiled = tokenLookup(db);
  const parameters = compiled.parameters.map((p) => (p === HASH_SLOT ? tokenHash : p === TIME_SLOT ? at : p));
  const { rows } = await db.executeQuery<TokenRow>({ ...compiled, parameters });
  return rows[0];
}

/** Stores a new token's hash for the member (whose row the caller has locked), issued to that device. */
export async function insertToken(
  db: Kysely<DB>,
  userId: number,
  tokenHash: string,
  expiresAt: string,
  deviceId: number | null,
): Promise<void> {
  await db
    .insertInto('tokens')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: now(),
      expires_at: expiresAt,
      revoked_at: null,
      device_id: deviceId,
    })
    .execute();
}

/** Whether the token is live: not revoked, not expired. */
export async function isLiveToken(db: Kysely<DB>, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('tokens')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Revokes the member's token only while it is live, in one statement: of several requests
 * revoking the same token at once, exactly one gets the device the token was issued to (its id,
 * or null); the others get undefined.
 */
export async function revokeLiveToken(
  tx: Tx,
  userId: number,
  tokenHash: string,
): Promise<{ device_id: number | null } | undefined> {
  const at = now();
  const revoked = await tx.db
    .updateTable('tokens')
    .set({ revoked_at: at })
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', at)
    .returning('device_id')
    .executeTakeFirst();
  tx.changed({ token: tokenHash });
  return revoked;
}

/** Rows removed by one statement of the sweep, so that it never holds many locks for long. */
const SWEEP_BATCH = 1000;

/**
 * Deletes tokens that can no longer be used (expired or revoked) and reset links that can no
 * longer be used (expired or spent), in small batches. Returns how many rows went. On PostgreSQL
 * every server process sweeps: each batch skips the rows another sweep holds, so sweeps at the
 * same moment share the work instead of waiting for (or deadlocking with) each other.
 */
export async function sweepAccounts(db: Kysely<DB>, dialect: Dialect): Promise<number> {
  const at = now();
  let removed = 0;
  for (const table of ['tokens', 'password_resets'] as const) {
    for (;;) {
      const due = db
        .selectFrom(table)
        .select('id')
        .where((eb) =>
          eb.or([eb('expires_at', '<=', at), eb(table === 'tokens' ? 'revoked_at' : 'used_at', 'is not', null)]),
        )
        .limit(SWEEP_BATCH);
      const batch = dialect === 'postgres' ? due.forUpdate().skipLocked() : due;
      const done = await db.deleteFrom(table).where('id', 'in', batch).executeTakeFirst();
      const n = Number(done.numDeletedRows);
      removed += n;
      if (n < SWEEP_BATCH) break;
    }
  }
  return removed;
}

export async function revokeToken(tx: Tx, tokenHash: string): Promise<void> {
  await tx.db
    .updateTable('tokens')
    .set({ revoked_at: now() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
  tx.changed({ token: tokenHash });
}

/** Revokes every live token of the member, except the one whose hash is given. */
async function revokeOtherTokens(tx: Tx, userId: number, exceptHash?: string): Promise<void> {
  let q = tx.db
    .updateTable('tokens')
    .set({ revoked_at: now() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (exceptHash) q = q.where('token_hash', '!=', exceptHash);
  await q.execute();
  tx.changed({ member: userId });
}

// --- trusted devices

/** Devices kept per member: signing in on a new one forgets the oldest beyond these. */
const DEVICES_KEPT = 20;

/** Whether the device (still) belongs to the member; read in the caller's transaction. */
export async function isMemberDevice(tx: Tx, userId: number, deviceId: number): Promise<boolean> {
  const row = await tx.db
    .selectFrom('devices')
    .select('id')
    .where('id', '=', deviceId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores a new device of the member (whose row the caller has locked); returns its id. */
export async function insertDevice(tx: Tx, userId: number, secretHash: string): Promise<number> {
  const { id } = await tx.db
    .insertInto('devices')
    .values({ secret_hash: secretHash, user_id: userId, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const newest = tx.db
    .selectFrom('devices')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(DEVICES_KEPT);
  await tx.db.deleteFrom('devices').where('user_id', '=', userId).where('id', 'not in', newest).execute();
  return id;
}

// --- password reset links

/**
 * Links of one member that stay live together: a new request (a stranger's among them) leaves the
 * member's newest earlier ones working, so that nobody can void the owner's link by asking again.
 */
const LIVE_RESETS = 5;

/** Stores a new reset link's hash beside the member's newest live ones; the oldest beyond those go. */
export async function addPasswordReset(
  db: Kysely<DB>,
  userId: number,
  secretHash: string,
  ttlMs: number,
): Promise<void> {
  const kept = await db
    .selectFrom('password_resets')
    .select('id')
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now())
    .orderBy('id', 'desc')
    .limit(LIVE_RESETS - 1)
    .execute();
  let gone = db.deleteFrom('password_resets').where('user_id', '=', userId);
  if (kept.length > 0)
    gone = gone.where(
      'id',
      'not in',
      kept.map((r) => r.id),
    );
  await gone.execute();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: secretHash,
      user_id: userId,
      created_at: now(),
      expires_at: new Date(Date.now() + ttlMs).toISOString(),
      used_at: null,
    })
    .execute();
}

/** The reset link with this hash, while it is unused and unexpired. */
export function findLiveReset(db: Kysely<DB>, secretHash: string) {
  return db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', secretHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
}

/**
 * Spends the link and sets the member's new password, signing them out everywhere and forgetting
 * every device. The link is spent by whichever request marks it first: null when another one did,
 * else the member's address.
 */
export async function spendReset(
  tx: Tx,
  reset: { id: number; user_id: number },
  passwordHash: string,
): Promise<{ email: string } | null> {
  const member = await lockMember(tx, reset.user_id);
  const spent = await tx.db
    .updateTable('password_resets')
    .set({ used_at: now() })
    .where('id', '=', reset.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (!member || Number(spent.numUpdatedRows) !== 1) return null;
  // The member's other links were for this same change: they end with it.
  await tx.db.deleteFrom('password_resets').where('user_id', '=', reset.user_id).where('id', '!=', reset.id).execute();
  await setPassword(tx, reset.user_id, passwordHash);
  return { email: member.email };
}

/** Whether the database holds any member yet (a fresh one is filled with the demo content). */
export async function anyMember(db: Kysely<DB>): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}
