import type { Kysely } from 'kysely';
import type { Tx } from '../../kernel/db/database';
import { afterHidden, dropPictureIfUnused } from '../pictures/service';
import { prepared } from '../../kernel/db/prepared';
import { type DB, now } from '../../kernel/db/schema';
import type { ListingKind, ListingsTable } from '../../kernel/db/tables/content';
import { LISTING_COLUMNS } from '../../kernel/db/reads';

type ListingTexts = Pick<ListingsTable, 'name_ar' | 'name_en' | 'description_ar' | 'description_en'>;
type NewListing = ListingTexts & Pick<ListingsTable, 'kind' | 'owner_id' | 'price_cents' | 'mobile' | 'picture_id'>;
export type ListingChanges = Partial<ListingTexts & Pick<ListingsTable, 'price_cents' | 'mobile' | 'picture_id'>>;

/** The listings of one kind, newest first; only the owner's when `ownerId` is given. */
export function listListings(db: Kysely<DB>, kind: ListingKind, ownerId?: number) {
  let q = db
    .selectFrom('listings')
    .select([...LISTING_COLUMNS, 'hidden'])
    .where('kind', '=', kind);
  if (ownerId !== undefined) q = q.where('owner_id', '=', ownerId);
  return q.orderBy('id', 'desc').execute();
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
      .select(LISTING_COLUMNS.map((c) => `listings.${c}` as const))
      .select('listings.owner_id')
      .where('listings.kind', '=', slot<ListingKind>(0))
      .where('listings.id', '<', slot<number>(1))
      .where('listings.hidden', '=', 0)
      .where('users.status', '=', 1)
      .orderBy('listings.id', 'desc')
      .limit(slot<number>(2)),
  );
}

export type ListingPageRow = Pick<ListingsTable, Exclude<(typeof LISTING_COLUMNS)[number], 'id'> | 'owner_id'> & {
  id: number;
};

/** The listing of this kind with that id, with what ownership checks need. */
export function findListing(db: Kysely<DB>, kind: ListingKind, id: number) {
  return db
    .selectFrom('listings')
    .select(['id', 'owner_id', 'picture_id'])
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

export async function createListing(tx: Tx, listing: NewListing) {
  const stamp = now();
  const row = await tx.db
    .insertInto('listings')
    .values({ ...listing, created_at: stamp, updated_at: stamp })
    .returning(LISTING_COLUMNS)
    .executeTakeFirstOrThrow();
  await listingsChanged(tx, listing.kind, row.id);
  return row;
}

/**
 * Changes a listing; a replaced picture is dropped when nothing else shows it. Undefined when the
 * listing is gone (deleted meanwhile by another request of the owner).
 */
export async function updateListing(
  tx: Tx,
  current: { id: number; kind: ListingKind; picture_id: number },
  changes: ListingChanges,
) {
  const row = await tx.db
    .updateTable('listings')
    .set({ ...changes, updated_at: now() })
    .where('id', '=', current.id)
    .returning([...LISTING_COLUMNS, 'hidden'])
    .executeTakeFirst();
  if (!row) return undefined;
  const { hidden, ...listing } = row;
  if (changes.picture_id !== undefined && changes.picture_id !== current.picture_id) {
    await dropPictureIfUnused(tx.db, current.picture_id, afterHidden(hidden));
  }
  await listingsChanged(tx, current.kind, current.id);
  return listing;
}

/**
 * Deletes the owner's listing; false when it is no longer there (deleted meanwhile by another
 * request of the owner), and then nothing is changed.
 */
export async function deleteListing(
  tx: Tx,
  current: { id: number; kind: ListingKind; picture_id: number },
  ownerId: number,
): Promise<boolean> {
  const done = await tx.db
    .deleteFrom('listings')
    .where('id', '=', current.id)
    .where('owner_id', '=', ownerId)
    .returning('hidden')
    .executeTakeFirst();
  if (!done) return false;
  await dropPictureIfUnused(tx.db, current.picture_id, afterHidden(done.hidden));
  await listingsChanged(tx, current.kind, current.id);
  return true;
}

/** The query of one kind's list version (bumped by every write to that kind), compiled once. */
export function listingVersionQuery(db: Kysely<DB>, kind: ListingKind) {
  return db.selectFrom('listing_versions').select('version').where('kind', '=', kind).compile();
}
