import type { FastifyInstance } from 'fastify';
import { both, bothOf } from '../../kernel/texts';
import {
  type ListingChanges,
  createListing,
  deleteListing,
  findListing,
  listListings,
  ownerShownChanged,
  updateListing,
} from './queries';
import type { Tx } from '../../kernel/db/database';
import { savePicture } from '../pictures/queries';
import { indexRecords } from '../search/queries';
import type { ListingKind, ListingsTable } from '../../kernel/db/tables/content';
import type { Label } from '../../kernel/http/fields';
import { Refusal } from '../../kernel/http/refusal';
import type { PreparedPicture } from '../pictures/service';

export type { ListingChanges };

/** Everything in which products, services and donations differ. */
export interface KindInfo {
  kind: ListingKind;
  /** Path prefix under /api/v2/. */
  prefix: string;
  priced: boolean;
  /** The noun, with its article: "المنتج" / "product". */
  noun: Label;
  /** Whether the Arabic noun is feminine, for the pronoun that refers to it. */
  feminine: boolean;
}

export const KINDS: readonly KindInfo[] = [
  { kind: 'product', prefix: 'store/product', priced: true, noun: both((t) => t.listings.product), feminine: false },
  { kind: 'service', prefix: 'store/service', priced: true, noun: both((t) => t.listings.service), feminine: true },
  { kind: 'donation', prefix: 'donation', priced: false, noun: both((t) => t.listings.donation), feminine: false },
];

const notFound = (info: KindInfo) => new Refusal(404, ...bothOf(info.noun, (t, noun) => t.listings.notFound(noun)));

/** The listing of this kind with that id, when the caller owns it; 404 or 403 otherwise. */
export async function ownListing(
  app: FastifyInstance,
  info: KindInfo,
  id: number,
  userId: number,
): Promise<{ id: number; kind: ListingKind; picture_id: number }> {
  const row = await findListing(app.db, info.kind, id);
  if (!row) throw notFound(info);
  if (row.owner_id !== userId) {
    throw new Refusal(403, ...bothOf(info.noun, (t, noun) => t.listings.notOwned(noun, info.feminine)));
  }
  return { id: row.id, kind: info.kind, picture_id: row.picture_id };
}

/** The member's own listings of the kind. */
export function ownListings(app: FastifyInstance, kind: ListingKind, ownerId: number) {
  return listListings(app.db, kind, ownerId);
}

export function create(
  app: FastifyInstance,
  listing: Omit<ListingsTable, 'id' | 'created_at' | 'updated_at' | 'picture_id' | 'hidden'>,
  picture: PreparedPicture,
) {
  return app.store.transaction(async (tx) => {
    const row = await createListing(tx, { ...listing, picture_id: await savePicture(tx.db, picture) });
    await indexRecords(tx.db, 'listing', [row.id]);
    return row;
  });
}

export function update(
  app: FastifyInstance,
  info: KindInfo,
  current: { id: number; kind: ListingKind; picture_id: number },
  changes: ListingChanges,
  picture: PreparedPicture | undefined,
) {
  return app.store.transaction(async (tx) => {
    if (picture) changes.picture_id = await savePicture(tx.db, picture);
    const row = await updateListing(tx, current, changes);
    // Deleted meanwhile by another request of the owner: nothing is changed.
    if (!row) throw notFound(info);
    await indexRecords(tx.db, 'listing', [row.id]);
    return row;
  });
}

export async function remove(app: FastifyInstance, info: KindInfo, id: number, userId: number): Promise<void> {
  const current = await ownListing(app, info, id, userId);
  const deleted = await app.store.transaction((tx) => deleteListing(tx, current, userId));
  // Deleted meanwhile by another request of the owner.
  if (!deleted) throw notFound(info);
}

/** The member's name or picture changed, in that transaction: their listings show the new ones. */
export function ownerChanged(tx: Tx, memberId: number): Promise<void> {
  return ownerShownChanged(tx, memberId);
}
