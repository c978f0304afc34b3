import type { ExpressionBuilder, Kysely } from 'kysely';
import type { HideableKind, NotificationKind, NotificationTarget } from '../../../../common/kinds';
import { claimDue, freeAllClaims, renewClaim } from '../../kernel/db/claims';
import type { Tx } from '../../kernel/db/database';
import { type DB, now } from '../../kernel/db/schema';

// --- notifications

export interface NewNotification {
  user_id: number;
  kind: NotificationKind;
  actor_id: number | null;
  target_kind: NotificationTarget;
  target_id: number;
  detail_id?: number | null;
}

/** Whether either member blocked the other. */
export async function blockedEitherWay(db: Kysely<DB>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the actor's notification of that kind about that target reached the member since `since`. */
export async function notifiedSince(db: Kysely<DB>, n: NewNotification, since: string): Promise<boolean> {
  const row = await db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', n.user_id)
    .where('kind', '=', n.kind)
    .where('actor_id', n.actor_id === null ? 'is' : '=', n.actor_id)
    .where('target_kind', '=', n.target_kind)
    .where('target_id', '=', n.target_id)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertNotification(tx: Tx, n: NewNotification): Promise<void> {
  const row = await tx.db
    .insertInto('notifications')
    .values({ ...n, detail_id: n.detail_id ?? null, created_at: now(), read_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  tx.changed({ notification: row.id });
}

/** What a push to the member needs: their language, whether they want this kind pushed, their devices' tokens. */
export async function pushRecipient(db: Kysely<DB>, userId: number, kind: NotificationKind) {
  const member = await db.selectFrom('users').select(['locale']).where('id', '=', userId).executeTakeFirst();
  const muted = await db
    .selectFrom('push_mutes')
    .select('kind')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!member || muted) return null;
  const devices = await db
    .selectFrom('devices')
    .select(['id', 'push_token'])
    .where('user_id', '=', userId)
    .where('push_token', 'is not', null)
    .execute();
  return { locale: member.locale, devices: devices as { id: number; push_token: string }[] };
}

export function memberName(db: Kysely<DB>, id: number) {
  return db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst();
}

/** The owner of a piece of content the operator can hide, and the members whose open reports are about it. */
export async function contentParties(db: Kysely<DB>, kind: HideableKind, id: number) {
  const owner =
    kind === 'product' || kind === 'service' || kind === 'donation'
      ? await db.selectFrom('listings').select('owner_id as id').where('id', '=', id).executeTakeFirst()
      : kind === 'article'
        ? await db.selectFrom('articles').select('author_id as id').where('id', '=', id).executeTakeFirst()
        : kind === 'comment'
          ? await db.selectFrom('comments').select('author_id as id').where('id', '=', id).executeTakeFirst()
          : undefined;
  const reports = await db
    .selectFrom('reports')
    .select(['id', 'reporter_id'])
    .where('kind', '=', kind)
    .where('target_id', '=', id)
    .where('open', '=', 1)
    .execute();
  return { owner: owner?.id ?? null, reports };
}

/** Whether the article, or the comment, is hidden by the operator. */
export async function isHidden(db: Kysely<DB>, table: 'articles' | 'comments', id: number): Promise<boolean> {
  const row = await db.selectFrom(table).select('hidden').where('id', '=', id).executeTakeFirst();
  return row?.hidden === 1;
}

/**
 * What a member sees of their notifications: none from a member either of them blocked, none about
 * a comment or an article hidden since.
 */
function visibleTo(eb: ExpressionBuilder<DB, 'notifications'>, userId: number) {
  return eb.and([
    eb('notifications.user_id', '=', userId),
    eb.not(
      eb.exists(
        eb
          .selectFrom('blocks')
          .select('blocks.blocker_id')
          .where((b) =>
            b.or([
              b.and([
                b('blocks.blocker_id', '=', userId),
                b('blocks.blocked_id', '=', b.ref('notifications.actor_id')),
              ]),
              b.and([
                b('blocks.blocked_id', '=', userId),
                b('blocks.blocker_id', '=', b.ref('notifications.actor_id')),
              ]),
            ]),
          ),
      ),
    ),
    eb.or([
      eb('notifications.kind', '!=', 'comment'),
      eb.and([
        eb.not(
          eb.exists(
            eb
              .selectFrom('comments')
              .select('comments.id')
              .whereRef('comments.id', '=', 'notifications.detail_id')
              .where('comments.hidden', '=', 1),
          ),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('articles')
              .select('articles.id')
              .whereRef('articles.id', '=', 'notifications.target_id')
              .where('articles.hidden', '=', 1),
          ),
        ),
      ]),
    ]),
  ]);
}

/** A page of the member's notifications, newest first, below the id `before`, with their actors. */
export function listNotifications(db: Kysely<DB>, userId: number, before: number | null, limit: number) {
  let q = db
    .selectFrom('notifications')
    .leftJoin('users as actor', 'actor.id', 'notifications.actor_id')
    .select([
      'notifications.id',
      'notifications.kind',
      'notifications.actor_id',
      'actor.name as actor_name',
      'actor.avatar_picture_id as actor_avatar',
      'notifications.target_kind',
      'notifications.target_id',
      'notifications.created_at',
      'notifications.read_at',
    ])
    .where((eb) => visibleTo(eb, userId))
    .orderBy('notifications.id', 'desc')
    .limit(limit);
  if (before !== null) q = q.where('notifications.id', '<', before);
  return q.execute();
}

/** The member a notification is for. */
export async function notificationUser(db: Kysely<DB>, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('notifications').select('user_id').where('id', '=', id).executeTakeFirst();
  return row?.user_id;
}

export type NotificationRow = Awaited<ReturnType<typeof listNotifications>>[number];

/** How many of the member's notifications are unread, and how many messages they received and did not read. */
export async function unreadCounts(
  db: Kysely<DB>,
  userId: number,
): Promise<{ notifications: number; messages: number }> {
  const notes = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => visibleTo(eb, userId))
    .where('notifications.read_at', 'is', null)
    .executeTakeFirstOrThrow();
  const messages = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('messages.recipient_id', '=', userId)
    .where('messages.read_at', 'is', null)
    .where('messages.deleted_by_recipient', '=', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('blocks')
            .select('blocks.blocker_id')
            .whereRef('blocks.blocker_id', '=', 'messages.recipient_id')
            .whereRef('blocks.blocked_id', '=', 'messages.sender_id'),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  return { notifications: Number(notes.n), messages: Number(messages.n) };
}

/** Marks the member's notifications read: those with the ids given, or all of them. */
export async function markRead(db: Kysely<DB>, userId: number, ids: readonly number[] | 'all'): Promise<void> {
  let q = db
    .updateTable('notifications')
    .set({ read_at: now() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if (ids !== 'all') q = q.where('id', 'in', ids);
  await q.execute();
}

/** Marks the messages the member received, up to the id given, as read. */
/** The member's notifications of messages from `actorId`, marked read (the member read that conversation). */
export async function markMessageNotificationsRead(db: Kysely<DB>, userId: number, actorId: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: now() })
    .where('user_id', '=', userId)
    .where('kind', '=', 'message')
    .where('actor_id', '=', actorId)
    .where('read_at', 'is', null)
    .execute();
}

/** Marks the member's received messages up to `upToId` read; each sender's live channel hears of it. */
export async function markMessagesRead(tx: Tx, userId: number, upToId: number): Promise<void> {
  const senders = await tx.db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('id').as('last'))
    .where('recipient_id', '=', userId)
    .where('id', '<=', upToId)
    .where('read_at', 'is', null)
    .groupBy('sender_id')
    .execute();
  if (senders.length === 0) return;
  await tx.db
    .updateTable('messages')
    .set({ read_at: now() })
    .where('recipient_id', '=', userId)
    .where('id', '<=', upToId)
    .where('read_at', 'is', null)
    .execute();
  for (const { last } of senders) tx.changed({ read: Number(last) });
}

// --- settings

export async function mutedKinds(db: Kysely<DB>, userId: number): Promise<NotificationKind[]> {
  const rows = await db.selectFrom('push_mutes').select('kind').where('user_id', '=', userId).execute();
  return rows.map((r) => r.kind);
}

/** Sets which kinds the member does not want pushed: `muted` true mutes the kind, false unmutes it. */
export async function setMuted(tx: Tx, userId: number, changes: ReadonlyMap<NotificationKind, boolean>): Promise<void> {
  for (const [kind, muted] of changes) {
    await tx.db.deleteFrom('push_mutes').where('user_id', '=', userId).where('kind', '=', kind).execute();
    if (muted) await tx.db.insertInto('push_mutes').values({ user_id: userId, kind }).execute();
  }
}

// --- push tokens

/** The member's language, for their pushes; their cached row is stale from now on. */
export async function setLocale(tx: Tx, userId: number, lang: string): Promise<void> {
  await tx.db.updateTable('users').set({ locale: lang }).where('id', '=', userId).execute();
  tx.changed({ member: userId });
}

/**
 * Sets (or, with null, clears) the push token of the device a token was issued to. A push token
 * names one app on one phone: any other device holding it (the phone signed in to another
 * account without signing out) lets it go.
 */
export async function setDevicePushToken(tx: Tx, tokenHash: string, pushToken: string | null): Promise<boolean> {
  const issued = await tx.db
    .selectFrom('tokens')
    .select('device_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  const deviceId = issued?.device_id ?? null;
  if (deviceId === null) return false;
  await setPushTokenOf(tx, deviceId, pushToken);
  return true;
}

export async function setPushTokenOf(tx: Tx, deviceId: number, pushToken: string | null): Promise<void> {
  if (pushToken !== null) {
    await tx.db
      .updateTable('devices')
      .set({ push_token: null })
      .where('push_token', '=', pushToken)
      .where('id', '!=', deviceId)
      .execute();
  }
  await tx.db.updateTable('devices').set({ push_token: pushToken }).where('id', '=', deviceId).execute();
}

/** Forgets a push token wherever it is held (the push service says it no longer reaches a phone). */
export async function dropPushToken(db: Kysely<DB>, pushToken: string): Promise<void> {
  await db.updateTable('devices').set({ push_token: null }).where('push_token', '=', pushToken).execute();
}

// --- the push queue

export interface NewPush {
  device_id: number;
  push_token: string;
  title: string;
  body: string;
  data: string;
  channel: NotificationKind;
}

export async function queuePushes(db: Kysely<DB>, pushes: readonly NewPush[]): Promise<void> {
  if (pushes.length === 0) return;
  const at = now();
  await db
    .insertInto('push_jobs')
    .values(
      pushes.map((p) => ({
        ...p,
        created_at: at,
        next_attempt_at: at,
        claimed_until: null,
        claimed_by: null,
        ticket_id: null,
        done_at: null,
        last_error: null,
      })),
    )
    .execute();
}

/**
 * Claims up to `limit` pushes that are due (to be sent, or their receipt to be read) and that no
 * other sender holds, for `leaseMs`, as the sender `claimer` (see kernel/db/claims.ts). A push
 * whose device no longer holds its token comes back with `live` false.
 */
export async function claimDuePushes(tx: Tx, limit: number, leaseMs: number, claimer: number) {
  const ids = await claimDue(tx, 'push_jobs', limit, leaseMs, claimer);
  if (ids.length === 0) return [];
  return tx.db
    .selectFrom('push_jobs')
    .leftJoin('devices', 'devices.id', 'push_jobs.device_id')
    .select([
      'push_jobs.id',
      'push_jobs.push_token',
      'push_jobs.title',
      'push_jobs.body',
      'push_jobs.data',
      'push_jobs.channel',
      'push_jobs.created_at',
      'push_jobs.attempts',
      'push_jobs.ticket_id',
      'push_jobs.claimed_until',
      (eb) => eb('devices.push_token', '=', eb.ref('push_jobs.push_token')).as('live'),
    ])
    .where('push_jobs.id', 'in', ids)
    .orderBy('push_jobs.id')
    .execute();
}

export type ClaimedPush = Awaited<ReturnType<typeof claimDuePushes>>[number];

/**
 * Renews the claims on a batch right before it goes out, only on those still this sender's (see
 * kernel/db/claims.ts); returns the ids renewed.
 */
export async function renewPushClaims(
  db: Kysely<DB>,
  claims: readonly { id: number; claimed_until: string | null }[],
  leaseMs: number,
  claimer: number,
): Promise<Set<number>> {
  const renewed = new Set<number>();
  for (const c of claims) {
    if (c.claimed_until && (await renewClaim(db, 'push_jobs', c.id, c.claimed_until, leaseMs, claimer))) {
      renewed.add(c.id);
    }
  }
  return renewed;
}

/** The push is over: delivered, nowhere to go, or given up (`note` says why). */
export async function finishPush(db: Kysely<DB>, id: number, note: string | null): Promise<void> {
  await db
    .updateTable('push_jobs')
    .set({ done_at: now(), claimed_until: null, claimed_by: null, last_error: note })
    .where('id', '=', id)
    .execute();
}

/** The push service took the push: its receipt is asked for at `receiptAt`. */
export async function pushTaken(db: Kysely<DB>, id: number, ticketId: string, receiptAt: Date): Promise<void> {
  await db
    .updateTable('push_jobs')
    .set({
      ticket_id: ticketId,
      attempts: 0,
      next_attempt_at: receiptAt.toISOString(),
      claimed_until: null,
      claimed_by: null,
    })
    .where('id', '=', id)
    .execute();
}

/** Sending (or reading the receipt) failed: tried again at `retryAt`. */
export async function postponePush(db: Kysely<DB>, id: number, attempts: number, retryAt: Date, error: string) {
  await db
    .updateTable('push_jobs')
    .set({ attempts, next_attempt_at: retryAt.toISOString(), claimed_until: null, claimed_by: null, last_error: error })
    .where('id', '=', id)
    .execute();
}

/** Frees every claim (SQLite, at start-up; see kernel/db/claims.ts). */
export function freeAllPushClaims(db: Kysely<DB>): Promise<void> {
  return freeAllClaims(db, 'push_jobs');
}

export async function dropFinishedPushes(db: Kysely<DB>, before: Date): Promise<void> {
  await db.deleteFrom('push_jobs').where('done_at', '<', before.toISOString()).execute();
}

/** The pushes not yet handed to the push service, and when the oldest of them was queued. */
export async function pushesStanding(db: Kysely<DB>): Promise<{ jobs: number; oldest: string | null }> {
  const row = await db
    .selectFrom('push_jobs')
    .select((eb) => [eb.fn.countAll<number>().as('jobs'), eb.fn.min('created_at').as('oldest')])
    .where('done_at', 'is', null)
    .where('ticket_id', 'is', null)
    .executeTakeFirstOrThrow();
  return { jobs: Number(row.jobs), oldest: row.oldest ?? null };
}
