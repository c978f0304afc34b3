import type { Kysely } from 'kysely';

/**
 * The members of an account kind are listed by name (then id): an index in that order lets the
 * list be read without sorting it. It takes over from the index on role_id alone.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('users_role_name').on('users').columns(['role_id', 'name', 'id']).execute();
  await db.schema.dropIndex('users_role_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('users_role_id').on('users').column('role_id').execute();
  await db.schema.dropIndex('users_role_name').execute();
}
