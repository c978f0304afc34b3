import type { Deps } from '../../kernel/deps';
import { both, bothOf } from '../../kernel/texts';
import { type ListingChanges, createListing, deleteListing, findListing, listListings, updateListing } from './queries';
import { savePicture } from '../pictures/service';
import { indexRecords } from '../search/service';
import type { ListingKind, ListingsTable } from '../../kernel/db/tables/content';
import type { Label } from '../../kernel/http/fields';
import { Refusal } from '../../kernel/http/refusal';
import type { PreparedPicture } from '../pictures/service';
import { LISTING_FACTS, LISTING_KINDS } from '../../../../common/kinds';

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
export async function ownListing(
  deps: Deps,
  info: KindInfo,
  id: number,
  userId: number,
): Promise<{ id: number; kind: ListingKind; picture_id: number }> {
  const row = await findListing(deps.store.db, info.kind, id);
  if (!row) throw notFound(info);
  if (row.owner_id !== userId) {
    throw new Refusal(403, ...bothOf(info.noun, (t, noun) => t.listings.notOwned(noun, info.feminine)));
  }
  return { id: row.id, kind: info.kind, picture_id: row.picture_id };
}

/** The member's own listings of the kind. */
export function ownListings(deps: Deps, kind: ListingKind, ownerId: number) {
  return listListings(deps.store.db, kind, ownerId);
}

export function create(
  deps: Deps,
  listing: Omit<ListingsTable, 'id' | 'created_at' | 'updated_at' | 'picture_id' | 'hidden'>,
  picture: PreparedPicture,
) {
  return deps.store.transaction(async (tx) => {
    const row = await createListing(tx, { ...listing, picture_id: await savePicture(tx.db, picture) });
    await indexRecords(tx.db, 'listing', [row.id]);
    return row;
  });
}

export function update(
  deps: Deps,
  info: KindInfo,
  current: { id: number; kind: ListingKind; picture_id: number },
  changes: ListingChanges,
  picture: PreparedPicture | undefined,
) {
  return deps.store.transaction(async (tx) => {
    if (picture) changes.picture_id = await savePicture(tx.db, picture);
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

export { listingsChanged } from './queries';
export {
  type ArticleFields,
  ownerMark,
  presentArticle,
  presentComment,
  presentListing,
  presentMessage,
  presentOffer,
  presentOrder,
} from './present';

export { type BuiltList, everyonesList, everyonesListNow, listPage, withoutOwners } from './lists';
