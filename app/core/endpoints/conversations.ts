// The endpoints of the conversations: the list, one conversation's pages, writing and read marks.
// All of them need the token.
import type { Conversation, ConversationMessage, Correspondent, Id } from '../../../common/records';
import { endpoint, get } from '../api';
import { listOf, member, recordOf } from '../records';
import { recordReply } from '../replies';
import type { UnreadCounts } from './notifications';

export interface Page<T> {
  data: T[];
  next: string | null;
}

function pageOf<T>(reply: unknown): Page<T> {
  const next = member(reply, 'next');
  return { data: listOf<T>(reply), next: typeof next === 'string' && next !== '' ? next : null };
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/** Rows of one conversation asked for at a time. */
export const THREAD_PAGE = 30;

export const conversationsApi = {
  /** A page of the conversations, the latest activity first; `cursor` is the `next` of the page before. */
  list: endpoint(
    (cursor: string | null) => get('token', `conversations${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`),
    (reply) => pageOf<Conversation>(reply),
  ),
  /** A page of one conversation, newest first, older than `before` (null: the newest). */
  thread: endpoint(
    ({ with: other, before }: { with: Id; before: string | null }) =>
      get(
        'token',
        `conversations/${other}?${before ? `before=${encodeURIComponent(before)}&` : ''}limit=${THREAD_PAGE}`,
      ),
    (reply) => {
      const who = recordOf<Correspondent>({ data: member(reply, 'member') });
      return { ...pageOf<ConversationMessage>(reply), member: who };
    },
  ),
  write: endpoint(
    ({ to, text }: { to: Id; text: string }) => ({
      auth: 'token',
      method: 'POST',
      path: `conversations/${to}`,
      fields: [['message', text]],
    }),
    recordReply<Pick<ConversationMessage, 'id' | 'text' | 'created_at'>>,
  ),
  /** Marks what the other member wrote read; the reply holds the unread counts after it. */
  read: endpoint(
    (other: Id) => ({ auth: 'token', method: 'POST', path: `conversations/${other}/read` }),
    (reply): UnreadCounts => ({
      notifications: count(member(reply, 'notifications')),
      messages: count(member(reply, 'messages')),
    }),
  ),
};
