import type { Kysely } from 'kysely';
import type { Cursor } from '../../kernel/http/cursor';
import { type DB, now } from '../../kernel/db/schema';
import type { OfferRow, OrderLinesTable } from '../../kernel/db/tables/content';
import { OFFER_COLUMNS } from '../../kernel/db/reads';

/** The offers, newest first: all of them, or the page that `cursor` asks for. */
export function listOffers(db: Kysely<DB>, cursor: Cursor | null = null) {
  const q = db.selectFrom('offers').select(OFFER_COLUMNS).where('hidden', '=', 0).orderBy('id', 'desc');
  return (cursor ? q.where('id', '<', cursor.before).limit(cursor.limit) : q).execute();
}

/** One offer that everyone sees (not hidden). */
export function findShownOffer(db: Kysely<DB>, id: number) {
  return db.selectFrom('offers').select(OFFER_COLUMNS).where('id', '=', id).where('hidden', '=', 0).executeTakeFirst();
}

export async function createOffer(
  db: Kysely<DB>,
  offer: Omit<OfferRow, 'id' | 'created_at' | 'hidden'>,
): Promise<number> {
  const row = await db
    .insertInto('offers')
    .values({ ...offer, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Orders where the member is the seller (received) or the buyer (sent), newest first, each with
 * the other party (null once that member deleted their account) and its lines in their order.
 */
export async function listOrders(db: Kysely<DB>, memberId: number, side: 'seller' | 'buyer') {
  const rows = await db
    .selectFrom('orders')
    .leftJoin('users', 'users.id', side === 'seller' ? 'orders.buyer_id' : 'orders.seller_id')
    .select([
      'orders.id',
      'orders.total_cents',
      'orders.created_at',
      'users.id as party_id',
      'users.name as party_name',
    ])
    .where(side === 'seller' ? 'orders.seller_id' : 'orders.buyer_id', '=', memberId)
    .orderBy('orders.id', 'desc')
    .execute();
  if (rows.length === 0) return [];
  const lines = await db
    .selectFrom('order_lines')
    .select(['id', 'order_id', 'name_ar', 'name_en', 'description_ar', 'description_en', 'price_cents', 'picture_id'])
    .where(
      'order_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  const byOrder = new Map<number, typeof lines>();
  for (const line of lines) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push(line);
    byOrder.set(line.order_id, list);
  }
  return rows.map((order) => ({ ...order, lines: byOrder.get(order.id) ?? [] }));
}

export type NewLine = Omit<OrderLinesTable, 'id' | 'order_id' | 'position'>;

/** Records an order with its lines, in the given order; its total is the sum of their prices. */
export async function createOrder(
  db: Kysely<DB>,
  buyerId: number,
  sellerId: number,
  lines: NewLine[],
): Promise<{ id: number; total: number }> {
  const total = lines.reduce((sum, l) => sum + l.price_cents, 0);
  const order = await db
    .insertInto('orders')
    .values({ buyer_id: buyerId, seller_id: sellerId, total_cents: total, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [position, l] of lines.entries()) {
    await db
      .insertInto('order_lines')
      .values({ ...l, order_id: order.id, position })
      .execute();
  }
  return { id: order.id, total };
}
