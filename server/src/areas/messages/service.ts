import type { Deps } from '../../kernel/deps';
import { both } from '../../kernel/texts';
import { findActiveMember } from '../accounts/service';
import { findMessage, listMessages, removeMessage, sendMessage } from './queries';
import { connected } from '../social/service';
import { Refusal } from '../../kernel/http/refusal';
import { apart } from '../safety/service';
import { inboxOpened, notify } from '../notifications/service';

/** The member's received or sent messages. */
export async function messages(deps: Deps, memberId: number, box: 'received' | 'sent') {
  const rows = await listMessages(deps.store.db, memberId, box);
  // The inbox shows every message received: they have been read.
  if (box === 'received' && rows.length > 0) await inboxOpened(deps, memberId, rows[0].id);
  return rows;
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
  return deps.store.transaction(async (tx) => {
    const id = await sendMessage(tx.db, senderId, recipient.id, text);
    await notify(tx, { kind: 'message', actor: senderId, to: recipient.id, messageId: id });
    return id;
  });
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
