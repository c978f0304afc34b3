import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import type { Dialect } from '../../kernel/db/database';
import { LISTING_COLUMNS, OFFER_COLUMNS, articleQuery } from '../../kernel/db/reads';
import type { DB } from '../../kernel/db/schema';
import { type QueryWord, foldForIndex } from '../../kernel/folding';
import type { SearchKind } from '../../kernel/db/tables/search';

/** The tables that search indexes. */
export type SearchSource = 'listing' | 'article' | 'offer';

/** A record's own texts, as written, before folding. */
interface RecordTexts {
  kind: SearchKind;
  id: number;
  title: string[];
  body: string[];
  created_at: string;
}

/** Which records to read: these ids, or a batch of `limit` in id order after `after`. */
type RecordSelection = { ids: readonly number[] } | { after: number; limit: number };

/** Narrows a query on one of the indexed tables (all have `id`) to the selection. */
function pick<Q extends SelectQueryBuilder<DB, 'listings' | 'articles' | 'offers', object>>(
  q: Q,
  which: RecordSelection,
): Q {
  if ('ids' in which) return q.where('id', 'in', which.ids) as Q;
  return q.where('id', '>', which.after).orderBy('id').limit(which.limit) as Q;
}

/** The texts of some records of one table, in id order when read by batch. */
async function readRecordTexts(db: Kysely<DB>, source: SearchSource, which: RecordSelection): Promise<RecordTexts[]> {
  if ('ids' in which && which.ids.length === 0) return [];
  if (source === 'listing') {
    const q = db
      .selectFrom('listings')
      .select(['id', 'kind', 'name_ar', 'name_en', 'description_ar', 'description_en', 'created_at']);
    const rows = await pick(q, which).execute();
    return rows.map((r) => ({
      kind: r.kind,
      id: r.id,
      title: [r.name_ar, r.name_en],
      body: [r.description_ar, r.description_en],
      created_at: r.created_at,
    }));
  }
  if (source === 'article') {
    const q = db.selectFrom('articles').select(['id', 'subject', 'body', 'created_at']);
    const rows = await pick(q, which).execute();
    return rows.map((r) => ({
      kind: 'article',
      id: r.id,
      title: [r.subject],
      body: [r.body],
      created_at: r.created_at,
    }));
  }
  const q = db.selectFrom('offers').select([...OFFER_COLUMNS, 'created_at']);
  const rows = await pick(q, which).execute();
  return rows.map((r) => ({
    kind: 'offer',
    id: r.id,
    title: [r.name_ar, r.name_en],
    body: [r.description_ar, r.description_en, r.discount_ar, r.discount_en],
    created_at: r.created_at,
  }));
}

/** A record's folded text, as stored for search. */
interface SearchText {
  kind: SearchKind;
  record_id: number;
  title: string;
  body: string;
  created_at: string;
}

const SOURCE_COLUMN = { listing: 'listing_id', article: 'article_id', offer: 'offer_id' } as const;

export function sourceOf(kind: SearchKind): SearchSource {
  return kind === 'article' || kind === 'offer' ? kind : 'listing';
}

/** Stores the folded texts of records, replacing what was stored for them. */
async function saveSearchTexts(db: Kysely<DB>, texts: readonly SearchText[]): Promise<void> {
  if (texts.length === 0) return;
  const rows = texts.map((t) => ({
    ...t,
    listing_id: null,
    article_id: null,
    offer_id: null,
    [SOURCE_COLUMN[sourceOf(t.kind)]]: t.record_id,
  }));
  await db
    .insertInto('search_texts')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['kind', 'record_id']).doUpdateSet((eb) => ({
        title: eb.ref('excluded.title'),
        body: eb.ref('excluded.body'),
      })),
    )
    .execute();
}

function folded(record: RecordTexts): SearchText {
  return {
    kind: record.kind,
    record_id: record.id,
    title: foldForIndex(...record.title),
    body: foldForIndex(...record.body),
    created_at: record.created_at,
  };
}

/**
 * Brings the search index up to date with records just created or changed, from what the
 * database now holds; to be called inside the transaction that wrote them. Deleted records leave
 * the index with their rows.
 */
export async function indexRecords(db: Kysely<DB>, source: SearchSource, ids: readonly number[]): Promise<void> {
  const records = await readRecordTexts(db, source, { ids });
  await saveSearchTexts(db, records.map(folded));
}

const BATCH = 500;

/** Indexes every listing, article and offer (a new database's content, or all that existed). */
export async function indexEverything(db: Kysely<DB>): Promise<void> {
  for (const source of ['listing', 'article', 'offer'] as const) {
    for (let after = 0; ;) {
      const records = await readRecordTexts(db, source, { after, limit: BATCH });
      if (records.length === 0) break;
      await saveSearchTexts(db, records.map(folded));
      after = records[records.length - 1].id;
    }
  }
}

/** Only words of letters and digits ever reach a query's text; quoting them is then exact. */
const PLAIN_WORD = /^[\p{L}\p{N}]+$/u;

/** The FTS5 query: every word must match, each as one of its quoted forms. */
function fts5Query(words: readonly QueryWord[]): string {
  return words.map((w) => `(${w.forms.map((f) => `"${f}"${w.prefix ? '*' : ''}`).join(' OR ')})`).join(' AND ');
}

/** The tsquery: as `fts5Query`, in PostgreSQL's syntax. */
function tsQuery(words: readonly QueryWord[]): string {
  return words.map((w) => `(${w.forms.map((f) => `'${f}'${w.prefix ? ':*' : ''}`).join(' | ')})`).join(' & ');
}

/** Search in another order than best matches first, or within price bounds (halalas; listings only). */
export interface SearchOrder {
  sort: 'newest' | 'price_asc' | 'price_desc' | null;
  min: number | null;
  max: number | null;
  /** Only the kinds that have a price (products and services). */
  pricedOnly: boolean;
}

/** What an order adds to the query: the price bounds, and what is sorted on before the newest. */
function ordering(order: SearchOrder | undefined) {
  const price = sql`(select lp.price_cents from listings lp where lp.id = s.listing_id)`;
  const min = order?.min ?? null;
  const max = order?.max ?? null;
  const priced = order?.pricedOnly ? sql`and s.kind in ('product', 'service')` : sql``;
  const bounds =
    min === null && max === null
      ? priced
      : sql`${priced} and exists (select 1 from listings lb where lb.id = s.listing_id
          ${min === null ? sql`` : sql`and lb.price_cents >= ${min}`}
          ${max === null ? sql`` : sql`and lb.price_cents <= ${max}`})`;
  const sort = order?.sort ?? null;
  const orderBy =
    sort === null
      ? null
      : sort === 'newest'
        ? sql`s.created_at desc`
        : sql`case when ${price} is null then 1 else 0 end, ${price} ${sort === 'price_asc' ? sql`asc` : sql`desc`}`;
  return { bounds, orderBy };
}

export interface SearchHit {
  kind: SearchKind;
  record_id: number;
}

/**
 * One page of the records that hold every word, best matches first (names weigh more than
 * descriptions), then newest. `kind` narrows it to one kind.
 */
export async function findSearchHits(
  db: Kysely<DB>,
  dialect: Dialect,
  search: {
    words: readonly QueryWord[];
    kind: SearchKind | null;
    offset: number;
    limit: number;
    viewer: number;
    order?: SearchOrder;
  },
): Promise<SearchHit[]> {
  const words = search.words
    .map((w) => ({ ...w, forms: w.forms.filter((f) => PLAIN_WORD.test(f)) }))
    .filter((w) => w.forms.length > 0);
  if (words.length === 0) return [];
  const kind = search.kind === null ? sql`` : sql`and s.kind = ${search.kind}`;
  // Content hidden by the operator and that of suspended members is left out (but for its owner),
  // and so is that of the members the viewer blocked.
  const shown = sql`and not exists (
      select 1 from listings l join users u on u.id = l.owner_id
      where l.id = s.listing_id and ((l.owner_id <> ${search.viewer} and (l.hidden <> 0 or u.status <> 1))
        or exists (select 1 from blocks b where b.blocker_id = ${search.viewer} and b.blocked_id = l.owner_id)))
    and not exists (
      select 1 from articles a join users u on u.id = a.author_id
      where a.id = s.article_id and ((a.author_id <> ${search.viewer} and (a.hidden <> 0 or u.status <> 1))
        or exists (select 1 from blocks b where b.blocker_id = ${search.viewer} and b.blocked_id = a.author_id)))
    and not exists (select 1 from offers o where o.id = s.offer_id and o.hidden <> 0)`;
  const { bounds, orderBy } = ordering(search.order);
  const query =
    dialect === 'postgres'
      ? sql<SearchHit>`
          with q as (select cast(${tsQuery(words)} as tsquery) as q)
          select s.kind, s.record_id from search_texts s, q
          where s.doc @@ q.q ${kind} ${shown} ${bounds}
          order by ${orderBy ?? sql`ts_rank(s.doc, q.q) desc`}, s.created_at desc, s.id desc
          limit ${search.limit} offset ${search.offset}`
      : sql<SearchHit>`
          select s.kind, s.record_id from search_fts join search_texts s on s.id = search_fts.rowid
          where search_fts match ${fts5Query(words)} ${kind} ${shown} ${bounds}
          order by ${orderBy ?? sql`bm25(search_fts, 4.0, 1.0)`}, s.created_at desc, s.id desc
          limit ${search.limit} offset ${search.offset}`;
  const { rows } = await query.execute(db);
  return rows;
}

/** The records of the hits, as their lists read them, by table. */
export async function readHitRecords(db: Kysely<DB>, ids: Record<SearchSource, number[]>) {
  const none = Promise.resolve([]);
  const [listings, articles, offers] = await Promise.all([
    ids.listing.length
      ? db.selectFrom('listings').select(LISTING_COLUMNS).where('id', 'in', ids.listing).execute()
      : none,
    ids.article.length ? articleQuery(db).where('articles.id', 'in', ids.article).execute() : none,
    ids.offer.length ? db.selectFrom('offers').select(OFFER_COLUMNS).where('id', 'in', ids.offer).execute() : none,
  ]);
  return { listings, articles, offers };
}
