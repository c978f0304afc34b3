import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { findActiveMember } from '../accounts/queries';
import { findMessage, listMessages, removeMessage, sendMessage } from './queries';
import { connected } from '../social/queries';
import { Refusal } from '../../kernel/http/refusal';
import { apart } from '../safety/service';

/** The member's received or sent messages. */
export function messages(app: FastifyInstance, memberId: number, box: 'received' | 'sent') {
  return listMessages(app.db, memberId, box);
}

/** Sends `text` from the sender to the member `recipientId`, who must follow or be followed by them. */
export async function send(app: FastifyInstance, senderId: number, recipientId: number, text: string): Promise<number> {
  const recipient = await findActiveMember(app.db, recipientId);
  if (!recipient) throw new Refusal(404, ...both((t) => t.messages.recipientNotFound));
  if (recipient.id === senderId) {
    throw new Refusal(422, ...both((t) => t.messages.toSelf));
  }
  // The member who is blocked is not told so.
  if (await apart(app, senderId, recipient.id)) throw new Refusal(403, ...both((t) => t.safety.cannotWrite));
  if (!(await connected(app.db, senderId, recipient.id))) {
    throw new Refusal(403, ...both((t) => t.messages.notConnected));
  }
  return sendMessage(app.db, senderId, recipient.id, text);
}

/** Removes the message from the caller's box; it is gone once both parties removed it. */
export async function remove(app: FastifyInstance, me: number, id: number): Promise<void> {
  const notFound = new Refusal(404, ...both((t) => t.messages.notFound));
  await app.store.transaction(async ({ db }) => {
    const msg = await findMessage(db, id);
    if (!msg) throw notFound;
    if (msg.sender_id !== me && msg.recipient_id !== me) {
      throw new Refusal(403, ...both((t) => t.messages.notAParty));
    }
    // A message written to oneself cannot exist, so the caller is exactly one of the two parties.
    if (!(await removeMessage(db, id, msg.sender_id === me ? 'sender' : 'recipient'))) throw notFound;
  });
}
