import type { Kysely } from 'kysely';
import { type DB, now } from '../../kernel/db/schema';

/** A member's inbox (`received`) or sent box, newest first, with both parties. */
export function listMessages(db: Kysely<DB>, memberId: number, box: 'received' | 'sent') {
  const q = db
    .selectFrom('messages')
    .innerJoin('users as sender', 'sender.id', 'messages.sender_id')
    .innerJoin('users as recipient', 'recipient.id', 'messages.recipient_id')
    .select([
      'messages.id',
      'messages.text',
      'messages.sent_at',
      'messages.sender_id',
      'sender.name as sender_name',
      'sender.avatar_picture_id as sender_avatar',
      'messages.recipient_id',
      'recipient.name as recipient_name',
      'recipient.avatar_picture_id as recipient_avatar',
    ])
    .orderBy('messages.id', 'desc');
  return (
    box === 'received'
      ? q
          .where('messages.recipient_id', '=', memberId)
          .where('messages.deleted_by_recipient', '=', 0)
          // Nothing from the members the recipient blocked.
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('blocks')
                  .select('blocks.blocker_id')
                  .whereRef('blocks.blocker_id', '=', 'messages.recipient_id')
                  .whereRef('blocks.blocked_id', '=', 'messages.sender_id'),
              ),
            ),
          )
      : q.where('messages.sender_id', '=', memberId).where('messages.deleted_by_sender', '=', 0)
  ).execute();
}

export async function sendMessage(
  db: Kysely<DB>,
  senderId: number,
  recipientId: number,
  text: string,
): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({ sender_id: senderId, recipient_id: recipientId, text, sent_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findMessage(db: Kysely<DB>, id: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'recipient_id', 'deleted_by_sender', 'deleted_by_recipient'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Removes the message from one party's box; once both removed it, the message itself goes,
 * whichever came last. False when this party had removed it already (another request did, at
 * the same moment perhaps): each step is one statement that checks its own condition, so that two
 * requests at once can neither both succeed nor both leave the message behind.
 */
export async function removeMessage(db: Kysely<DB>, id: number, side: 'sender' | 'recipient'): Promise<boolean> {
  const flag = side === 'sender' ? 'deleted_by_sender' : 'deleted_by_recipient';
  const marked = await db
    .updateTable('messages')
    .set({ [flag]: 1 })
    .where('id', '=', id)
    .where(flag, '=', 0)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) return false;
  await db
    .deleteFrom('messages')
    .where('id', '=', id)
    .where('deleted_by_sender', '=', 1)
    .where('deleted_by_recipient', '=', 1)
    .execute();
  return true;
}
