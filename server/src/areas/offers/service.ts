import type { Deps } from '../../kernel/deps';
import type { Store } from '../../kernel/db/database';
import { type NewLine, createOffer, createOrder, findShownOffer, listOffers, listOrders } from './queries';
import { savePicture } from '../pictures/service';
import { indexRecords } from '../search/service';
import { notify } from '../notifications/service';
import type { OfferRow } from '../../kernel/db/tables/content';
import type { Cursor } from '../../kernel/http/cursor';
import type { PreparedPicture } from '../pictures/service';

/** Everyone's offers, newest first (public). */
export function offers(deps: Deps, cursor: Cursor | null) {
  return listOffers(deps.store.db, cursor);
}

/** One offer as everyone sees it; undefined when there is none or it is hidden. */
export function shownOffer(deps: Deps, id: number) {
  return findShownOffer(deps.store.db, id);
}

/** Adds an offer with its picture (the operator command), searchable from its commit on. */
export function addOffer(
  store: Store,
  offer: Omit<OfferRow, 'id' | 'created_at' | 'picture_id' | 'hidden'>,
  picture: PreparedPicture,
): Promise<{ id: number; pictureId: number }> {
  return store.transaction(async ({ db }) => {
    const pictureId = await savePicture(db, picture);
    const id = await createOffer(db, { ...offer, picture_id: pictureId });
    await indexRecords(db, 'offer', [id]);
    return { id, pictureId };
  });
}

/** The member's orders received (as seller) or sent (as buyer). */
export function orders(deps: Deps, memberId: number, side: 'seller' | 'buyer') {
  return listOrders(deps.store.db, memberId, side);
}

/** Records an order from buyer to seller with these lines; its id and total. The seller is told. */
export function recordOrder(deps: Pick<Deps, 'store'>, buyerId: number, sellerId: number, lines: NewLine[]) {
  return deps.store.transaction(async (tx) => {
    const order = await createOrder(tx.db, buyerId, sellerId, lines);
    await notify(tx, { kind: 'order', actor: buyerId, to: sellerId, orderId: order.id });
    return order;
  });
}
