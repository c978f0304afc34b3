import type { Kysely } from 'kysely';
import { withId } from './helpers';

/**
 * Devices that have signed in to an account: each holds a secret of its own (stored as its hash),
 * and every token records the device it was issued to.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('devices'))
    .addColumn('secret_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_user_id').on('devices').column('user_id').execute();
  await db.schema
    .alterTable('tokens')
    .addColumn('device_id', 'integer', (c) => c.references('devices.id').onDelete('set null'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('tokens').dropColumn('device_id').execute();
  await db.schema.dropTable('devices').ifExists().execute();
}
