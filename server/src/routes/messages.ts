/*
 * Lets signed-in members list, send and delete messages. A message is stored only after its text,
 * its recipient and the follow link between the two members have been checked, in that order.
 * Deletion works per party: it is recorded for the caller's side, together with whether the other
 * side had already deleted the message.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { findActiveMember } from '../db/accounts';
import { findMessage, listMessages, removeMessage, sendMessage } from '../db/messages';
import { connected } from '../db/social';
import { Refusal, requestLang, tr } from '../http/refusal';
import { presentMessage } from '../present/content';
import { writeLimit } from '../services/limits';
import { type Form, type IdParams, checkMessage, formBody, idParams } from '../http/fields';

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: requireUser };

  // One handler serves both boxes; each pass of the loop captures its own `box`, which decides
  // which side of the messages is listed.
  for (const [path, box] of [
    ['/message/my-messages', 'received'],
    ['/message/my-sent-messages', 'sent'],
  ] as const) {
    app.get(path, auth, async (req) => {
      const rows = await listMessages(app.db, req.user.id, box);
      const lang = requestLang(req);
      return { data: rows.map((r) => presentMessage(app.config, lang, r)) };
    });
  }

  const send = {
    ...auth,
    preHandler: writeLimit(app, 'messages'),
    schema: { params: idParams, body: formBody('message') },
  };
  app.post<{ Params: IdParams; Body: Form<'message'> }>('/message/:id/send', send, async (req, reply) => {
    // A missing body or field becomes an empty text, so `checkMessage` alone decides what is
    // acceptable.
    const text = checkMessage(req.body?.message ?? '');
    const recipient = await findActiveMember(app.db, req.params.id);
    if (!recipient) throw new Refusal(404, 'لم يتم العثور على مستلم الرسالة', 'The recipient was not found');
    // The destroy route relies on this refusal: it takes a caller who is not the sender to be the
    // recipient, which works because nobody can be both.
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
    const id = await sendMessage(app.db, req.user.id, recipient.id, text);
    return reply.code(201).send({
      message: tr(req, 'تم إرسال الرسالة بنجاح', 'The message was sent successfully'),
      data: { id },
    });
  });

  app.get<{ Params: IdParams }>('/message/:id/destroy', { ...auth, schema: { params: idParams } }, async (req) => {
    const id = req.params.id;
    const me = req.user.id;
    // Thrown both when there is no such message and when the caller has already deleted it, so the
    // two cases look the same from outside.
    const notFound = new Refusal(404, 'لم يتم العثور على الرسالة', 'This message was not found');
    // The flags are read and the removal is made in one transaction, so a failure between them
    // leaves the message as it was.
    await app.store.transaction(async ({ db }) => {
      const msg = await findMessage(db, id);
      if (!msg) throw notFound;
      if (msg.sender_id !== me && msg.recipient_id !== me) {
        throw new Refusal(
          403,
          'لا يمكنك حذف رسالة لست طرفاً فيها',
          'You cannot delete a message you neither sent nor received',
        );
      }
      // A message written to oneself cannot exist, so the caller is exactly one of the two parties.
      const asSender = msg.sender_id === me;
      if (asSender ? msg.deleted_by_sender : msg.deleted_by_recipient) throw notFound;
      // If member 5 wrote to member 9 and 9 is the caller, `asSender` is false: the check above
      // looks at the recipient's flag, and this line at the sender's.
      const otherGone = Boolean(asSender ? msg.deleted_by_recipient : msg.deleted_by_sender);
      await removeMessage(db, id, asSender ? 'sender' : 'recipient', otherGone);
    });
    return { message: tr(req, 'تم حذف الرسالة بنجاح', 'The message was deleted successfully') };
  });
}
