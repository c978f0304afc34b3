import type { Kysely } from 'kysely';
import { claimDue } from '../../kernel/db/claims';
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

/** Claims up to `limit` due jobs for `leaseMs`, as the sender `claimer` (see claimDue). */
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

/**
 * Renews the claim on a job right before it is sent, only while it is still the claim this sender
 * made (`claimedUntil`, `claimer`): a job whose claim ran out while earlier ones of its batch were
 * sent may have been taken over by another sender, and must not be sent twice. Returns the new
 * claim, or null when the job is no longer this sender's.
 */
export async function renewClaim(
  db: Kysely<DB>,
  id: number,
  claimedUntil: string,
  leaseMs: number,
  claimer: number,
): Promise<string | null> {
  const until = new Date(Date.now() + leaseMs).toISOString();
  const renewed = await db
    .updateTable('mail_jobs')
    .set({ claimed_until: until })
    .where('id', '=', id)
    .where('claimed_until', '=', claimedUntil)
    .where('claimed_by', '=', claimer)
    .where('done_at', 'is', null)
    .executeTakeFirst();
  return Number(renewed.numUpdatedRows) === 1 ? until : null;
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

/**
 * Frees every claim (SQLite, at start-up: one process serves the database, so any claim found
 * then was made by a process that is gone).
 */
export async function freeAllClaims(db: Kysely<DB>): Promise<void> {
  await db
    .updateTable('mail_jobs')
    .set({ claimed_until: null, claimed_by: null })
    .where('done_at', 'is', null)
    .where('claimed_until', 'is not', null)
    .execute();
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
