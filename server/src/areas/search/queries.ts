import { type Kysely, PostgresAdapter, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';
import type { Dialect } from '../../kernel/db/database';
import { LISTED_COLUMNS, OFFER_COLUMNS, articleQuery } from '../../kernel/db/reads';
import type { DB } from '../../kernel/db/schema';
import { foldForIndex, stemsForIndex } from '../../kernel/folding';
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
  title_stems: string;
  body_stems: string;
  created_at: string;
}

const SOURCE_COLUMN = { listing: 'listing_id', article: 'article_id', offer: 'offer_id' } as const;

export function sourceOf(kind: SearchKind): SearchSource {
  return kind === 'article' || kind === 'offer' ? kind : 'listing';
}

/** Longer words are not kept among the words seen (nobody mistypes a hash). */
const WORD_MAX = 64;
/** Rows written by one statement, well below what either database takes. */
const CHUNK = 500;

/** Stores the folded texts of records, replacing what was stored for them, and notes their words. */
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
        title_stems: eb.ref('excluded.title_stems'),
        body_stems: eb.ref('excluded.body_stems'),
      })),
    )
    .execute();
  const words = new Set<string>();
  for (const t of texts) {
    for (const word of `${t.title} ${t.body}`.split(' ')) if (word !== '' && word.length <= WORD_MAX) words.add(word);
  }
  const all = [...words];
  for (let i = 0; i < all.length; i += CHUNK) {
    await db
      .insertInto('search_words')
      .values(all.slice(i, i + CHUNK).map((word) => ({ word })))
      .onConflict((oc) => oc.column('word').doNothing())
      .execute();
  }
}

function folded(record: RecordTexts): SearchText {
  return {
    kind: record.kind,
    record_id: record.id,
    title: foldForIndex(...record.title),
    body: foldForIndex(...record.body),
    title_stems: stemsForIndex(...record.title),
    body_stems: stemsForIndex(...record.body),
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
  // PostgreSQL plans a search by how common its words are: after so many rows, it learns them anew.
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`analyze search_texts`.execute(db);
}

/** The version of the folding the stored texts were made with (0 before any). */
export async function storedIndexVersion(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom('search_state').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

export async function saveIndexVersion(db: Kysely<DB>, version: number): Promise<void> {
  await db.updateTable('search_state').set({ version }).where('id', '=', 1).execute();
}

/** Only words of letters and digits ever reach a query's text; quoting them is then exact. */
const PLAIN_WORD = /^[\p{L}\p{N}]+$/u;

/** A word of a query as the index matches it: any of its forms, each maybe as a prefix. */
export interface MatchWord {
  forms: string[];
  prefix: boolean;
  /** Matched in the words only, not in their lesser forms. */
  wordsOnly?: boolean;
}

/** Which records a query matches: every word of `all`, and, when `notAll` is given, not all of those. */
export interface Match {
  /** Each inner list is one way to match: every word of it. Several ways are alternatives. */
  any: MatchWord[][];
  /** Records holding all of these are left out (they were found by an earlier, better match). */
  not?: MatchWord[];
}

const plain = (words: readonly MatchWord[]) =>
  words.map((w) => ({ ...w, forms: w.forms.filter((f) => PLAIN_WORD.test(f)) })).filter((w) => w.forms.length > 0);

/** The FTS5 query of a match. */
function fts5Query(match: Match): string {
  const all = (words: readonly MatchWord[]) =>
    `(${plain(words)
      .map(
        (w) =>
          `${w.wordsOnly ? '{title body} : ' : ''}(${w.forms.map((f) => `"${f}"${w.prefix ? '*' : ''}`).join(' OR ')})`,
      )
      .join(' AND ')})`;
  const any = match.any.map(all).join(' OR ');
  return match.not ? `(${any}) NOT ${all(match.not)}` : any;
}

/** The tsquery of a match: as `fts5Query`, in PostgreSQL's syntax. */
function tsQuery(match: Match): string {
  const all = (words: readonly MatchWord[]) =>
    `(${plain(words)
      .map((w) => {
        const label = `${w.prefix ? '*' : ''}${w.wordsOnly ? 'AC' : ''}`;
        return `(${w.forms.map((f) => `'${f}'${label === '' ? '' : `:${label}`}`).join(' | ')})`;
      })
      .join(' & ')})`;
  const any = match.any.map(all).join(' | ');
  return match.not ? `(${any}) & !${all(match.not)}` : any;
}

export interface SearchHit {
  /** The row of the index. */
  id: number;
  kind: SearchKind;
  record_id: number;
}

/**
 * Up to `limit` index rows that match, from the index alone (whether each may be shown is asked
 * of `shownHits` afterwards). Newest first (below `before` when given), which lets the index stop
 * at `limit` however many rows match; or `ranked` by the index's own function (names above their
 * lesser forms, above descriptions, above theirs), then newest, which reads every match.
 */
export async function matchingHits(
  db: Kysely<DB>,
  dialect: Dialect,
  q: { match: Match; kind: SearchKind | null; limit: number; before: number | null; ranked: boolean },
): Promise<SearchHit[]> {
  const kind = q.kind === null ? sql`` : sql`and s.kind = ${q.kind}`;
  let query;
  if (dialect === 'postgres') {
    if (!q.ranked) return newestOnPostgres(db, q.match, kind, q.limit, q.before);
    const below = q.before === null ? sql`` : sql`and s.id < ${q.before}`;
    query = sql<SearchHit>`
          with q as (select cast(${tsQuery(q.match)} as tsquery) as q)
          select s.id, s.kind, s.record_id from search_texts s, q
          where s.doc @@ q.q ${kind} ${below}
          order by ts_rank(s.doc, q.q) desc, s.created_at desc, s.id desc limit ${q.limit}`;
  } else {
    const below = q.before === null ? sql`` : sql`and search_fts.rowid < ${q.before}`;
    const order = q.ranked
      ? sql`bm25(search_fts, 4.0, 1.0, 2.0, 0.5), s.created_at desc, s.id desc`
      : sql`search_fts.rowid desc`;
    query = sql<SearchHit>`
      select s.id, s.kind, s.record_id from search_fts join search_texts s on s.id = search_fts.rowid
      where search_fts match ${fts5Query(q.match)} ${kind} ${below}
      order by ${order} limit ${q.limit}`;
  }
  const { rows } = await query.execute(db);
  return rows.map((r) => ({ ...r, id: Number(r.id) }));
}

/** Index rows read newest first by id before the GIN index is asked for the older ones. */
const WINDOW = 5000;

/**
 * The newest `limit` rows that match, on PostgreSQL. Walking the ids down finds a common word's
 * rows at once but reads the whole table for a rare one; the GIN index finds a rare word's rows
 * at once but every row of a common one. So the newest WINDOW ids are walked first, and only
 * when they hold too few matches is the index asked for the rest below them.
 */
async function newestOnPostgres(
  db: Kysely<DB>,
  match: Match,
  kind: RawBuilder<unknown>,
  limit: number,
  before: number | null,
): Promise<SearchHit[]> {
  const tsquery = sql`cast(${tsQuery(match)} as tsquery)`;
  const top =
    before ??
    Number(
      (await sql<{ top: number }>`select coalesce(max(id), 0) + 1 as top from search_texts`.execute(db)).rows[0].top,
    );
  const { rows } = await sql<SearchHit>`
    select s.id, s.kind, s.record_id from search_texts s
    where s.doc @@ ${tsquery} ${kind} and s.id < ${top} and s.id >= ${top - WINDOW}
    order by s.id desc limit ${limit}`.execute(db);
  if (rows.length === limit || top - WINDOW <= 1) return rows;
  // "s.id + 0" keeps the planner from walking the ids: the index is what is wanted here.
  const { rows: older } = await sql<SearchHit>`
    select s.id, s.kind, s.record_id from search_texts s
    where s.doc @@ ${tsquery} ${kind} and s.id < ${top - WINDOW}
    order by s.id + 0 desc limit ${limit - rows.length}`.execute(db);
  return [...rows, ...older];
}

/** How many index rows match, counting no further than `max`. */
export async function countHits(
  db: Kysely<DB>,
  dialect: Dialect,
  q: { match: Match; kind: SearchKind | null; max: number },
): Promise<number> {
  const kind = q.kind === null ? sql`` : sql`and s.kind = ${q.kind}`;
  const query =
    dialect === 'postgres'
      ? sql<{ n: number }>`select count(*) as n from (select 1 from search_texts s
          where s.doc @@ cast(${tsQuery(q.match)} as tsquery) ${kind} limit ${q.max}) m`
      : sql<{
          n: number;
        }>`select count(*) as n from (select 1 from search_fts join search_texts s on s.id = search_fts.rowid
          where search_fts match ${fts5Query(q.match)} ${kind} limit ${q.max})`;
  const { rows } = await query.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/** Those of `words` that some indexed text holds. */
export async function knownWords(db: Kysely<DB>, words: readonly string[]): Promise<string[]> {
  const known: string[] = [];
  for (let i = 0; i < words.length; i += CHUNK) {
    const rows = await db
      .selectFrom('search_words')
      .select('word')
      .where('word', 'in', words.slice(i, i + CHUNK))
      .execute();
    known.push(...rows.map((r) => r.word));
  }
  return known;
}

/**
 * The index rows among `ids` that the viewer may see: content hidden by the operator and that of
 * suspended members is left out (but for its owner), and so is that of the members the viewer
 * blocked.
 */
export async function shownHits(db: Kysely<DB>, viewer: number, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const { rows } = await sql<{ id: number }>`
    select s.id from search_texts s
    where s.id in (${sql.join(ids)})
    and not exists (
      select 1 from listings l join users u on u.id = l.owner_id
      where l.id = s.listing_id and ((l.owner_id <> ${viewer} and (l.hidden <> 0 or u.status <> 1))
        or exists (select 1 from blocks b where b.blocker_id = ${viewer} and b.blocked_id = l.owner_id)))
    and not exists (
      select 1 from articles a join users u on u.id = a.author_id
      where a.id = s.article_id and ((a.author_id <> ${viewer} and (a.hidden <> 0 or u.status <> 1))
        or exists (select 1 from blocks b where b.blocker_id = ${viewer} and b.blocked_id = a.author_id)))
    and not exists (select 1 from offers o where o.id = s.offer_id and o.hidden <> 0)`.execute(db);
  return new Set(rows.map((r) => Number(r.id)));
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
function ordering(order: SearchOrder) {
  const price = sql`(select lp.price_cents from listings lp where lp.id = s.listing_id)`;
  const { min, max } = order;
  const priced = order.pricedOnly ? sql`and s.kind in ('product', 'service')` : sql``;
  const bounds =
    min === null && max === null
      ? priced
      : sql`${priced} and exists (select 1 from listings lb where lb.id = s.listing_id
          ${min === null ? sql`` : sql`and lb.price_cents >= ${min}`}
          ${max === null ? sql`` : sql`and lb.price_cents <= ${max}`})`;
  const orderBy =
    order.sort === null
      ? null
      : order.sort === 'newest'
        ? sql`s.created_at desc`
        : sql`case when ${price} is null then 1 else 0 end, ${price} ${order.sort === 'price_asc' ? sql`asc` : sql`desc`}`;
  return { bounds, orderBy };
}

/**
 * One page of the records that hold every word (by any of its forms), in the order asked for
 * (best matches first when it names none), then newest; within the price bounds, the visibility
 * checked for every match (an order cannot rank from the index alone).
 */
export async function findOrderedHits(
  db: Kysely<DB>,
  dialect: Dialect,
  search: {
    words: MatchWord[];
    kind: SearchKind | null;
    offset: number;
    limit: number;
    viewer: number;
    order: SearchOrder;
  },
): Promise<SearchHit[]> {
  const match: Match = { any: [search.words] };
  if (plain(search.words).length === 0) return [];
  const kind = search.kind === null ? sql`` : sql`and s.kind = ${search.kind}`;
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
          with q as (select cast(${tsQuery(match)} as tsquery) as q)
          select s.id, s.kind, s.record_id from search_texts s, q
          where s.doc @@ q.q ${kind} ${shown} ${bounds}
          order by ${orderBy ?? sql`ts_rank(s.doc, q.q) desc`}, s.created_at desc, s.id desc
          limit ${search.limit} offset ${search.offset}`
      : sql<SearchHit>`
          select s.id, s.kind, s.record_id from search_fts join search_texts s on s.id = search_fts.rowid
          where search_fts match ${fts5Query(match)} ${kind} ${shown} ${bounds}
          order by ${orderBy ?? sql`bm25(search_fts, 4.0, 1.0, 2.0, 0.5)`}, s.created_at desc, s.id desc
          limit ${search.limit} offset ${search.offset}`;
  const { rows } = await query.execute(db);
  return rows;
}

/** PostgreSQL's code of a statement cancelled by `statement_timeout`. */
const CANCELLED = '57014';

/**
 * Runs `work`, whose statements PostgreSQL cuts after `ms` each (on one connection of the pool,
 * set for it and reset after): a statement cut ends the work early, which is no failure. SQLite
 * runs it as it is.
 */
export async function withTimeLimit(
  db: Kysely<DB>,
  dialect: Dialect,
  ms: number,
  work: (db: Kysely<DB>) => Promise<void>,
): Promise<void> {
  if (dialect !== 'postgres') return work(db);
  await db.connection().execute(async (conn) => {
    await sql.raw(`set statement_timeout = ${Math.max(1, Math.round(ms))}`).execute(conn);
    try {
      await work(conn);
    } catch (err) {
      if ((err as { code?: unknown }).code !== CANCELLED) throw err;
    } finally {
      await sql`reset statement_timeout`.execute(conn);
    }
  });
}

/** The records of the hits, as their lists read them, by table. */
export async function readHitRecords(db: Kysely<DB>, ids: Record<SearchSource, number[]>) {
  const none = Promise.resolve([]);
  const [listings, articles, offers] = await Promise.all([
    ids.listing.length
      ? db
          .selectFrom('listings')
          .innerJoin('users', 'users.id', 'listings.owner_id')
          .select(LISTED_COLUMNS)
          .where('listings.id', 'in', ids.listing)
          .execute()
      : none,
    ids.article.length ? articleQuery(db).where('articles.id', 'in', ids.article).execute() : none,
    ids.offer.length ? db.selectFrom('offers').select(OFFER_COLUMNS).where('id', 'in', ids.offer).execute() : none,
  ]);
  return { listings, articles, offers };
}
