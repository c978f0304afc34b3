import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Tx } from '../../kernel/db/database';
import { type DB, now } from '../../kernel/db/schema';

/** The messages the member `me` sees of their conversation with `other`: those neither of them removed from their own box. */
function between(eb: ExpressionBuilder<DB, 'messages'>, me: number, other: number) {
  return eb.or([
    eb.and([
      eb('messages.sender_id', '=', me),
      eb('messages.recipient_id', '=', other),
      eb('messages.deleted_by_sender', '=', 0),
    ]),
    eb.and([
      eb('messages.sender_id', '=', other),
      eb('messages.recipient_id', '=', me),
      eb('messages.deleted_by_recipient', '=', 0),
    ]),
  ]);
}

/**
 * A page of the member's conversations, the latest activity first: the other member and the id of
 * the last message each shows, below the last message `before` (null: from the newest). None with
 * a member they blocked, as their inbox shows nothing from them.
 */
export function listConversations(db: Kysely<DB>, me: number, before: number | null, limit: number) {
  const sent = db
    .selectFrom('messages')
    .select(['messages.recipient_id as other', 'messages.id'])
    .where('messages.sender_id', '=', me)
    .where('messages.deleted_by_sender', '=', 0);
  const received = db
    .selectFrom('messages')
    .select(['messages.sender_id as other', 'messages.id'])
    .where('messages.recipient_id', '=', me)
    .where('messages.deleted_by_recipient', '=', 0);
  let q = db
    .selectFrom(sent.unionAll(received).as('m'))
    .select((eb) => ['m.other', eb.fn.max('m.id').as('last_id')])
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('blocks')
            .select('blocks.blocker_id')
            .where('blocks.blocker_id', '=', me)
            .whereRef('blocks.blocked_id', '=', 'm.other'),
        ),
      ),
    )
    .groupBy('m.other')
    .orderBy('last_id', 'desc')
    .limit(limit);
  if (before !== null) q = q.having((eb) => eb.fn.max('m.id'), '<', before);
  return q.execute();
}

/** The messages of these ids, with their senders. */
export function messagesByIds(db: Kysely<DB>, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'recipient_id', 'text', 'sent_at', 'read_at'])
    .where('id', 'in', ids)
    .execute();
}

/** The names and pictures of these members. */
export function membersByIds(db: Kysely<DB>, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('users').select(['id', 'name', 'avatar_picture_id']).where('id', 'in', ids).execute();
}

/** How many messages from each of these members the member `me` has not read. */
export function unreadFrom(db: Kysely<DB>, me: number, others: readonly number[]) {
  if (others.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('messages')
    .select((eb) => ['sender_id', eb.fn.countAll<number>().as('n')])
    .where('recipient_id', '=', me)
    .where('sender_id', 'in', others)
    .where('deleted_by_recipient', '=', 0)
    .where('read_at', 'is', null)
    .groupBy('sender_id')
    .execute();
}

/** Up to `limit` messages of the member's conversation with `other` below the id `before`, newest first. */
export function thread(db: Kysely<DB>, me: number, other: number, before: number, limit: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'text', 'sent_at', 'read_at'])
    .where((eb) => between(eb, me, other))
    .where('id', '<', before)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Whether any message went between the two members, either way (one removed from a box counts). */
export async function exchanged(db: Kysely<DB>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', a), eb('recipient_id', '=', b)]),
        eb.and([eb('sender_id', '=', b), eb('recipient_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the messages from `other` to `me` read; says which was the last of them, if any was unread. */
export async function markRead(tx: Tx, me: number, other: number): Promise<number | null> {
  const last = await tx.db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('recipient_id', '=', me)
    .where('sender_id', '=', other)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  const upTo = last?.id ?? null;
  if (upTo === null) return null;
  await tx.db
    .updateTable('messages')
    .set({ read_at: now() })
    .where('recipient_id', '=', me)
    .where('sender_id', '=', other)
    .where('id', '<=', upTo)
    .where('read_at', 'is', null)
    .execute();
  // The sender's live channel hears that the other side read.
  tx.changed({ read: upTo });
  return upTo;
}
