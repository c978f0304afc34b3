/**
 * What went wrong with the database, as far as a request's answer is concerned: `unavailable`
 * (the connection was lost, refused or timed out, a statement ran out of time, the server is
 * shutting down) is worth trying again shortly; `full` (no space left for a write) is not until an
 * operator frees space; anything else is a fault of ours.
 */
export type DatabaseFault = 'unavailable' | 'full';

/** PostgreSQL's codes of a lost or refused connection, a cancelled statement and a full disk. */
const PG_UNAVAILABLE = /^(08...|57P0[1-3]|57014|53300)$/;
const PG_FULL = /^53100$/;

/** Node's codes of a connection that went away or could not be made. */
const NET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND']);

/** What node-postgres says when a connection ends, a reply is late, or the pool has none to give. */
const PG_CLIENT_MESSAGES =
  /^(Connection terminated( unexpectedly| due to connection timeout)?|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error and is not queryable)$/;

export function databaseFault(err: unknown): DatabaseFault | null {
  const code = String((err as { code?: unknown })?.code ?? '');
  const message = err instanceof Error ? err.message : '';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || PG_FULL.test(code)) return 'full';
  if (PG_UNAVAILABLE.test(code) || NET_CODES.has(code) || PG_CLIENT_MESSAGES.test(message)) return 'unavailable';
  return null;
}

/**
 * A write that refers to a row no longer there (a foreign key with nothing at its end, a row
 * expected back that another request removed): PostgreSQL's and SQLite's foreign-key violations
 * and Kysely's missing result.
 */
export function lostReference(err: unknown): boolean {
  const code = String((err as { code?: unknown })?.code ?? '');
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || (err as Error)?.name === 'NoResultError';
}
