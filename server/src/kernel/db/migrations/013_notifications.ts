import type { Kysely } from 'kysely';
import { withId } from './helpers';

/**
 * Notifications of members, the kinds each member wants pushed, the Expo push token of each
 * signed-in device, the queue of pushes to send, and whether a received message was read.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('notifications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('target_kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('detail_id', 'integer')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('read_at', 'varchar(32)')
    .execute();
  await db.schema.createIndex('notifications_user_id').on('notifications').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('notifications_actor_id').on('notifications').column('actor_id').execute();

  await db.schema
    .createTable('push_mutes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_mutes_pk', ['user_id', 'kind'])
    .execute();

  await db.schema.alterTable('devices').addColumn('push_token', 'varchar(255)').execute();
  await db.schema.createIndex('devices_push_token').on('devices').column('push_token').execute();

  await withId(db, db.schema.createTable('push_jobs'))
    .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('push_token', 'varchar(255)', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('channel', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('claimed_until', 'varchar(32)')
    .addColumn('claimed_by', 'integer')
    .addColumn('ticket_id', 'varchar(64)')
    .addColumn('done_at', 'varchar(32)')
    .addColumn('last_error', 'text')
    .execute();
  await db.schema.createIndex('push_jobs_due').on('push_jobs').columns(['done_at', 'next_attempt_at']).execute();
  await db.schema.createIndex('push_jobs_device_id').on('push_jobs').column('device_id').execute();

  await db.schema.alterTable('messages').addColumn('read_at', 'varchar(32)').execute();
  await db.schema.createIndex('messages_unread').on('messages').columns(['recipient_id', 'read_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('messages_unread').ifExists().execute();
  await db.schema.alterTable('messages').dropColumn('read_at').execute();
  await db.schema.dropTable('push_jobs').ifExists().execute();
  await db.schema.dropIndex('devices_push_token').ifExists().execute();
  await db.schema.alterTable('devices').dropColumn('push_token').execute();
  await db.schema.dropTable('push_mutes').ifExists().execute();
  await db.schema.dropTable('notifications').ifExists().execute();
}
