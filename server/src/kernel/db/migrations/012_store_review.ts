import type { Kysely } from 'kysely';

/**
 * Which version of the terms of use each member accepted, and when (the latest acceptance only);
 * and the report that a mail to the operator is about.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_jobs').addColumn('report_id', 'integer').execute();
  await db.schema
    .createTable('terms_acceptances')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'varchar(64)', (c) => c.notNull())
    .addColumn('accepted_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_jobs').dropColumn('report_id').execute();
  await db.schema.dropTable('terms_acceptances').ifExists().execute();
}
