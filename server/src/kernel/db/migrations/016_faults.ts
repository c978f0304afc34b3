import type { Kysely } from 'kysely';

/**
 * `let_go_by`: the member whose replaced profile picture it is, while it waits out its grace
 * period, so that it goes with the account if that is deleted meanwhile.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pictures').addColumn('let_go_by', 'integer').execute();
  await db.schema.createIndex('pictures_let_go_by').on('pictures').column('let_go_by').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('pictures_let_go_by').ifExists().execute();
  await db.schema.alterTable('pictures').dropColumn('let_go_by').execute();
}
