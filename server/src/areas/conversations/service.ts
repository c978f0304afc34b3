import type { Deps } from '../../kernel/deps';
import { both } from '../../kernel/texts';
import { Refusal } from '../../kernel/http/refusal';
import { findActiveMember } from '../accounts/service';
import { apart } from '../safety/service';
import { write as writeMessage } from '../messages/service';
import { conversationRead, unread } from '../notifications/service';
import { exchanged, listConversations, markRead, membersByIds, messagesByIds, thread, unreadFrom } from './queries';
import { presentConversationMessage, presentCorrespondent } from './present';

/** A page of the conversations list. */
export const PAGE = 30;

/** A page of the member's conversations below the one whose last message is `before` (null: the newest). */
export async function conversations(deps: Deps, me: number, before: number | null) {
  const db = deps.store.db;
  const rows = await listConversations(db, me, before, PAGE + 1);
  const more = rows.length > PAGE;
  const shown = more ? rows.slice(0, PAGE) : rows;
  const others = shown.map((r) => r.other);
  const [lasts, members, counts] = await Promise.all([
    messagesByIds(
      db,
      shown.map((r) => Number(r.last_id)),
    ),
    membersByIds(db, others),
    unreadFrom(db, me, others),
  ]);
  const lastById = new Map(lasts.map((m) => [m.id, m]));
  const memberById = new Map(members.map((m) => [m.id, m]));
  const unreadBy = new Map(counts.map((c) => [c.sender_id, Number(c.n)]));
  const data = shown.flatMap((r) => {
    const last = lastById.get(Number(r.last_id));
    const member = memberById.get(r.other);
    // A message removed, or a member gone, since the list was read.
    return last && member ? [{ member, last, unread: unreadBy.get(r.other) ?? 0 }] : [];
  });
  return { data, next: more ? String(shown[shown.length - 1].last_id) : null };
}

/** The other member of a conversation: any member but oneself; 404 when there is no such member. */
async function correspondent(deps: Deps, me: number, other: number) {
  const member = await findActiveMember(deps.store.db, other);
  if (!member) throw new Refusal(404, ...both((t) => t.messages.recipientNotFound));
  if (member.id === me) throw new Refusal(422, ...both((t) => t.messages.toSelf));
  return member;
}

/** A page of the member's conversation with `other`, newest first, below the id `before`. */
export async function messages(deps: Deps, me: number, other: number, page: { before: number; limit: number }) {
  const member = await correspondent(deps, me, other);
  const rows = await thread(deps.store.db, me, member.id, page.before, page.limit + 1);
  const more = rows.length > page.limit;
  const shown = more ? rows.slice(0, page.limit) : rows;
  return { member, rows: shown, next: more ? String(shown[shown.length - 1].id) : null };
}

/**
 * Writes `text` from `me` to `other`, whom any member may write to unless either blocked the other.
 * Starting a conversation with a member who never wrote first calls `starting`, which counts it
 * against the day's allowance (and refuses beyond it).
 */
export async function write(deps: Deps, me: number, other: number, text: string, starting: () => Promise<void>) {
  const member = await correspondent(deps, me, other);
  // The member who is blocked is not told so.
  if (await apart(deps, me, member.id)) throw new Refusal(403, ...both((t) => t.safety.cannotWrite));
  if (!(await exchanged(deps.store.db, me, member.id))) await starting();
  return writeMessage(deps, me, member.id, text);
}

/** `me` read the messages `other` wrote to them (and the notifications of them); returns the unread counts. */
export async function read(deps: Deps, me: number, other: number) {
  const member = await correspondent(deps, me, other);
  await deps.store.transaction((tx) => markRead(tx, me, member.id));
  await conversationRead(deps, me, member.id);
  return unread(deps, me);
}

/**
 * A message as the live channel tells it to either of its members (`as`: the message as that
 * member's conversation shows it, with the other member); undefined when it is gone.
 */
export async function liveMessage(deps: Pick<Deps, 'store' | 'config'>, id: number) {
  const [message] = await messagesByIds(deps.store.db, [id]);
  if (!message) return undefined;
  const members = await membersByIds(deps.store.db, [message.sender_id, message.recipient_id]);
  const sender = members.find((m) => m.id === message.sender_id);
  const recipient = members.find((m) => m.id === message.recipient_id);
  if (!sender || !recipient) return undefined;
  return {
    sender: sender.id,
    recipient: recipient.id,
    as: (viewer: number) => ({
      ...presentConversationMessage(viewer, message),
      member: presentCorrespondent(deps.config, viewer === sender.id ? recipient : sender),
    }),
  };
}
