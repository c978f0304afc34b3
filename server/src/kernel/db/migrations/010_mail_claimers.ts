import type { Kysely } from 'kysely';

/** Who holds each claimed mail job: the sender process's number (see claimDueJobs). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_jobs').addColumn('claimed_by', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_jobs').dropColumn('claimed_by').execute();
}
