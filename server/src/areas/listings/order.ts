import { both } from '../../kernel/texts';
import { Refusal } from '../../kernel/http/refusal';
import { parsePrice } from '../../kernel/http/fields';

/** The orders a list of listings is served in; newest first unless asked. */
export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
type Sort = (typeof SORTS)[number];
export type PriceSort = Exclude<Sort, 'newest'>;

/** How a list is ordered and bounded; prices in halalas, null for no bound. */
export interface ListOrder {
  sort: Sort;
  min: number | null;
  max: number | null;
}

/** Where a page in a price order ends: the price (null: none) and id of its last record. */
export interface PriceCursor {
  price: number | null;
  id: number;
}

function one(raw: unknown): string | undefined {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value : undefined;
}

function bound(raw: unknown, which: 'minPrice' | 'maxPrice'): number | null {
  if (raw === undefined) return null;
  const text = one(raw) ?? '';
  if (text.trim() === '') return null;
  try {
    return parsePrice(text);
  } catch {
    throw new Refusal(422, ...both((t) => t.order.priceBoundInvalid(t.order[which])));
  }
}

/** `sort`, `min_price` and `max_price` of a query string (prices as members type them, Arabic-Indic digits too). */
export function readOrder(query: unknown): ListOrder {
  const q = (query ?? {}) as Record<string, unknown>;
  const given = q.sort === undefined ? 'newest' : one(q.sort);
  if (!SORTS.includes(given as Sort)) throw new Refusal(422, ...both((t) => t.order.sortInvalid(SORTS)));
  const min = bound(q.min_price, 'minPrice');
  const max = bound(q.max_price, 'maxPrice');
  if (min !== null && max !== null && min > max) throw new Refusal(422, ...both((t) => t.order.boundsReversed));
  return { sort: given as Sort, min, max };
}

/** Whether the order is the one the cached lists are in: newest first, unbounded. */
export function isPlainOrder(order: ListOrder): boolean {
  return order.sort === 'newest' && order.min === null && order.max === null;
}

/** The opaque `next` of a page in a price order that ended at `last`. */
export function priceCursorAfter(sort: PriceSort, last: PriceCursor): string {
  return Buffer.from(`${sort === 'price_asc' ? 'a' : 'd'}${last.price ?? 'n'}.${last.id}`).toString('base64url');
}

/** The page start that a `cursor` gives, checked against the order it is used with. */
export function readPriceCursor(raw: unknown, sort: PriceSort): PriceCursor {
  const text = one(raw) ?? '';
  const decoded = /^[A-Za-z0-9_-]{1,32}$/.test(text) ? Buffer.from(text, 'base64url').toString() : '';
  const m = /^([ad])(n|\d{1,12})\.([1-9]\d{0,9})$/.exec(decoded);
  const id = m ? Number(m[3]) : 0;
  if (!m || (m[1] === 'a') !== (sort === 'price_asc') || id > 2147483647) {
    throw new Refusal(422, ...both((t) => t.order.cursorInvalid));
  }
  return { price: m[2] === 'n' ? null : Number(m[2]), id };
}
