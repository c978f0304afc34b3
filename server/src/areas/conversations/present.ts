import type { Conversation, ConversationMessage, Correspondent } from '../../../../common/records';
import type { Config } from '../../kernel/run/config';
import { avatarUrl } from '../pictures/service';

/** A member as a conversation shows them. */
export function presentCorrespondent(
  config: Pick<Config, 'publicUrl'>,
  row: { id: number; name: string; avatar_picture_id: number | null },
): Correspondent {
  return { id: row.id, name: row.name, image: avatarUrl(config, row.avatar_picture_id) };
}

/** A message as the member `me` sees it in a conversation. */
export function presentConversationMessage(
  me: number,
  row: { id: number; sender_id: number; text: string; sent_at: string; read_at: string | null },
): ConversationMessage {
  return {
    id: row.id,
    text: row.text,
    created_at: row.sent_at,
    mine: row.sender_id === me,
    read: row.read_at !== null,
  };
}

/** A row of the member's conversations. */
export function presentConversation(
  config: Pick<Config, 'publicUrl'>,
  me: number,
  c: {
    member: { id: number; name: string; avatar_picture_id: number | null };
    last: { id: number; sender_id: number; text: string; sent_at: string };
    unread: number;
  },
): Conversation {
  const { id, text, sent_at, sender_id } = c.last;
  return {
    member: presentCorrespondent(config, c.member),
    last: { id, text, created_at: sent_at, mine: sender_id === me },
    unread: c.unread,
  };
}
