/*
 * Lists the public offers and, for a signed-in member, the orders received as a seller or sent as
 * a buyer. Both order routes share `orders`, which reads the orders with their other party in one
 * query and all their lines in a second, then puts them together in memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { requestLang } from '../http';
import { presentOffer, presentOrder, type OrderLineFields } from '../present/content';

export default async function offerRoutes(app: FastifyInstance): Promise<void> {
  // Offers are public: the app asks for them without a token.
  app.get('/offer/all-index', async (req) => {
    const rows = await app.db
      .selectFrom('offers')
      .select(['id', 'name_ar', 'name_en', 'description_ar', 'description_en', 'discount_ar', 'discount_en', 'picture_id'])
      .orderBy('id', 'desc')
      .execute();
    const lang = requestLang(req);
    return { data: rows.map((r) => presentOffer(app.config, lang, r)) };
  });

  /** Orders where the caller is the seller (received) or the buyer (sent), newest first. */
  async function orders(req: FastifyRequest, side: 'seller' | 'buyer') {
    // The party shown is the opposite side: a seller sees the buyer, and a buyer the seller. The
    // filter below uses the caller's own side.
    const partyColumn = side === 'seller' ? 'orders.buyer_id' : 'orders.seller_id';
    const rows = await app.db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', partyColumn)
      .select(['orders.id', 'orders.total_cents', 'orders.created_at', 'users.id as party_id', 'users.name as party_name'])
      .where(side === 'seller' ? 'orders.seller_id' : 'orders.buyer_id', '=', req.user.id)
      .orderBy('orders.id', 'desc')
      .execute();
    const lines = new Map<number, OrderLineFields[]>();
    // With no orders there are no lines to fetch, and an empty `in` list is not valid SQL in every
    // database.
    if (rows.length > 0) {
      const all = await app.db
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
      for (const line of all) {
        // Lines arrive sorted by position within their order, so appending keeps that order. Lines
        // of orders 7, 7 and 9 become two entries under 7 and one under 9.
        const list = lines.get(line.order_id) ?? [];
        list.push(line);
        lines.set(line.order_id, list);
      }
    }
    const lang = requestLang(req);
    // Going through `rows` rather than the map keeps the newest order first, and an order without
    // lines still appears, with an empty list.
    return {
      data: rows.map((o) =>
        presentOrder(app.config, lang, o, lines.get(o.id) ?? [], { id: o.party_id, name: o.party_name }),
      ),
    };
  }

  app.get('/order/in-index', { preHandler: requireUser }, (req) => orders(req, 'seller'));
  app.get('/order/out-index', { preHandler: requireUser }, (req) => orders(req, 'buyer'));
}
