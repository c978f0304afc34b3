import type { FastifyInstance } from 'fastify';
import { both, bothOf } from '../../kernel/texts';
import {
  type CurrentListing,
  type ListingChanges,
  createListing,
  deleteListing,
  findListing,
  listListings,
  morePictureIds,
  type OrderedSlice,
  orderedListings,
  updateListing,
} from './queries';
import { savePicture } from '../pictures/queries';
import { indexRecords } from '../search/queries';
import type { ListingKind, ListingsTable } from '../../kernel/db/tables/content';
import type { Label } from '../../kernel/http/fields';
import { Refusal } from '../../kernel/http/refusal';
import { PICTURES_MAX, type PreparedPicture } from '../pictures/service';
import type { ListOrder } from './order';

export type { CurrentListing, ListingChanges };
export { type ListOrder, isPlainOrder, priceCursorAfter, readOrder, readPriceCursor } from './order';
export type { ListingPageRow } from './queries';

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
): Promise<CurrentListing> {
  const row = await findListing(app.db, info.kind, id);
  if (!row) throw notFound(info);
  if (row.owner_id !== userId) {
    throw new Refusal(403, ...bothOf(info.noun, (t, noun) => t.listings.notOwned(noun, info.feminine)));
  }
  return { id: row.id, kind: info.kind, pictures: [row.picture_id, ...morePictureIds(row.more_pictures)] };
}

/** How an edit changes a listing's pictures; each part may be left out. */
export interface PictureEdit {
  /** The current pictures to keep, in their new order. */
  order?: number[];
  /** Takes the place of the first picture (of the new order). */
  first?: PreparedPicture;
  /** Added after the others. */
  added: PreparedPicture[];
}

/** Whether the edit changes the pictures at all. */
export function editsPictures(edit: PictureEdit): boolean {
  return edit.order !== undefined || edit.first !== undefined || edit.added.length > 0;
}

/** A kind's listings that the viewer sees, in the order and within the bounds asked. */
export function ordered(
  app: FastifyInstance,
  kind: ListingKind,
  viewer: number,
  order: ListOrder,
  slice: OrderedSlice,
) {
  return orderedListings(app.db, kind, viewer, order, slice);
}

/** The member's own listings of the kind. */
export function ownListings(app: FastifyInstance, kind: ListingKind, ownerId: number) {
  return listListings(app.db, kind, ownerId);
}

export function create(
  app: FastifyInstance,
  listing: Omit<ListingsTable, 'id' | 'created_at' | 'updated_at' | 'picture_id' | 'more_pictures' | 'hidden'>,
  pictures: readonly PreparedPicture[],
) {
  return app.store.transaction(async (tx) => {
    const ids: number[] = [];
    for (const picture of pictures) ids.push(await savePicture(tx.db, picture));
    const row = await createListing(tx, listing, ids);
    await indexRecords(tx.db, 'listing', [row.id]);
    return row;
  });
}

export function update(
  app: FastifyInstance,
  info: KindInfo,
  current: CurrentListing,
  changes: ListingChanges,
  edit: PictureEdit,
) {
  let pictures: (number | PreparedPicture)[] | undefined;
  if (editsPictures(edit)) {
    const order = edit.order ?? current.pictures;
    if (order.some((id, i) => !current.pictures.includes(id) || order.indexOf(id) !== i)) {
      throw new Refusal(422, ...both((t) => t.pictures.orderInvalid));
    }
    pictures = [...order, ...edit.added];
    if (edit.first) pictures[0] = edit.first;
    if (pictures.length === 0) throw new Refusal(422, ...both((t) => t.pictures.oneRequired));
    if (pictures.length > PICTURES_MAX) throw new Refusal(422, ...both((t) => t.pictures.tooMany(PICTURES_MAX)));
  }
  return app.store.transaction(async (tx) => {
    if (pictures) {
      const ids: number[] = [];
      for (const p of pictures) ids.push(typeof p === 'number' ? p : await savePicture(tx.db, p));
      changes.pictures = ids;
    }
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
