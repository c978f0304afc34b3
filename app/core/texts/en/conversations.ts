// The English texts of conversations.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../conversations';

export const en: Shape<typeof ar> = {
  menu: 'Conversations',
  title: 'Conversations',
  empty: 'No conversations',
  failed: 'Could not load the conversations, refresh the page',
  threadFailed: 'Could not load the messages, refresh the page',
  write: 'Message',
  send: 'Send',
  placeholder: 'Write a message',
  notSent: 'Not sent, tap to retry',
  sending: 'Sending',
  read: 'Read',
  delivered: 'Sent',
  you: 'You: ',
  today: 'Today',
  yesterday: 'Yesterday',
  copy: 'Copy',
  copied: 'Message copied',
  report: 'Report',
  block: 'Block',
  cancel: 'Cancel',
  unreadCount: (n: number) => (n === 1 ? '1 unread' : `${n} unread`),
  openProfile: (name: string) => `${name}'s profile`,
  noMessages: 'No messages yet, write the first one',
};
