import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { requireUser } from '../auth';
import { now, type DB } from '../db/schema';
import { Refusal, field, parseId, requestLang, tr } from '../http';
import { presentMessage } from '../present/content';

export const MESSAGE_MAX = 500;

function messageQuery(db: Kysely<DB>) {
  return db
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
}

/** Whether one of the two members follows the other. */
export async function connected(db: Kysely<DB>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('follower_id', '=', a), eb('followed_id', '=', b)]),
        eb.and([eb('follower_id', '=', b), eb('followed_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const auth = { preHandler: requireUser };

  app.get('/message/my-messages', auth, async (req) => {
    const rows = await messageQuery(app.db)
      .where('messages.recipient_id', '=', req.user.id)
      .where('messages.deleted_by_recipient', '=', 0)
      .execute();
    const lang = requestLang(req);
    return { data: rows.map((r) => presentMessage(app.config, lang, r)) };
  });

  app.get('/message/my-sent-messages', auth, async (req) => {
    const rows = await messageQuery(app.db)
      .where('messages.sender_id', '=', req.user.id)
      .where('messages.deleted_by_sender', '=', 0)
      .execute();
    const lang = requestLang(req);
    return { data: rows.map((r) => presentMessage(app.config, lang, r)) };
  });

  app.post('/message/:id/send', auth, async (req, reply) => {
    const recipientId = parseId((req.params as { id?: string }).id);
    const text = field(req.body, 'message') ?? '';
    if (text.trim() === '') {
      throw new Refusal(422, 'حقل نص الرسالة مطلوب', 'The message text is required');
    }
    if (text.length > MESSAGE_MAX) {
      throw new Refusal(
        422,
        `نص الرسالة يجب ألا يزيد عن ${MESSAGE_MAX} حرفاً`,
        `The message must be at most ${MESSAGE_MAX} characters long`,
      );
    }
    const recipient = await app.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('id', '=', recipientId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!recipient) throw new Refusal(404, 'لم يتم العثور على مستلم الرسالة', 'The recipient was not found');
    if (recipient.id === req.user.id) {
      throw new Refusal(422, 'لا يمكنك إرسال رسالة إلى نفسك', 'You cannot send a message to yourself');
    }
    if (!(await connected(app.db, req.user.id, recipient.id))) {
      throw new Refusal(
        403,
        'يمكنك مراسلة متابعيك والأعضاء الذين تتابعهم فقط',
        'You can only write to members who follow you or whom you follow',
      );
    }
    const row = await app.db
      .insertInto('messages')
      .values({ sender_id: req.user.id, recipient_id: recipient.id, text, sent_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return reply.code(201).send({
      message: tr(req, 'تم إرسال الرسالة بنجاح', 'The message was sent successfully'),
      data: { id: row.id },
    });
  });

  app.get('/message/:id/destroy', auth, async (req) => {
    const id = parseId((req.params as { id?: string }).id);
    const me = req.user.id;
    const notFound = new Refusal(404, 'لم يتم العثور على الرسالة', 'This message was not found');
    await app.db.transaction().execute(async (trx) => {
      const msg = await trx
        .selectFrom('messages')
        .select(['id', 'sender_id', 'recipient_id', 'deleted_by_sender', 'deleted_by_recipient'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!msg) throw notFound;
      if (msg.sender_id !== me && msg.recipient_id !== me) {
        throw new Refusal(403, 'لا يمكنك حذف رسالة لست طرفاً فيها', 'You cannot delete a message you neither sent nor received');
      }
      // A message written to oneself cannot exist, so the caller is exactly one of the two parties.
      const asSender = msg.sender_id === me;
      if (asSender ? msg.deleted_by_sender : msg.deleted_by_recipient) throw notFound;
      const otherGone = asSender ? msg.deleted_by_recipient : msg.deleted_by_sender;
      if (otherGone) {
        await trx.deleteFrom('messages').where('id', '=', id).execute();
      } else {
        await trx
          .updateTable('messages')
          .set(asSender ? { deleted_by_sender: 1 } : { deleted_by_recipient: 1 })
          .where('id', '=', id)
          .execute();
      }
    });
    return { message: tr(req, 'تم حذف الرسالة بنجاح', 'The message was deleted successfully') };
  });
}
