import type { Lang } from '../../../../common/language';
import { langOf } from '../../../../common/language';
import type { HideableKind, NotificationKind } from '../../../../common/kinds';
import { NOTIFICATION_KINDS } from '../../../../common/kinds';
import type { Tx } from '../../kernel/db/database';
import type { Deps as AllDeps } from '../../kernel/deps';
import { Refusal } from '../../kernel/http/refusal';
import { both, textsIn } from '../../kernel/texts';
import { notificationText, presentNotification } from './present';
import {
  type NewNotification,
  blockedEitherWay,
  contentParties,
  insertNotification,
  isHidden,
  listNotifications,
  markMessageNotificationsRead,
  markMessagesRead,
  markRead,
  memberName,
  mutedKinds,
  notificationUser,
  notifiedSince,
  pushRecipient,
  queuePushes,
  setDevicePushToken,
  setLocale,
  setPushTokenOf,
  setMuted,
  unreadCounts,
} from './queries';

/** A notifications page. */
export const PAGE = 30;
/** A follow repeated within this long (after an unfollow) makes no second notification. */
const FOLLOW_AGAIN_MS = 60_000;

type Deps = Pick<AllDeps, 'store'>;

/** What happened, as the areas where it happens tell it, inside the transaction that makes it happen. */
export type NotifyEvent =
  | { kind: 'follow'; actor: number; to: number }
  | { kind: 'comment'; actor: number; articleId: number; articleAuthor: number; commentId: number }
  | { kind: 'message'; actor: number; to: number; messageId: number }
  | { kind: 'order'; actor: number; to: number; orderId: number }
  | { kind: 'moderation'; hidden: HideableKind; id: number };

/**
 * Tells one member, and queues the push to each of their devices that holds a push token and
 * wants this kind; nothing to oneself nor across a block.
 */
async function tell(tx: Tx, n: NewNotification): Promise<void> {
  if (n.actor_id !== null) {
    if (n.actor_id === n.user_id) return;
    if (await blockedEitherWay(tx.db, n.user_id, n.actor_id)) return;
  }
  if (n.kind === 'follow' && (await notifiedSince(tx.db, n, new Date(Date.now() - FOLLOW_AGAIN_MS).toISOString())))
    return;
  await insertNotification(tx, n);
  const recipient = await pushRecipient(tx.db, n.user_id, n.kind);
  if (!recipient || recipient.devices.length === 0) return;
  const lang = langOf(recipient.locale);
  const actor = n.actor_id === null ? '' : ((await memberName(tx.db, n.actor_id))?.name ?? '');
  const body = notificationText(lang, n, actor);
  // A message's push names its sender (as its text does), so that a tap opens the conversation.
  const data = JSON.stringify({
    kind: n.kind,
    target: { kind: n.target_kind, id: n.target_id },
    ...(n.kind === 'message' && n.actor_id !== null ? { actor: { id: n.actor_id } } : {}),
  });
  await queuePushes(
    tx.db,
    recipient.devices.map((d) => ({
      device_id: d.id,
      push_token: d.push_token,
      title: textsIn(lang).notifications.title,
      body,
      data,
      channel: n.kind,
    })),
  );
}

/** Records the notifications an event makes, in the event's own transaction. */
export async function notify(tx: Tx, event: NotifyEvent): Promise<void> {
  switch (event.kind) {
    case 'follow':
      return tell(tx, {
        user_id: event.to,
        kind: 'follow',
        actor_id: event.actor,
        target_kind: 'member',
        target_id: event.actor,
      });
    case 'comment':
      // Nobody is told of what the operator hid.
      if ((await isHidden(tx.db, 'articles', event.articleId)) || (await isHidden(tx.db, 'comments', event.commentId)))
        return;
      return tell(tx, {
        user_id: event.articleAuthor,
        kind: 'comment',
        actor_id: event.actor,
        target_kind: 'article',
        target_id: event.articleId,
        detail_id: event.commentId,
      });
    case 'message':
      return tell(tx, {
        user_id: event.to,
        kind: 'message',
        actor_id: event.actor,
        target_kind: 'message',
        target_id: event.messageId,
      });
    case 'order':
      return tell(tx, {
        user_id: event.to,
        kind: 'order',
        actor_id: event.actor,
        target_kind: 'order',
        target_id: event.orderId,
      });
    case 'moderation': {
      // Before the reports are closed by the hiding: their reporters hear that they were acted upon.
      const { owner, reports } = await contentParties(tx.db, event.hidden, event.id);
      if (owner !== null) {
        await tell(tx, {
          user_id: owner,
          kind: 'moderation',
          actor_id: null,
          target_kind: event.hidden,
          target_id: event.id,
        });
      }
      for (const r of reports) {
        if (r.reporter_id === owner) continue;
        await tell(tx, {
          user_id: r.reporter_id,
          kind: 'moderation',
          actor_id: null,
          target_kind: 'report',
          target_id: r.id,
        });
      }
      return;
    }
  }
}

// --- what the member asks

/** A page of the member's notifications, below the id `before` (null: the newest). */
export async function page(deps: Deps, userId: number, before: number | null) {
  const rows = await listNotifications(deps.store.db, userId, before, PAGE + 1);
  const more = rows.length > PAGE;
  const shown = more ? rows.slice(0, PAGE) : rows;
  return { rows: shown, next: more ? String(shown[shown.length - 1].id) : null };
}

export function unread(deps: Deps, userId: number) {
  return unreadCounts(deps.store.db, userId);
}

export function read(deps: Deps, userId: number, ids: readonly number[] | 'all') {
  return markRead(deps.store.db, userId, ids);
}

/** The member opened their inbox: what it shows has been read. */
export function inboxOpened(deps: Deps, userId: number, upToId: number) {
  return deps.store.transaction((tx) => markMessagesRead(tx, userId, upToId));
}

/**
 * A notification as its member's list shows it, in `lang` when it is presented, with the member
 * it is for; undefined when it is gone or shows them nothing (from a member blocked since).
 */
export async function presentedNotification(deps: Pick<AllDeps, 'store' | 'config'>, id: number) {
  const userId = await notificationUser(deps.store.db, id);
  if (userId === undefined) return undefined;
  const [row] = await listNotifications(deps.store.db, userId, id + 1, 1);
  if (row?.id !== id) return undefined;
  return { userId, present: (lang: Lang) => presentNotification(deps.config, lang, row) };
}

/** The member read their conversation with `actorId`: its message notifications are read too. */
export function conversationRead(deps: Deps, userId: number, actorId: number) {
  return markMessageNotificationsRead(deps.store.db, userId, actorId);
}

/** Which kinds are pushed to the member's phones. */
export async function settings(deps: Deps, userId: number): Promise<Record<NotificationKind, 0 | 1>> {
  const muted = new Set(await mutedKinds(deps.store.db, userId));
  return Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, muted.has(k) ? 0 : 1])) as Record<
    NotificationKind,
    0 | 1
  >;
}

export async function changeSettings(deps: Deps, userId: number, pushed: ReadonlyMap<NotificationKind, boolean>) {
  const muted = new Map([...pushed].map(([k, on]) => [k, !on]));
  await deps.store.transaction((tx) => setMuted(tx, userId, muted));
  return settings(deps, userId);
}

// --- push tokens

/** What an Expo push token looks like. */
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]\s]{1,200}\]$/;

/** The push token sent, checked; null for an empty one. Refused with 422 when it is not an Expo push token. */
export function checkPushToken(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!EXPO_TOKEN.test(raw)) throw new Refusal(422, ...both((t) => t.notifications.pushTokenInvalid));
  return raw;
}

/**
 * The push token of the device the request's bearer token was issued to (null clears it), in the
 * caller's transaction when one is given; false when the token names no device.
 */
export function setPushToken(deps: Deps, tokenHash: string, pushToken: string | null, tx?: Tx): Promise<boolean> {
  if (tx) return setDevicePushToken(tx, tokenHash, pushToken);
  return deps.store.transaction((own) => setDevicePushToken(own, tokenHash, pushToken));
}

/**
 * Keeps the push token sent with a sign-in with the device that signed in, in the sign-in's
 * transaction. A sign-in is not refused for a token that is not an Expo push token: it is not kept.
 */
export async function keepPushToken(tx: Tx, deviceId: number, raw: string | undefined): Promise<void> {
  if (raw !== undefined && EXPO_TOKEN.test(raw)) await setPushTokenOf(tx, deviceId, raw);
}

/** The member's pushes are in the language of their last sign-in or request. */
export async function rememberLanguage(deps: Deps, member: { id: number; locale: string }, lang: Lang): Promise<void> {
  if (member.locale === lang) return;
  await deps.store.transaction((tx) => setLocale(tx, member.id, lang));
}
