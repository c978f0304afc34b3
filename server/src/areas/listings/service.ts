import type { Deps } from '../../kernel/deps';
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
  ownerShownChanged,
  updateListing,
} from './queries';
import type { Tx } from '../../kernel/db/database';
import { savePicture } from '../pictures/service';
import { indexRecords } from '../search/service';
import type { ListingKind, ListingsTable } from '../../kernel/db/tables/content';
import type { Label } from '../../kernel/http/fields';
import { Refusal } from '../../kernel/http/refusal';
import { PICTURES_MAX, type PreparedPicture } from '../pictures/service';
import { LISTING_FACTS, LISTING_KINDS } from '../../../../common/kinds';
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

/** The server's own facts of each kind: a new kind is a type error here until it has them. */
const KIND_TEXTS = {
  product: { noun: both((t) => t.listings.product), feminine: false },
  service: { noun: both((t) => t.listings.service), feminine: true },
  donation: { noun: both((t) => t.listings.donation), feminine: false },
} satisfies Record<ListingKind, Pick<KindInfo, 'noun' | 'feminine'>>;

export const KINDS: readonly KindInfo[] = LISTING_KINDS.map((kind) => ({
  kind,
  ...LISTING_FACTS[kind],
  ...KIND_TEXTS[kind],
}));

const notFound = (info: KindInfo) => new Refusal(404, ...bothOf(info.noun, (t, noun) => t.listings.notFound(noun)));

/** The listing of this kind with that id, when the caller owns it; 404 or 403 otherwise. */
export async function ownListing(deps: Deps, info: KindInfo, id: number, userId: number): Promise<CurrentListing> {
  const row = await findListing(deps.store.db, info.kind, id);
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
export function ordered(deps: Deps, kind: ListingKind, viewer: number, order: ListOrder, slice: OrderedSlice) {
  // Without a limit it is the whole list.
  const read = () => orderedListings(deps.store.db, kind, viewer, order, slice);
  return slice.limit === null ? deps.store.longRead(read) : read();
}

/** The member's own listings of the kind. */
export function ownListings(deps: Deps, kind: ListingKind, ownerId: number) {
  return listListings(deps.store.db, kind, ownerId);
}

export function create(
  deps: Deps,
  listing: Omit<ListingsTable, 'id' | 'created_at' | 'updated_at' | 'picture_id' | 'more_pictures' | 'hidden'>,
  pictures: readonly PreparedPicture[],
) {
  return deps.store.transaction(async (tx) => {
    const ids: number[] = [];
    for (const picture of pictures) ids.push(await savePicture(tx.db, picture));
    const row = await createListing(tx, listing, ids);
    await indexRecords(tx.db, 'listing', [row.id]);
    return row;
  });
}

export function update(
  deps: Deps,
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
  return deps.store.transaction(async (tx) => {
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

export async function remove(deps: Deps, info: KindInfo, id: number, userId: number): Promise<void> {
  const current = await ownListing(deps, info, id, userId);
  const deleted = await deps.store.transaction((tx) => deleteListing(tx, current, userId));
  // Deleted meanwhile by another request of the owner.
  if (!deleted) throw notFound(info);
}

/** The member's name or picture changed, in that transaction: their listings show the new ones. */
export function ownerChanged(tx: Tx, memberId: number): Promise<void> {
  return ownerShownChanged(tx, memberId);
}

export { listingsChanged } from './queries';
export {
  type ArticleFields,
  ownerMark,
  presentAnyRecord,
  presentArticle,
  presentComment,
  presentMessage,
  presentOffer,
  presentOrder,
} from './present';

export { type BuiltList, everyonesList, everyonesListNow, listPage, recordOf } from './lists';
