import { type Kysely, sql } from 'kysely';
import type { ListOrder, PriceCursor } from './order';
import type { Tx } from '../../kernel/db/database';
import { afterHidden, dropPictureIfUnused } from '../pictures/service';
import { prepared } from '../../kernel/db/prepared';
import { type DB, now } from '../../kernel/db/schema';
import type { ListingKind, ListingRow, ListingsTable } from '../../kernel/db/tables/content';
import { LISTED_COLUMNS, LISTING_COLUMNS } from '../../kernel/db/reads';

/** The owner's columns of a listing just written (RETURNING cannot join). */
function ownerOf(db: Kysely<DB>, ownerId: number) {
  return db
    .selectFrom('users')
    .select(['id as owner_id', 'name as owner_name', 'avatar_picture_id as owner_avatar'])
    .where('id', '=', ownerId)
    .executeTakeFirstOrThrow();
}

type ListingTexts = Pick<ListingsTable, 'name_ar' | 'name_en' | 'description_ar' | 'description_en'>;
type NewListing = ListingTexts & Pick<ListingsTable, 'kind' | 'owner_id' | 'price_cents' | 'mobile'>;
export type ListingChanges = Partial<ListingTexts & Pick<ListingsTable, 'price_cents' | 'mobile'>> & {
  /** All its pictures anew, in order (the first is the one cards show). */
  pictures?: number[];
};

/** A listing as ownership checks and writes need it: its pictures in order, the first first. */
export interface CurrentListing {
  id: number;
  kind: ListingKind;
  pictures: number[];
}

/** The ids that `more_pictures` lists. */
export function morePictureIds(more: string): number[] {
  return more === '' ? [] : more.split(',').map(Number);
}

/** The columns that hold a listing's pictures, from all of them in order. */
function pictureColumns(pictures: readonly number[]) {
  return { picture_id: pictures[0], more_pictures: pictures.slice(1).join(',') };
}

/** Records which listing shows each of its pictures after the first. */
async function linkPictures(db: Kysely<DB>, listingId: number, pictures: readonly number[]): Promise<void> {
  const more = pictures.slice(1);
  if (more.length === 0) return;
  await db
    .insertInto('listing_pictures')
    .values(more.map((picture_id) => ({ picture_id, listing_id: listingId })))
    .execute();
}

/** The listings of one kind, newest first; only the owner's when `ownerId` is given. */
export function listListings(db: Kysely<DB>, kind: ListingKind, ownerId?: number) {
  let q = db
    .selectFrom('listings')
    .innerJoin('users', 'users.id', 'listings.owner_id')
    .select([...LISTED_COLUMNS, 'listings.hidden'])
    .where('listings.kind', '=', kind);
  if (ownerId !== undefined) q = q.where('listings.owner_id', '=', ownerId);
  return q.orderBy('listings.id', 'desc').execute();
}

/**
 * One page of a kind's listings that everyone sees (not hidden, their owner not suspended), newest
 * first: at most `limit` with an id below `before`, each with its owner.
 */
export function listingPages(db: Kysely<DB>) {
  return prepared<ListingPageRow, [kind: ListingKind, before: number, limit: number]>(db, (db, slot) =>
    db
      .selectFrom('listings')
      .innerJoin('users', 'users.id', 'listings.owner_id')
      .select(LISTED_COLUMNS)
      .where('listings.kind', '=', slot<ListingKind>(0))
      .where('listings.id', '<', slot<number>(1))
      .where('listings.hidden', '=', 0)
      .where('users.status', '=', 1)
      .orderBy('listings.id', 'desc')
      .limit(slot<number>(2)),
  );
}

export type ListingPageRow = Pick<ListingRow, (typeof LISTING_COLUMNS)[number] | 'owner_id'> & {
  owner_name: string;
  owner_avatar: number | null;
};

/** Which part of an ordered list to read: after a place in it, and how many (null: all). */
export interface OrderedSlice {
  /** Newest first: ids below this one. */
  before?: number;
  /** A price order: the records after this one. */
  after?: PriceCursor;
  limit: number | null;
}

/**
 * A kind's listings that the viewer sees (not hidden, their owner not suspended, nor blocked by
 * the viewer), within the price bounds (a bound leaves out listings without a price), in the
 * order asked: newest first, or by price with the unpriced last and the newest first among equal
 * prices. Paging is by keyset, so that records added meanwhile neither repeat nor push others out.
 */
export function orderedListings(
  db: Kysely<DB>,
  kind: ListingKind,
  viewer: number,
  order: ListOrder,
  slice: OrderedSlice,
) {
  let q = db
    .selectFrom('listings')
    .innerJoin('users', 'users.id', 'listings.owner_id')
    .select(LISTED_COLUMNS)
    .where('listings.kind', '=', kind)
    .where('listings.hidden', '=', 0)
    .where('users.status', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('blocks')
            .select('blocks.blocked_id')
            .where('blocks.blocker_id', '=', viewer)
            .whereRef('blocks.blocked_id', '=', 'listings.owner_id'),
        ),
      ),
    );
  if (order.min !== null) q = q.where('listings.price_cents', '>=', order.min);
  if (order.max !== null) q = q.where('listings.price_cents', '<=', order.max);
  if (order.sort === 'newest') {
    if (slice.before !== undefined) q = q.where('listings.id', '<', slice.before);
    q = q.orderBy('listings.id', 'desc');
  } else {
    const after = slice.after;
    const beyond = order.sort === 'price_asc' ? '>' : '<';
    if (after && after.price === null) {
      q = q.where('listings.price_cents', 'is', null).where('listings.id', '<', after.id);
    } else if (after) {
      const price = after.price as number;
      q = q.where((eb) =>
        eb.or([
          eb('listings.price_cents', beyond, price),
          eb.and([eb('listings.price_cents', '=', price), eb('listings.id', '<', after.id)]),
          eb('listings.price_cents', 'is', null),
        ]),
      );
    }
    q = q
      .orderBy(sql`case when listings.price_cents is null then 1 else 0 end`)
      .orderBy('listings.price_cents', order.sort === 'price_asc' ? 'asc' : 'desc')
      .orderBy('listings.id', 'desc');
  }
  if (slice.limit !== null) q = q.limit(slice.limit);
  return q.execute();
}

/** The listing of this kind with that id, with what ownership checks need. */
export function findListing(db: Kysely<DB>, kind: ListingKind, id: number) {
  return db
    .selectFrom('listings')
    .select(['id', 'owner_id', 'picture_id', 'more_pictures'])
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/**
 * Every write to a kind's listings bumps its version in the same transaction, so that any server
 * process can tell whether its cached list is still current; this process forgets it on commit.
 */
export async function listingsChanged(tx: Tx, kind: ListingKind, id?: number): Promise<void> {
  await tx.db
    .updateTable('listing_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('kind', '=', kind)
    .execute();
  tx.changed({ listings: kind, id });
}

/** Adds a listing showing `pictures` (stored already), in that order. */
export async function createListing(tx: Tx, listing: NewListing, pictures: readonly number[]) {
  const stamp = now();
  const row = await tx.db
    .insertInto('listings')
    .values({ ...listing, ...pictureColumns(pictures), created_at: stamp, updated_at: stamp })
    .returning(LISTING_COLUMNS)
    .executeTakeFirstOrThrow();
  await linkPictures(tx.db, row.id, pictures);
  await listingsChanged(tx, listing.kind, row.id);
  return { ...row, ...(await ownerOf(tx.db, listing.owner_id)) };
}

/**
 * Changes a listing; pictures it no longer shows are dropped when nothing else shows them.
 * Undefined when the listing is gone (deleted meanwhile by another request of the owner).
 */
export async function updateListing(tx: Tx, current: CurrentListing, changes: ListingChanges) {
  const { pictures, ...columns } = changes;
  const row = await tx.db
    .updateTable('listings')
    .set({ ...columns, ...(pictures ? pictureColumns(pictures) : {}), updated_at: now() })
    .where('id', '=', current.id)
    .returning([...LISTING_COLUMNS, 'owner_id', 'hidden'])
    .executeTakeFirst();
  if (!row) return undefined;
  const { hidden, ...listing } = row;
  if (pictures) {
    await tx.db.deleteFrom('listing_pictures').where('listing_id', '=', current.id).execute();
    await linkPictures(tx.db, current.id, pictures);
    for (const gone of current.pictures) {
      if (!pictures.includes(gone)) await dropPictureIfUnused(tx.db, gone, afterHidden(hidden, row.owner_id));
    }
  }
  await listingsChanged(tx, current.kind, current.id);
  return { ...listing, ...(await ownerOf(tx.db, row.owner_id)) };
}

/**
 * Deletes the owner's listing; false when it is no longer there (deleted meanwhile by another
 * request of the owner), and then nothing is changed.
 */
export async function deleteListing(tx: Tx, current: CurrentListing, ownerId: number): Promise<boolean> {
  const done = await tx.db
    .deleteFrom('listings')
    .where('id', '=', current.id)
    .where('owner_id', '=', ownerId)
    .returning('hidden')
    .executeTakeFirst();
  if (!done) return false;
  // Its `listing_pictures` rows went with it.
  for (const picture of current.pictures) await dropPictureIfUnused(tx.db, picture, afterHidden(done.hidden, ownerId));
  await listingsChanged(tx, current.kind, current.id);
  return true;
}

/**
 * The member's name or picture changed: the lists that show it on their listings are stale.
 * Written in the transaction of the change.
 */
export async function ownerShownChanged(tx: Tx, memberId: number): Promise<void> {
  const kinds = await tx.db.selectFrom('listings').select('kind').distinct().where('owner_id', '=', memberId).execute();
  for (const { kind } of kinds) await listingsChanged(tx, kind);
}

/** The query of one kind's list version (bumped by every write to that kind), compiled once. */
export function listingVersionQuery(db: Kysely<DB>, kind: ListingKind) {
  return db.selectFrom('listing_versions').select('version').where('kind', '=', kind).compile();
}
