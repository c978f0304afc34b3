import type { Kysely } from 'kysely';
import type { Tx } from '../kernel/db/database';
import { listingsChanged } from '../areas/listings/queries';
import { closeReportsAbout } from '../areas/safety/queries';
import { type DB, now } from '../kernel/db/schema';
import type { ListingKind } from '../kernel/db/tables/content';

// The operator command's queries.

export function findMemberById(db: Kysely<DB>, id: number) {
  return db.selectFrom('users').select(['id', 'email']).where('id', '=', id).executeTakeFirst();
}

/** A page of members' ids, emails and names in id order, after the id given. */
export function memberNamesAfter(db: Kysely<DB>, after: number, size: number) {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'name'])
    .where('id', '>', after)
    .orderBy('id')
    .limit(size)
    .execute();
}

/** Every member (of one account kind, when given), in the order they joined. */
export function listMembers(db: Kysely<DB>, roleKey?: string) {
  let q = db
    .selectFrom('users')
    .innerJoin('roles', 'roles.id', 'users.role_id')
    .select(['users.id', 'users.email', 'users.name', 'users.status', 'users.created_at', 'roles.role_name'])
    .orderBy('users.id');
  if (roleKey) q = q.where('roles.role_name', '=', roleKey);
  return q.execute();
}

export function findRoleByKey(db: Kysely<DB>, key: string) {
  return db.selectFrom('roles').select('id').where('role_name', '=', key).executeTakeFirst();
}

/** Adds an account kind after the last one; returns its id. */
export async function addRole(db: Kysely<DB>, role: { role_name: string; name_ar: string; name_en: string }) {
  const last = await db
    .selectFrom('roles')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  const row = await db
    .insertInto('roles')
    .values({ ...role, position: Number(last?.position ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What an order line copies from a product or service. */
export function findListingForOrder(db: Kysely<DB>, id: number, kind: 'product' | 'service') {
  return db
    .selectFrom('listings')
    .select(['owner_id', 'name_ar', 'name_en', 'description_ar', 'description_en', 'price_cents', 'picture_id'])
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

// --- moderation

/** The open reports, newest first, each with its reporter and how many members reported the same thing. */
export function openReports(db: Kysely<DB>) {
  return db
    .selectFrom('reports')
    .innerJoin('users', 'users.id', 'reports.reporter_id')
    .select((eb) => [
      'reports.id',
      'reports.kind',
      'reports.target_id',
      'reports.reason',
      'reports.note',
      'reports.updated_at',
      'users.email as reporter',
      eb
        .selectFrom('reports as same')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('same.kind', '=', 'reports.kind')
        .whereRef('same.target_id', '=', 'reports.target_id')
        .where('same.open', '=', 1)
        .as('reporters'),
    ])
    .where('reports.open', '=', 1)
    .orderBy('reports.updated_at', 'desc')
    .orderBy('reports.id', 'desc')
    .execute();
}

/** Closes one open report; false when there is no such open report. */
export async function closeReport(db: Kysely<DB>, id: number): Promise<boolean> {
  const done = await db
    .updateTable('reports')
    .set({ open: 0 })
    .where('id', '=', id)
    .where('open', '=', 1)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

export type HideKind = ListingKind | 'article' | 'comment' | 'offer';

/**
 * Hides or shows one piece of content and tells the caches; false when there is no such content.
 * Hiding closes the reports about it.
 */
export async function setHidden(tx: Tx, kind: HideKind, id: number, hidden: boolean): Promise<boolean> {
  const flag = hidden ? 1 : 0;
  let found: boolean;
  if (kind === 'product' || kind === 'service' || kind === 'donation') {
    const done = await tx.db
      .updateTable('listings')
      .set({ hidden: flag })
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    found = Number(done.numUpdatedRows) > 0;
    if (found) await listingsChanged(tx, kind);
  } else if (kind === 'comment') {
    const row = await tx.db
      .updateTable('comments')
      .set({ hidden: flag })
      .where('id', '=', id)
      .returning('article_id')
      .executeTakeFirst();
    found = row !== undefined;
    if (row) tx.changed({ article: row.article_id });
  } else {
    const table = kind === 'article' ? 'articles' : 'offers';
    const done = await tx.db.updateTable(table).set({ hidden: flag }).where('id', '=', id).executeTakeFirst();
    found = Number(done.numUpdatedRows) > 0;
    if (found && kind === 'article') tx.changed({ article: id });
  }
  if (found && hidden) await closeReportsAbout(tx.db, kind, [id]);
  return found;
}

/**
 * Suspends the member (they cannot sign in, their tokens stop working, their content is hidden
 * from the others) or lifts the suspension.
 */
export async function setSuspended(tx: Tx, memberId: number, suspended: boolean): Promise<void> {
  await tx.db
    .updateTable('users')
    .set({ status: suspended ? 0 : 1, updated_at: now() })
    .where('id', '=', memberId)
    .execute();
  // A suspension ends the member's sessions for good: lifting it does not bring them back.
  if (suspended) {
    await tx.db
      .updateTable('tokens')
      .set({ revoked_at: now() })
      .where('user_id', '=', memberId)
      .where('revoked_at', 'is', null)
      .execute();
  }
  for (const kind of ['product', 'service', 'donation'] as const) await listingsChanged(tx, kind);
  // Their name, content and follows show in many replies.
  tx.changed({ member: memberId });
  tx.changed({ all: true });
}

// --- export

/** Everything stored about a member, but secrets (password, token and device hashes). */
export async function memberData(db: Kysely<DB>, memberId: number) {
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
  const listings = await db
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
    .execute();
  const articles = await db
    .selectFrom('articles')
    .select(['id', 'subject', 'body', 'picture_id', 'views', 'hidden', 'created_at', 'updated_at'])
    .where('author_id', '=', memberId)
    .orderBy('id')
    .execute();
  const comments = await db
    .selectFrom('comments')
    .select(['id', 'article_id', 'text', 'hidden', 'created_at'])
    .where('author_id', '=', memberId)
    .orderBy('id')
    .execute();
  const messages = await db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'recipient_id', 'text', 'sent_at'])
    .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('recipient_id', '=', memberId)]))
    .orderBy('id')
    .execute();
  const follows = await db
    .selectFrom('follows')
    .select(['follower_id', 'followed_id', 'created_at'])
    .where((eb) => eb.or([eb('follower_id', '=', memberId), eb('followed_id', '=', memberId)]))
    .execute();
  const blocks = await db
    .selectFrom('blocks')
    .select(['blocked_id', 'created_at'])
    .where('blocker_id', '=', memberId)
    .execute();
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'buyer_id', 'seller_id', 'total_cents', 'created_at'])
    .where((eb) => eb.or([eb('buyer_id', '=', memberId), eb('seller_id', '=', memberId)]))
    .orderBy('id')
    .execute();
  const lines =
    orders.length === 0
      ? []
      : await db
          .selectFrom('order_lines')
          .select(['order_id', 'position', 'name_ar', 'name_en', 'description_ar', 'description_en', 'price_cents'])
          .where(
            'order_id',
            'in',
            orders.map((o) => o.id),
          )
          .orderBy('order_id')
          .orderBy('position')
          .execute();
  const reports = await db
    .selectFrom('reports')
    .select(['id', 'kind', 'target_id', 'reason', 'note', 'open', 'created_at', 'updated_at'])
    .where('reporter_id', '=', memberId)
    .orderBy('id')
    .execute();
  return {
    profile,
    listings,
    articles,
    comments,
    messages,
    follows,
    blocks,
    orders: orders.map((o) => ({ ...o, lines: lines.filter((l) => l.order_id === o.id) })),
    reports,
  };
}
