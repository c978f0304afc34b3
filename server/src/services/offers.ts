import type { FastifyInstance } from 'fastify';
import { listOffers, listOrders } from '../db/offers';
import type { Cursor } from '../http/cursor';

/** Everyone's offers, newest first (public). */
export function offers(app: FastifyInstance, cursor: Cursor | null) {
  return listOffers(app.db, cursor);
}

/** The member's orders received (as seller) or sent (as buyer). */
export function orders(app: FastifyInstance, memberId: number, side: 'seller' | 'buyer') {
  return listOrders(app.db, memberId, side);
}
