import type { Kysely } from 'kysely';
import type { DB } from '../../kernel/db/schema';

/**
 * Everything stored about a member, never a secret (password, token, device or push secrets):
 * their profile, what they published, their messages, follows and blocks with the other members'
 * names, their orders, reports, sign-ins and devices (dates only), their acceptance of the terms
 * and the mails queued or sent to their address. Pictures are named by their ids.
 */
export async function memberRecords(db: Kysely<DB>, memberId: number) {
  const profile = await db
    .selectFrom('users')
    .innerJoin('roles', 'roles.id', 'users.role_id')
    .select([
      'users.id',
      'users.name',
      'users.email',
      'users.mobile',
      'users.status',
      'users.locale',
      'users.avatar_picture_id',
      'users.created_at',
      'users.updated_at',
      'roles.role_name',
    ])
    .where('users.id', '=', memberId)
    .executeTakeFirst();
  if (!profile) return undefined;
  const [
    listings,
    articles,
    comments,
    messages,
    following,
    followers,
    blocks,
    orders,
    reports,
    signIns,
    devices,
    terms,
    mails,
  ] = await Promise.all([
    db
      .selectFrom('listings')
      .select([
        'id',
        'kind',
        'name_ar',
        'name_en',
        'description_ar',
        'description_en',
        'price_cents',
        'mobile',
        'picture_id',
        'hidden',
        'created_at',
        'updated_at',
      ])
      .where('owner_id', '=', memberId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('articles')
      .select(['id', 'subject', 'body', 'picture_id', 'views', 'hidden', 'created_at', 'updated_at'])
      .where('author_id', '=', memberId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('comments')
      .select(['id', 'article_id', 'text', 'hidden', 'created_at'])
      .where('author_id', '=', memberId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('messages')
      .innerJoin('users as sender', 'sender.id', 'messages.sender_id')
      .innerJoin('users as recipient', 'recipient.id', 'messages.recipient_id')
      .select([
        'messages.id',
        'messages.sender_id',
        'sender.name as sender_name',
        'messages.recipient_id',
        'recipient.name as recipient_name',
        'messages.text',
        'messages.sent_at',
      ])
      .where((eb) => eb.or([eb('messages.sender_id', '=', memberId), eb('messages.recipient_id', '=', memberId)]))
      .orderBy('messages.id')
      .execute(),
    db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.followed_id')
      .select(['follows.followed_id as id', 'users.name', 'follows.created_at'])
      .where('follows.follower_id', '=', memberId)
      .execute(),
    db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.follower_id')
      .select(['follows.follower_id as id', 'users.name', 'follows.created_at'])
      .where('follows.followed_id', '=', memberId)
      .execute(),
    db
      .selectFrom('blocks')
      .innerJoin('users', 'users.id', 'blocks.blocked_id')
      .select(['blocks.blocked_id as id', 'users.name', 'blocks.created_at'])
      .where('blocks.blocker_id', '=', memberId)
      .execute(),
    db
      .selectFrom('orders')
      .select(['id', 'buyer_id', 'seller_id', 'total_cents', 'created_at'])
      .where((eb) => eb.or([eb('buyer_id', '=', memberId), eb('seller_id', '=', memberId)]))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('reports')
      .select(['id', 'kind', 'target_id', 'reason', 'note', 'open', 'created_at', 'updated_at'])
      .where('reporter_id', '=', memberId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('tokens')
      .select(['created_at', 'expires_at', 'revoked_at', 'device_id'])
      .where('user_id', '=', memberId)
      .orderBy('id')
      .execute(),
    db.selectFrom('devices').select(['id', 'created_at']).where('user_id', '=', memberId).orderBy('id').execute(),
    db
      .selectFrom('terms_acceptances')
      .select(['version', 'accepted_at'])
      .where('user_id', '=', memberId)
      .executeTakeFirst(),
    db
      .selectFrom('mail_jobs')
      .select(['kind', 'created_at', 'done_at'])
      .where((eb) => eb(eb.fn('lower', ['address']), '=', profile.email.toLowerCase()))
      .orderBy('id')
      .execute(),
  ]);
  const lines =
    orders.length === 0
      ? []
      : await db
          .selectFrom('order_lines')
          .select([
            'order_id',
            'position',
            'name_ar',
            'name_en',
            'description_ar',
            'description_en',
            'price_cents',
            'picture_id',
          ])
          .where(
            'order_id',
            'in',
            orders.map((o) => o.id),
          )
          .orderBy('order_id')
          .orderBy('position')
          .execute();
  return {
    profile,
    listings,
    articles,
    comments,
    messages,
    follows: { following, followers },
    blocks,
    orders: orders.map((o) => ({ ...o, lines: lines.filter((l) => l.order_id === o.id) })),
    reports,
    sign_ins: signIns,
    devices,
    terms: terms ?? null,
    mails,
  };
}

/** The stored pictures with those ids: their bytes and type. */
export function picturesById(db: Kysely<DB>, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('pictures').select(['id', 'content_type', 'bytes']).where('id', 'in', ids).execute();
}
