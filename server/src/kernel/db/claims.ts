import { type Kysely, sql } from 'kysely';
import type { Tx } from './database';
import { CLAIMER_LOCKS } from './notices';
import { type DB, now } from './schema';

/** The queues whose jobs senders claim for a while: the mail outbox and the push queue. */
export type ClaimedQueue = 'mail_jobs' | 'push_jobs';

/**
 * Claims up to `limit` jobs of `queue` that are due and that no other sender holds, for
 * `leaseMs`, as the sender `claimer`, and returns their ids, lowest first. A job is free when
 * unclaimed, when its lease ran out, or (PostgreSQL) when its claimer is gone: its advisory lock
 * is held by no connection. On PostgreSQL, senders in several processes skip each other's rows
 * instead of waiting for them.
 */
export async function claimDue(
  tx: Tx,
  queue: ClaimedQueue,
  limit: number,
  leaseMs: number,
  claimer: number,
): Promise<number[]> {
  const at = now();
  const claimerGone = sql<boolean>`not exists (
    select 1 from pg_locks l
    where l.locktype = 'advisory' and l.granted and l.objsubid = 2
      and l.database = (select oid from pg_database where datname = current_database())
      and l.classid = ${CLAIMER_LOCKS} and l.objid::bigint = ${sql.ref(`${queue}.claimed_by`)})`;
  let due = tx.db
    .selectFrom(queue)
    .select('id')
    .where('done_at', 'is', null)
    .where('next_attempt_at', '<=', at)
    .where((eb) =>
      eb.or([
        eb('claimed_until', 'is', null),
        eb('claimed_until', '<', at),
        ...(tx.dialect === 'postgres' ? [eb.and([eb('claimed_by', 'is not', null), claimerGone])] : []),
      ]),
    )
    .orderBy('id')
    .limit(limit);
  if (tx.dialect === 'postgres') due = due.forUpdate().skipLocked();
  const ids = (await due.execute()).map((r) => r.id);
  if (ids.length === 0) return [];
  await tx.db
    .updateTable(queue)
    .set({ claimed_until: new Date(Date.now() + leaseMs).toISOString(), claimed_by: claimer })
    .where('id', 'in', ids)
    .execute();
  return ids;
}

/**
 * Renews the claim on job `id` of `queue` right before it is sent, only while it is still the
 * claim this sender made (`claimedUntil`, `claimer`): a job whose claim ran out while earlier ones
 * of its batch were sent may have been taken over by another sender, and must not be sent twice.
 * Returns the new claim, or null when the job is no longer this sender's.
 */
export async function renewClaim(
  db: Kysely<DB>,
  queue: ClaimedQueue,
  id: number,
  claimedUntil: string,
  leaseMs: number,
  claimer: number,
): Promise<string | null> {
  const until = new Date(Date.now() + leaseMs).toISOString();
  const renewed = await db
    .updateTable(queue)
    .set({ claimed_until: until })
    .where('id', '=', id)
    .where('claimed_until', '=', claimedUntil)
    .where('claimed_by', '=', claimer)
    .where('done_at', 'is', null)
    .executeTakeFirst();
  return Number(renewed.numUpdatedRows) === 1 ? until : null;
}

/**
 * Frees every claim on the jobs of `queue` (SQLite, at start-up: one process serves the database,
 * so any claim found then was made by a process that is gone).
 */
export async function freeAllClaims(db: Kysely<DB>, queue: ClaimedQueue): Promise<void> {
  await db
    .updateTable(queue)
    .set({ claimed_until: null, claimed_by: null })
    .where('done_at', 'is', null)
    .where('claimed_until', 'is not', null)
    .execute();
}
