import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { SearchKind } from '../db/tables/search';
import { Refusal, requestLang } from '../http';
import { presentArticle, presentListing, presentOffer } from '../present/content';
import { foldQuery } from '../search/fold';
import { type Found, SEARCH_PAGE, searchRecords } from '../services/search';
import { viewCounter } from '../views';
import type { Config } from '../config';
import type { Lang } from '../../../common/language';

const KINDS: readonly SearchKind[] = ['product', 'service', 'donation', 'article', 'offer'];
const QUERY_MAX = 100;
/** Pages past this many hits are not served: nobody reads that far, and each costs more. */
const OFFSET_MAX = 100 * SEARCH_PAGE;

interface SearchQuery {
  q: string;
  kind: SearchKind | null;
  offset: number;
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

/** Checks the query string: the text, the optional kind and the optional cursor. */
function readSearch(req: FastifyRequest): SearchQuery {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const q = (one(query.q) ?? '').trim();
  if (q === '') throw new Refusal(422, 'اكتب ما تبحث عنه', 'Type what you are looking for');
  if ([...q].length > QUERY_MAX) {
    throw new Refusal(
      422,
      `نص البحث طويل، الحد الأقصى ${QUERY_MAX} حرف`,
      `The search text is too long: at most ${QUERY_MAX} characters`,
    );
  }
  let kind: SearchKind | null = null;
  if (query.kind !== undefined) {
    const given = one(query.kind);
    if (!KINDS.includes(given as SearchKind)) {
      throw new Refusal(
        422,
        `نوع البحث يجب أن يكون واحداً من: ${KINDS.join('، ')}`,
        `kind must be one of: ${KINDS.join(', ')}`,
      );
    }
    kind = given as SearchKind;
  }
  let offset = 0;
  if (query.cursor !== undefined) {
    const found = offsetOf(one(query.cursor) ?? '');
    if (found === null) {
      throw new Refusal(
        422,
        'قيمة cursor غير صالحة، استخدم قيمة next من الصفحة السابقة',
        'cursor is not valid: give the next value of the page before',
      );
    }
    offset = found;
  }
  return { q, kind, offset };
}

/** A hit as its kind's list presents it, with its kind. */
function presentFound(config: Config, lang: Lang, views: ReturnType<typeof viewCounter>, found: Found) {
  if (found.kind === 'article') {
    const row = found.row;
    return {
      ...presentArticle(config, lang, { ...row, views: views.shown(row.id, Number(row.views)) }),
      kind: 'article',
    };
  }
  if (found.kind === 'offer') return { ...presentOffer(config, lang, found.row), kind: 'offer' };
  return { ...presentListing(config, lang, found.row), kind: found.kind };
}

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  app.get('/search', { onRequest: requireUser }, async (req) => {
    const search = readSearch(req);
    const words = foldQuery(search.q);
    // Nothing to look for (only punctuation or marks): nothing is found.
    if (words.length === 0) return { data: [] };
    const { found, more } = await searchRecords(app.db, app.store.dialect, { ...search, words });
    const lang = requestLang(req);
    const views = viewCounter(app.db);
    const data = found.map((f) => presentFound(app.config, lang, views, f));
    return more && search.offset + SEARCH_PAGE < OFFSET_MAX
      ? { data, next: cursorAt(search.offset + SEARCH_PAGE) }
      : { data };
  });
}
