// The endpoints of the notifications: the list and its read marks, the unread counts, which
// kinds are pushed, and this phone's push token. All of them need the token.
import { NOTIFICATION_KINDS, type NotificationKind } from '../../../common/kinds';
import type { Notification } from '../../../common/records';
import { endpoint, get } from '../api';
import { listOf, member } from '../records';
import { messageReply, type Reply } from '../replies';

export interface UnreadCounts {
  notifications: number;
  messages: number;
}

export type PushSettings = Record<NotificationKind, boolean>;

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function countsReply(reply: unknown): UnreadCounts {
  return { notifications: count(member(reply, 'notifications')), messages: count(member(reply, 'messages')) };
}

function pageReply(reply: unknown): { data: Notification[]; next: string | null; unread: number } {
  const next = member(reply, 'next');
  return {
    data: listOf<Notification>(reply),
    next: typeof next === 'string' && next !== '' ? next : null,
    unread: count(member(reply, 'unread')),
  };
}

function settingsReply(reply: unknown): Reply & { data: PushSettings | null } {
  const data = member(reply, 'data');
  const settings =
    data && typeof data === 'object'
      ? (Object.fromEntries(
          NOTIFICATION_KINDS.map((k) => [k, (data as Record<string, unknown>)[k] !== 0]),
        ) as PushSettings)
      : null;
  return { ...messageReply(reply), data: settings };
}

export const notificationsApi = {
  /** A page of notifications, newest first; `cursor` is the `next` of the page before. */
  page: endpoint(
    (cursor: string | null) => get('token', `notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`),
    pageReply,
  ),
  unread: endpoint(() => get('token', 'notifications/unread'), countsReply),
  /** Marks the notifications read: those with these ids, or all of them. */
  read: endpoint(
    (ids: readonly number[] | 'all') => ({
      auth: 'token',
      method: 'POST',
      path: 'notifications/read',
      fields: ids === 'all' ? [['all', '1']] : [['ids', ids.join(',')]],
    }),
    countsReply,
  ),
  settings: endpoint(() => get('token', 'notifications/settings'), settingsReply),
  saveSetting: endpoint(
    ({ kind, pushed }: { kind: NotificationKind; pushed: boolean }) => ({
      auth: 'token',
      method: 'POST',
      path: 'notifications/settings',
      fields: [[kind, pushed ? '1' : '0']],
    }),
    settingsReply,
  ),
  /** This phone's Expo push token ("" stops the pushes to it). */
  pushToken: endpoint(
    (token: string) => ({ auth: 'token', method: 'POST', path: 'user/push-token', fields: [['push_token', token]] }),
    messageReply,
  ),
};
