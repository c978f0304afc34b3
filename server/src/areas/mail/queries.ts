import type { Kysely } from 'kysely';
import { claimDue, freeAllClaims as freeQueueClaims, renewClaim as renewQueueClaim } from '../../kernel/db/claims';
import type { Tx } from '../../kernel/db/database';
import { type DB, now } from '../../kernel/db/schema';

/** Queues a password reset mail for whoever holds this address. */
export async function queuePasswordReset(db: Kysely<DB>, address: string, lang: string): Promise<void> {
  const at = now();
  await db
    .insertInto('mail_jobs')
    .values({
      kind: 'password-reset',
      address,
      lang,
      created_at: at,
      next_attempt_at: at,
      claimed_until: null,
      claimed_by: null,
      done_at: null,
      last_error: null,
    })
    .execute();
}

/** Queues the mail that tells the operator (at `address`) of a new report. */
export async function queueReportMail(db: Kysely<DB>, address: string, reportId: number): Promise<void> {
  const at = now();
  await db
    .insertInto('mail_jobs')
    .values({
      kind: 'report',
      address,
      lang: 'en',
      report_id: reportId,
      created_at: at,
      next_attempt_at: at,
      claimed_until: null,
      claimed_by: null,
      done_at: null,
      last_error: null,
    })
    .execute();
}

/** Claims up to `limit` due jobs for `leaseMs`, as the sender `claimer` (see kernel/db/claims.ts). */
export async function claimDueJobs(tx: Tx, limit: number, leaseMs: number, claimer: number) {
  const ids = await claimDue(tx, 'mail_jobs', limit, leaseMs, claimer);
  if (ids.length === 0) return [];
  return tx.db
    .selectFrom('mail_jobs')
    .select(['id', 'kind', 'address', 'lang', 'attempts', 'claimed_until', 'report_id'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
}

/** Renews the claim on a job right before it is sent, while it is still this sender's (see kernel/db/claims.ts). */
export function renewClaim(db: Kysely<DB>, id: number, claimedUntil: string, leaseMs: number, claimer: number) {
  return renewQueueClaim(db, 'mail_jobs', id, claimedUntil, leaseMs, claimer);
}

/** The job is over: sent, or nothing to send (`note` says why), or given up (`note` is the error). */
export async function finishJob(db: Kysely<DB>, id: number, note: string | null): Promise<void> {
  await db
    .updateTable('mail_jobs')
    .set({ done_at: now(), claimed_until: null, claimed_by: null, last_error: note })
    .where('id', '=', id)
    .execute();
}

/** Sending failed: the job is tried again at `retryAt`. */
export async function postponeJob(
  db: Kysely<DB>,
  id: number,
  attempts: number,
  retryAt: Date,
  error: string,
): Promise<void> {
  await db
    .updateTable('mail_jobs')
    .set({
      attempts,
      next_attempt_at: retryAt.toISOString(),
      claimed_until: null,
      claimed_by: null,
      last_error: error,
    })
    .where('id', '=', id)
    .execute();
}

/** Frees every claim (SQLite, at start-up; see kernel/db/claims.ts). */
export function freeAllClaims(db: Kysely<DB>): Promise<void> {
  return freeQueueClaims(db, 'mail_jobs');
}

/** Removes jobs that were over before `before`. */
export async function dropFinishedJobs(db: Kysely<DB>, before: Date): Promise<void> {
  await db.deleteFrom('mail_jobs').where('done_at', '<', before.toISOString()).execute();
}

/** The jobs not over yet (waiting or being sent), and when the oldest of them was queued (null: none). */
export async function outboxStanding(db: Kysely<DB>): Promise<{ jobs: number; oldest: string | null }> {
  const row = await db
    .selectFrom('mail_jobs')
    .select((eb) => [eb.fn.countAll<number>().as('jobs'), eb.fn.min('created_at').as('oldest')])
    .where('done_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { jobs: Number(row.jobs), oldest: row.oldest ?? null };
}
