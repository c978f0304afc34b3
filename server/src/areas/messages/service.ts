import type { Deps } from '../../kernel/deps';
import { both } from '../../kernel/texts';
import { findActiveMember } from '../accounts/service';
import { findMessage, listMessages, removeMessage, sendMessage } from './queries';
import { connected } from '../social/service';
import { Refusal } from '../../kernel/http/refusal';
import { apart } from '../safety/service';

/** The member's received or sent messages. */
export function messages(deps: Deps, memberId: number, box: 'received' | 'sent') {
  return listMessages(deps.store.db, memberId, box);
}

/** Sends `text` from the sender to the member `recipientId`, who must follow or be followed by them. */
export async function send(deps: Deps, senderId: number, recipientId: number, text: string): Promise<number> {
  const recipient = await findActiveMember(deps.store.db, recipientId);
  if (!recipient) throw new Refusal(404, ...both((t) => t.messages.recipientNotFound));
  if (recipient.id === senderId) {
    throw new Refusal(422, ...both((t) => t.messages.toSelf));
  }
  // The member who is blocked is not told so.
  if (await apart(deps, senderId, recipient.id)) throw new Refusal(403, ...both((t) => t.safety.cannotWrite));
  if (!(await connected(deps.store.db, senderId, recipient.id))) {
    throw new Refusal(403, ...both((t) => t.messages.notConnected));
  }
  return sendMessage(deps.store.db, senderId, recipient.id, text);
}

/** Removes the message from the caller's box; it is gone once both parties removed it. */
export async function remove(deps: Deps, me: number, id: number): Promise<void> {
  const notFound = new Refusal(404, ...both((t) => t.messages.notFound));
  await deps.store.transaction(async ({ db }) => {
    const msg = await findMessage(db, id);
    if (!msg) throw notFound;
    if (msg.sender_id !== me && msg.recipient_id !== me) {
      throw new Refusal(403, ...both((t) => t.messages.notAParty));
    }
    // A message written to oneself cannot exist, so the caller is exactly one of the two parties.
    if (!(await removeMessage(db, id, msg.sender_id === me ? 'sender' : 'recipient'))) throw notFound;
  });
}
