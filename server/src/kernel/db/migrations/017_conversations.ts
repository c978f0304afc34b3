import type { Kysely } from 'kysely';

/** The messages between two members, in the order they were written, for their conversation. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'recipient_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('messages_pair').ifExists().execute();
}
