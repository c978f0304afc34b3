import type { Kysely } from 'kysely';
import { type Tx, lockPair } from '../../kernel/db/database';
import { listingsChanged } from '../listings/service';
import { dropLetGoBy, dropPictureIfUnused } from '../pictures/service';
import { type DB, now } from '../../kernel/db/schema';
import type { ListingKind, ReportKind, ReportReason } from '../../kernel/db/tables/content';
import { type HideableKind, LISTING_KINDS, isListingKind } from '../../../../common/kinds';

// --- blocks

/** The ids of the members that the member blocked. */
export async function blockedIds(db: Kysely<DB>, blockerId: number): Promise<number[]> {
  const rows = await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', blockerId).execute();
  return rows.map((r) => r.blocked_id);
}

/** Whether either of the two members blocked the other. */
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
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Records the block (nothing when it is there already) and ends the follows between the two. */
export async function addBlock(tx: Tx, blockerId: number, blockedId: number): Promise<void> {
  // A follow of the pair being written at this moment either commits first (and goes here) or sees the block.
  await lockPair(tx, blockerId, blockedId);
  await tx.db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
  await tx.db
    .deleteFrom('follows')
    .where((eb) =>
      eb.or([
        eb.and([eb('follower_id', '=', blockerId), eb('followed_id', '=', blockedId)]),
        eb.and([eb('follower_id', '=', blockedId), eb('followed_id', '=', blockerId)]),
      ]),
    )
    .execute();
  tx.changed({ blocks: blockerId });
  tx.changed({ follows: blockerId });
  tx.changed({ follows: blockedId });
}

export async function removeBlock(tx: Tx, blockerId: number, blockedId: number): Promise<void> {
  await tx.db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
  tx.changed({ blocks: blockerId });
}

/** The members the member blocked, latest first, with the columns the follower lists give. */
export function blockedMembers(db: Kysely<DB>, blockerId: number) {
  return db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.name', 'users.email', 'users.mobile', 'users.status', 'users.avatar_picture_id'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .execute();
}

// --- reports

/**
 * Who owns what a report names: the member's id (for a member, their own), 0 for an offer (the
 * operator's), undefined when there is no such thing.
 */
export function reportedOwner(
  db: Kysely<DB>,
  kind: ReportKind,
  id: number,
  reporter: number,
): Promise<number | undefined> {
  return isListingKind(kind) ? listingOwner(db, kind, id) : OWNER_OF[kind](db, id, reporter);
}

async function listingOwner(db: Kysely<DB>, kind: ListingKind, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('listings')
    .select('owner_id')
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row?.owner_id;
}

/** Who owns each kind of reported thing that is not a listing; a new kind is a type error here. */
const OWNER_OF = {
  article: async (db, id) =>
    (await db.selectFrom('articles').select('author_id').where('id', '=', id).executeTakeFirst())?.author_id,
  comment: async (db, id) =>
    (await db.selectFrom('comments').select('author_id').where('id', '=', id).executeTakeFirst())?.author_id,
  offer: async (db, id) =>
    (await db.selectFrom('offers').select('id').where('id', '=', id).executeTakeFirst()) ? 0 : undefined,
  member: async (db, id) =>
    (await db.selectFrom('users').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst())?.id,
  // Only its recipient can report a message; its owner is the one who sent it.
  message: async (db, id, reporter) =>
    (
      await db
        .selectFrom('messages')
        .select('sender_id')
        .where('id', '=', id)
        .where('recipient_id', '=', reporter)
        .where('deleted_by_recipient', '=', 0)
        .executeTakeFirst()
    )?.sender_id,
} satisfies Record<
  Exclude<ReportKind, ListingKind>,
  (db: Kysely<DB>, id: number, reporter: number) => Promise<number | undefined>
>;

/**
 * Files the member's report, or updates (and opens again) the one they filed about the same
 * thing; returns its id.
 */
export async function fileReport(
  db: Kysely<DB>,
  report: { reporter_id: number; kind: ReportKind; target_id: number; reason: ReportReason; note: string },
): Promise<number> {
  const at = now();
  const row = await db
    .insertInto('reports')
    .values({ ...report, open: 1, created_at: at, updated_at: at })
    .onConflict((oc) =>
      oc
        .columns(['reporter_id', 'kind', 'target_id'])
        .doUpdateSet({ reason: report.reason, note: report.note, open: 1, updated_at: at }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A report with its reporter, and how many members have an open report of the same thing. */
export function reportWithCount(db: Kysely<DB>, id: number) {
  return db
    .selectFrom('reports')
    .innerJoin('users', 'users.id', 'reports.reporter_id')
    .select((eb) => [
      'reports.id',
      'reports.kind',
      'reports.target_id',
      'reports.reason',
      'reports.note',
      'reports.open',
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
    .where('reports.id', '=', id)
    .executeTakeFirst();
}

/** What a report names: its text and its owner's name and email (none for an offer); undefined when gone. */
export async function reportedThing(
  db: Kysely<DB>,
  kind: ReportKind,
  id: number,
): Promise<{ text: string; ownerName: string; ownerEmail: string } | undefined> {
  if (kind === 'offer') {
    const row = await db
      .selectFrom('offers')
      .select(['name_ar', 'name_en', 'description_ar', 'description_en'])
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && {
        text: joined(row.name_ar, row.name_en, row.description_ar, row.description_en),
        ownerName: '',
        ownerEmail: '',
      }
    );
  }
  if (kind === 'member') {
    const row = await db.selectFrom('users').select(['name', 'email']).where('id', '=', id).executeTakeFirst();
    return row && { text: row.name, ownerName: row.name, ownerEmail: row.email };
  }
  if (kind === 'article' || kind === 'comment' || kind === 'message') {
    const row =
      kind === 'article'
        ? await db
            .selectFrom('articles')
            .innerJoin('users', 'users.id', 'articles.author_id')
            .select(['articles.subject as a', 'articles.body as b', 'users.name', 'users.email'])
            .where('articles.id', '=', id)
            .executeTakeFirst()
        : kind === 'comment'
          ? await db
              .selectFrom('comments')
              .innerJoin('users', 'users.id', 'comments.author_id')
              .select(['comments.text as a', 'comments.text as b', 'users.name', 'users.email'])
              .where('comments.id', '=', id)
              .executeTakeFirst()
          : await db
              .selectFrom('messages')
              .innerJoin('users', 'users.id', 'messages.sender_id')
              .select(['messages.text as a', 'messages.text as b', 'users.name', 'users.email'])
              .where('messages.id', '=', id)
              .executeTakeFirst();
    return (
      row && { text: kind === 'article' ? joined(row.a, row.b) : row.a, ownerName: row.name, ownerEmail: row.email }
    );
  }
  const row = await db
    .selectFrom('listings')
    .innerJoin('users', 'users.id', 'listings.owner_id')
    .select([
      'listings.name_ar',
      'listings.name_en',
      'listings.description_ar',
      'listings.description_en',
      'users.name',
      'users.email',
    ])
    .where('listings.id', '=', id)
    .where('listings.kind', '=', kind)
    .executeTakeFirst();
  return (
    row && {
      text: joined(row.name_ar, row.name_en, row.description_ar, row.description_en),
      ownerName: row.name,
      ownerEmail: row.email,
    }
  );
}

const joined = (...parts: string[]) => parts.filter((p) => p.trim() !== '').join(' — ');

/** The open reports: how many, and when the one waiting longest was filed (or filed again). */
export async function openReportStanding(db: Kysely<DB>): Promise<{ open: number; oldest: string | null }> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => [eb.fn.countAll<number>().as('open'), eb.fn.min('updated_at').as('oldest')])
    .where('open', '=', 1)
    .executeTakeFirstOrThrow();
  return { open: Number(row.open), oldest: row.oldest ?? null };
}

/** Closes the open reports about one thing. */
export async function closeReportsAbout(db: Kysely<DB>, kind: ReportKind, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('reports').set({ open: 0 }).where('kind', '=', kind).where('target_id', 'in', ids).execute();
}

// --- account deletion

/**
 * Deletes the member and everything they published or received, for good: listings, articles
 * (with their comments), comments, messages both ways, follows and blocks both ways, reports
 * made, tokens and resets (the tables' cascades), the mails to their address, and their pictures at once. Orders stay with
 * the member's side emptied. Reports about what went are closed. Returns what the deletion
 * touched, for the caches.
 */
export async function deleteMember(tx: Tx, memberId: number): Promise<boolean> {
  const { db } = tx;
  // Locked: of deletions sent together, one deletes and the others find nobody.
  const found = db.selectFrom('users').select(['id', 'email', 'avatar_picture_id']).where('id', '=', memberId);
  const member = await (tx.dialect === 'postgres' ? found.forUpdate() : found).executeTakeFirst();
  if (!member) return false;
  // Mails queued for the address, or kept after sending, go with the account.
  await db
    .deleteFrom('mail_jobs')
    .where((eb) => eb(eb.fn('lower', ['address']), '=', member.email.toLowerCase()))
    .execute();
  const listings = await db
    .selectFrom('listings')
    .select(['id', 'kind', 'picture_id'])
    .where('owner_id', '=', memberId)
    .execute();
  const articles = await db
    .selectFrom('articles')
    .select(['id', 'picture_id'])
    .where('author_id', '=', memberId)
    .execute();
  const morePictures = await db
    .selectFrom('listing_pictures')
    .innerJoin('listings', 'listings.id', 'listing_pictures.listing_id')
    .select('listing_pictures.picture_id')
    .where('listings.owner_id', '=', memberId)
    .execute();
  const articleIds = articles.map((a) => a.id);
  const comments = await db
    .selectFrom('comments')
    .select(['id', 'article_id'])
    .where((eb) =>
      articleIds.length > 0
        ? eb.or([eb('author_id', '=', memberId), eb('article_id', 'in', articleIds)])
        : eb('author_id', '=', memberId),
    )
    .execute();

  for (const kind of LISTING_KINDS) {
    await closeReportsAbout(
      db,
      kind,
      listings.filter((l) => l.kind === kind).map((l) => l.id),
    );
  }
  await closeReportsAbout(db, 'article', articleIds);
  await closeReportsAbout(
    db,
    'comment',
    comments.map((c) => c.id),
  );
  await closeReportsAbout(db, 'member', [memberId]);
  const messages = await db
    .selectFrom('messages')
    .select('id')
    .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('recipient_id', '=', memberId)]))
    .execute();
  await closeReportsAbout(
    db,
    'message',
    messages.map((m) => m.id),
  );

  await db
    .deleteFrom('comments')
    .where('id', 'in', comments.length > 0 ? comments.map((c) => c.id) : [0])
    .execute();
  await db.deleteFrom('users').where('id', '=', memberId).execute();
  const pictures = [
    member.avatar_picture_id,
    ...listings.map((l) => l.picture_id),
    ...morePictures.map((p) => p.picture_id),
    ...articles.map((a) => a.picture_id),
  ];
  for (const picture of new Set(pictures)) await dropPictureIfUnused(db, picture, { at: 'once' });
  // The profile pictures they replaced, still in their grace period, go too.
  await dropLetGoBy(db, memberId);

  for (const kind of new Set(listings.map((l) => l.kind))) await listingsChanged(tx, kind);
  // Comments, follows, blocks and messages of other members named this one.
  tx.changed({ all: true });
  return true;
}

/** The member with that id, whatever their state. */
export function memberById(db: Kysely<DB>, id: number) {
  return db.selectFrom('users').select(['id', 'name', 'status']).where('id', '=', id).executeTakeFirst();
}

// --- pictures of hidden content

/**
 * The owners of the hidden content (hidden by the operator, or its owner suspended) that shows
 * the picture, when nothing that everyone sees shows it; null when the picture may be served to
 * anyone. An offer's owner is 0 (the operator's).
 */
export async function hiddenPictureOwners(db: Kysely<DB>, pictureId: number): Promise<number[] | null> {
  const [listings, articles, offers] = await Promise.all([
    db
      .selectFrom('listings')
      .innerJoin('users', 'users.id', 'listings.owner_id')
      .select(['listings.owner_id as owner', 'listings.hidden', 'users.status'])
      .where((eb) =>
        eb.or([
          eb('listings.picture_id', '=', pictureId),
          eb(
            'listings.id',
            'in',
            eb.selectFrom('listing_pictures').select('listing_id').where('picture_id', '=', pictureId),
          ),
        ]),
      )
      .execute(),
    db
      .selectFrom('articles')
      .innerJoin('users', 'users.id', 'articles.author_id')
      .select(['articles.author_id as owner', 'articles.hidden', 'users.status'])
      .where('articles.picture_id', '=', pictureId)
      .execute(),
    db.selectFrom('offers').select(['hidden']).where('picture_id', '=', pictureId).execute(),
  ]);
  const uses = [...listings, ...articles, ...offers.map((o) => ({ owner: 0, hidden: o.hidden, status: 1 }))];
  const hidden = uses.filter((u) => u.hidden !== 0 || u.status !== 1);
  if (hidden.length === 0 || hidden.length < uses.length) return null;
  const shownElsewhere = await Promise.all([
    db.selectFrom('order_lines').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').where('avatar_picture_id', '=', pictureId).limit(1).executeTakeFirst(),
  ]);
  return shownElsewhere.some((r) => r !== undefined) ? null : hidden.map((u) => u.owner);
}

/**
 * The tables whose rows belong to a member, as their account's deletion removes them, each with
 * the columns that name the member (a row is theirs when any of them does).
 */
const HOLDINGS = {
  listings: ['owner_id'],
  articles: ['author_id'],
  comments: ['author_id'],
  messages: ['sender_id', 'recipient_id'],
  follows: ['follower_id', 'followed_id'],
  blocks: ['blocker_id', 'blocked_id'],
  reports: ['reporter_id'],
  orders: ['buyer_id', 'seller_id'],
} as const;

/** How many of each thing the member holds, as their account's deletion removes them. */
export async function memberHoldings(db: Kysely<DB>, memberId: number): Promise<Record<string, number>> {
  const counts = await Promise.all(
    Object.entries(HOLDINGS).map(async ([table, columns]) => {
      const row = await db
        .selectFrom(table as keyof typeof HOLDINGS)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) => eb.or(columns.map((column) => eb(column, '=', memberId))))
        .executeTakeFirstOrThrow();
      return [table, Number(row.n)] as const;
    }),
  );
  return Object.fromEntries(counts);
}

// --- moderation

/** The open reports, newest first, each with its reporter and how many members reported the same thing. */
export function listOpenReports(db: Kysely<DB>) {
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

export type HideKind = HideableKind;

/**
 * Hides or shows one piece of content and tells the caches; false when there is no such content.
 * Hiding closes the reports about it.
 */
export async function setHidden(tx: Tx, kind: HideKind, id: number, hidden: boolean): Promise<boolean> {
  const flag = hidden ? 1 : 0;
  let found: boolean;
  if (isListingKind(kind)) {
    const done = await tx.db
      .updateTable('listings')
      .set({ hidden: flag })
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    found = Number(done.numUpdatedRows) > 0;
    // Named, so that the cached lists are patched (the row leaves them or comes back) rather than rebuilt.
    if (found) await listingsChanged(tx, kind, id);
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
 * Suspends the member (they cannot sign in, their tokens end for good, their content is hidden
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
  for (const kind of LISTING_KINDS) await listingsChanged(tx, kind);
  // Their name, content and follows show in many replies.
  tx.changed({ member: memberId });
  tx.changed({ all: true });
}
