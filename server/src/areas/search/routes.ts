import type { FastifyInstance, FastifyRequest } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from '../accounts/service';
import { writeLimit } from '../../kernel/limits';
import { Refusal, requestLang } from '../../kernel/http/refusal';
import { ruledQuery } from '../../kernel/http/fields';
import type { SearchKind } from '../../kernel/db/tables/search';
import { presentAnyRecord, readOrder } from '../listings/service';
import { type Found, SEARCH_PAGE, type SearchOrder, Searcher } from './service';
import type { Lang } from '../../../../common/language';
import { LIMITS, SEARCH_KINDS } from '../../../../common/kinds';

const KINDS: readonly SearchKind[] = SEARCH_KINDS;
const QUERY_MAX = LIMITS.searchQuery;
/** Pages past this many hits are not served: nobody reads that far, and each costs more. */
const OFFSET_MAX = 100 * SEARCH_PAGE;

interface SearchQuery {
  q: string;
  kind: SearchKind | null;
  offset: number;
  order: SearchOrder;
}

/**
 * `sort`, `min_price` and `max_price`, as the lists of listings take them; best matches first
 * when `sort` is not given. A price order and price bounds find only the kinds that have a price
 * (and refuse another kind).
 */
function readSearchOrder(query: Record<string, unknown>, kind: SearchKind | null): SearchOrder {
  const order = readOrder(query);
  const sort = query.sort === undefined ? null : order.sort;
  const byPrice = sort === 'price_asc' || sort === 'price_desc' || order.min !== null || order.max !== null;
  if (byPrice && kind !== null && kind !== 'product' && kind !== 'service') {
    throw new Refusal(422, ...both((t) => t.order.priceNeedsKind));
  }
  return { sort, min: order.min, max: order.max, pricedOnly: byPrice };
}

function one(raw: unknown): string | undefined {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value : undefined;
}

/** The cursor of the page after the one that ends at `offset`: opaque to callers. */
function cursorAt(offset: number): string {
  return Buffer.from(`o${offset}`).toString('base64url');
}

function offsetOf(cursor: string): number | null {
  const text = /^[A-Za-z0-9_-]{1,16}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString() : '';
  const match = /^o(\d{1,6})$/.exec(text);
  const offset = match ? Number(match[1]) : NaN;
  return Number.isInteger(offset) && offset > 0 && offset <= OFFSET_MAX && offset % SEARCH_PAGE === 0 ? offset : null;
}

/** The text (something besides blanks, and not too long) and the optional kind, held by the route's schema. */
const searchQuery = ruledQuery({
  q: {
    required: true,
    pattern: '\\S',
    maxLength: QUERY_MAX,
    refusal: both((t) => t.search.queryRequired),
    tooLong: both((t) => t.search.queryTooLong(QUERY_MAX)),
  },
  kind: { enum: KINDS, refusal: both((t) => t.search.kindInvalid(KINDS)) },
});

/** Reads the query string the schema let through: the text, the kind, the cursor and the order. */
function readSearch(req: FastifyRequest): SearchQuery {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const q = (one(query.q) ?? '').trim();
  const kind = (one(query.kind) as SearchKind | undefined) ?? null;
  let offset = 0;
  if (query.cursor !== undefined) {
    const found = offsetOf(one(query.cursor) ?? '');
    if (found === null) throw new Refusal(422, ...both((t) => t.search.cursorInvalid));
    offset = found;
  }
  return { q, kind, offset, order: readSearchOrder(query, kind) };
}

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const searcher = new Searcher(app.store, app.config, app.log);
  app.addHook('onClose', () => searcher.close());

  /** A hit as its kind's list presents it, with its kind. */
  const present = (lang: Lang, found: Found) =>
    presentAnyRecord(app.config, lang, found, (id, stored) => app.caches.views.shown(id, stored));

  const options = { onRequest: requireUser, preHandler: writeLimit(app, 'searches'), ...searchQuery };
  app.get('/search', options, async (req) => {
    const query = readSearch(req);
    const { found, more } = await searcher.search(query, req.user.id);
    const lang = requestLang(req);
    const data = found.map((f) => present(lang, f));
    return more && query.offset + SEARCH_PAGE < OFFSET_MAX
      ? { data, next: cursorAt(query.offset + SEARCH_PAGE) }
      : { data };
  });
}
