import type { Kysely } from 'kysely';

/**
 * Pictures that no listing shows any more are kept for a while, so that screens still holding
 * their addresses can show them; `unused_since` says since when, and the sweep removes them later.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pictures').addColumn('unused_since', 'varchar(32)').execute();
  await db.schema.createIndex('pictures_unused_since').on('pictures').column('unused_since').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('pictures_unused_since').ifExists().execute();
  await db.schema.alterTable('pictures').dropColumn('unused_since').execute();
}
