import type { FastifyBaseLogger } from 'fastify';
import { Gate } from '../../kernel/run/gate';
import type { Kysely } from 'kysely';
import {
  type Match,
  type MatchWord,
  type SearchHit,
  type SearchOrder,
  type SearchSource,
  countHits,
  findOrderedHits,
  indexEverything,
  knownWords,
  matchingHits,
  readHitRecords,
  saveIndexVersion,
  shownHits,
  withTimeLimit,
  sourceOf,
  storedIndexVersion,
} from './queries';
import { oneEditAway, splits } from './fallbacks';
import { SearchThreads } from './threads';
import type { DatabaseConfig } from '../../kernel/run/config';
import { type QueryWord, foldQuery, particleCut } from '../../kernel/folding';
import type { Store as Database, Dialect } from '../../kernel/db/database';
import type { DB } from '../../kernel/db/schema';
import type { SearchKind } from '../../kernel/db/tables/search';
import type { Found, SearchAnswer, SearchQuery } from './found';

export type { SearchOrder };

/** Hits on one page of search results. */
export const SEARCH_PAGE = 50;

/**
 * The version of the folding and stemming that the stored texts are made with. Raising it makes
 * the server refold every record when it next starts.
 */
const INDEX_VERSION = 1;

/**
 * Beyond this many matches a query's hits come newest first, which the index serves without
 * reading them all; below it they are ranked.
 */
const BROAD: Record<Dialect, number> = {
  sqlite: 1000,
  // PostgreSQL reads each row's whole vector to match it: fewer rows are read before giving up ranking.
  postgres: 200,
};
/** Index rows asked for at least, each time, before their visibility is checked. */
const CHUNK_MIN = 60;
/** A query's work stops after this long, with the hits found so far. */
const TIME_LIMIT_MS = 1500;
/** Known neighbours of a mistyped word tried at most. */
const NEIGHBOURS_MAX = 8;

interface Store {
  db: Kysely<DB>;
  dialect: Dialect;
}

/**
 * Refolds every indexed text when the stored ones were made by an older folding (or none: a
 * database migrated from before search). Called at start-up, after the migrations: these cannot
 * do it themselves, as the folding is this code's, not theirs.
 */
export async function refreshSearchIndex(db: Kysely<DB>): Promise<boolean> {
  if ((await storedIndexVersion(db)) >= INDEX_VERSION) return false;
  await indexEverything(db);
  await saveIndexVersion(db, INDEX_VERSION);
  return true;
}

export type { Found } from './found';

/** A query word as the index matches it: its forms and, below them, its lesser forms. */
const matchWord = (w: QueryWord): MatchWord => ({ forms: [...w.forms, ...w.lesser], prefix: w.prefix });

/** A word found instead of one typed, with the lesser forms it has as a query word. */
const insteadOf = (words: string[], prefix: boolean): MatchWord => ({
  forms: [...new Set(words.flatMap((w) => foldQuery(w).flatMap((q) => [...q.forms, ...q.lesser])))],
  prefix,
});

/**
 * The near misses of a query that finds nothing as typed: each word that finds nothing replaced
 * by its known neighbours one edit away, or cut in two known words; and, for any query, two
 * neighbouring words joined when the joined word is known.
 */
async function nearMisses(store: Store, words: QueryWord[], kind: SearchKind | null, missing: boolean) {
  const { db, dialect } = store;
  const base = words.map(matchWord);
  const ways: MatchWord[][] = [];
  const joins = words.slice(1).map((w, i) => words[i].forms[0] + w.forms[0]);
  const joined = new Set(await knownWords(db, joins));
  joins.forEach((j, i) => {
    if (joined.has(j)) ways.push([...base.slice(0, i), insteadOf([j], words[i + 1].prefix), ...base.slice(i + 2)]);
  });
  if (!missing) return ways;
  for (const [i, w] of words.entries()) {
    if ((await countHits(db, dialect, { match: { any: [[base[i]]] }, kind, max: 1 })) > 0) continue;
    // Without its article when it has one ("التلاجة" → "تلاجه"): the neighbours are looked up bare.
    const typed = w.forms[w.forms.length - 1];
    const neighbours = (await knownWords(db, oneEditAway(typed))).slice(0, NEIGHBOURS_MAX);
    if (neighbours.length > 0) ways.push(base.map((m, j) => (j === i ? insteadOf(neighbours, w.prefix) : m)));
    const cuts = splits(typed);
    const known = new Set(await knownWords(db, [...new Set(cuts.flat())]));
    for (const [head, tail] of cuts) {
      if (!known.has(head) || !known.has(tail)) continue;
      ways.push([...base.slice(0, i), insteadOf([head], false), insteadOf([tail], w.prefix), ...base.slice(i + 1)]);
    }
  }
  return ways;
}

/**
 * The ways of finding more than the words as typed, each of which a search may leave out (to
 * measure what each brings): lesser forms (stems, words without a particle), near misses
 * (neighbours one edit away, joined and split words), records holding all words but one.
 */
export const SEARCH_RULES = ['lesser', 'nearMisses', 'allButOne'] as const;
type SearchRule = (typeof SEARCH_RULES)[number];

/**
 * The words, those that lose too many letters with their particle to have that form by rule
 * ("وبن") given it when some text holds it as a word ("بن").
 */
async function withKnownShortForms(db: Kysely<DB>, words: QueryWord[]): Promise<QueryWord[]> {
  const cuts = words.map((w) => {
    const cut = particleCut(w.forms[0]);
    return cut !== undefined && [...cut].length === 2 ? cut : undefined;
  });
  const wanted = cuts.filter((c): c is string => c !== undefined);
  if (wanted.length === 0) return words;
  const known = new Set(await knownWords(db, wanted));
  return words.map((w, i) => {
    const cut = cuts[i];
    return cut !== undefined && known.has(cut) && !w.forms.includes(cut) ? { ...w, lesser: [...w.lesser, cut] } : w;
  });
}

/** Each way to match all words of `words` but one. */
const allButOne = (words: MatchWord[]) => words.map((_, i) => words.filter((_, j) => j !== i));

/**
 * The matches of a query, best first: the records holding every word as typed; those holding every
 * word, some by a lesser form only; those holding the near misses of a query's words; those
 * holding all words but one.
 */
async function matchesOf(store: Store, typed: QueryWord[], kind: SearchKind | null, rules: readonly SearchRule[]) {
  const words = rules.includes('lesser') ? await withKnownShortForms(store.db, typed) : typed;
  const exact = words.map((w) => ({ forms: w.forms, prefix: w.prefix, wordsOnly: true }));
  const full = rules.includes('lesser') ? words.map(matchWord) : exact;
  const fullCount = await countHits(store.db, store.dialect, { match: { any: [full] }, kind, max: 1 });
  // The second holds the records whose lesser forms meet the query's words (or the lesser forms of these).
  const tiers: { match: Match }[] = [{ match: { any: [exact] } }];
  if (full !== exact && fullCount > 0) tiers.push({ match: { any: [full], not: exact } });
  const ways = rules.includes('nearMisses') ? await nearMisses(store, words, kind, fullCount === 0) : [];
  if (ways.length > 0) tiers.push({ match: { any: ways } });
  if (words.length > 1 && rules.includes('allButOne')) tiers.push({ match: { any: allButOne(full), not: full } });
  return tiers;
}

/**
 * Adds to `shown` the hits the viewer may see, best first, until there are enough for the page
 * after `query.offset` and one more, or the time is up.
 */
async function collectHits(
  store: Store,
  words: QueryWord[],
  query: SearchQuery,
  viewer: number,
  rules: readonly SearchRule[],
  shown: SearchHit[],
): Promise<void> {
  const { db, dialect } = store;
  const deadline = Date.now() + TIME_LIMIT_MS;
  const want = query.offset + SEARCH_PAGE + 1;
  const seen = new Set<number>();
  for (const { match } of await matchesOf(store, words, query.kind, rules)) {
    // The newest rows that match, up to the dialect's BROAD: when that is all of them, they are read again ranked;
    // otherwise (a broad query) they come newest first, and more are read below the last one.
    for (let before: number | null = null, first = true; first || before !== null; first = false) {
      const q = { match, kind: query.kind, limit: BROAD[dialect], before };
      let rows = await matchingHits(db, dialect, { ...q, ranked: false });
      before = rows.length === BROAD[dialect] ? rows[rows.length - 1].id : null;
      if (first && before === null && rows.length > 1) rows = await matchingHits(db, dialect, { ...q, ranked: true });
      for (let at = 0; at < rows.length && shown.length < want;) {
        const size = Math.max(CHUNK_MIN, Math.ceil((want - shown.length) * 1.2));
        const fresh = rows.slice(at, at + size).filter((h) => !seen.has(h.id));
        at += size;
        for (const h of fresh) seen.add(h.id);
        const visible = await shownHits(
          db,
          viewer,
          fresh.map((h) => h.id),
        );
        shown.push(...fresh.filter((h) => visible.has(h.id)));
        if (Date.now() > deadline) return;
      }
      if (shown.length >= want) return;
    }
  }
}

/**
 * One page of what the text `q` finds, best matches first, then newest: the records, and whether
 * more follow. `offset` counts the hits of the pages before. A text without a letter or digit
 * (only punctuation or marks) finds nothing.
 *
 * The index ranks alone; whether the viewer may see each hit is checked for the few the page
 * needs, and more are asked for when some may not be shown.
 */
export async function search(
  deps: { store: Store },
  query: SearchQuery,
  viewer: number,
  rules: readonly SearchRule[] = SEARCH_RULES,
): Promise<SearchAnswer> {
  const words = foldQuery(query.q);
  if (words.length === 0) return { found: [], more: false };
  const { db, dialect } = deps.store;
  const order = query.order;
  if (order && (order.sort !== null || order.min !== null || order.max !== null || order.pricedOnly)) {
    // Another order than the best matches: the records holding every word, in that order.
    const hits = await findOrderedHits(db, dialect, {
      words: words.map(matchWord),
      kind: query.kind,
      offset: query.offset,
      limit: SEARCH_PAGE + 1,
      viewer,
      order,
    });
    return { found: await foundRecords(deps, hits.slice(0, SEARCH_PAGE)), more: hits.length > SEARCH_PAGE };
  }
  const shown: SearchHit[] = [];
  // On PostgreSQL each statement is also cut at the time limit, leaving the hits found before it.
  await withTimeLimit(db, dialect, TIME_LIMIT_MS, (conn) =>
    collectHits({ db: conn, dialect }, words, query, viewer, rules, shown),
  );
  const found = await foundRecords(deps, shown.slice(query.offset, query.offset + SEARCH_PAGE));
  return { found, more: shown.length > query.offset + SEARCH_PAGE };
}

/**
 * The records named by kind and id, in the same order, as their kinds' lists read them; a record
 * deleted meanwhile (or of another kind than named) is left out.
 */
export async function foundRecords(
  deps: { store: Pick<Store, 'db'> },
  keys: readonly { kind: SearchKind; record_id: number }[],
): Promise<Found[]> {
  const ids: Record<SearchSource, number[]> = { listing: [], article: [], offer: [] };
  for (const key of keys) ids[sourceOf(key.kind)].push(key.record_id);
  const records = await readHitRecords(deps.store.db, ids);
  const byKey = new Map<string, Found>();
  for (const row of records.listings) byKey.set(`${row.kind}:${row.id}`, { kind: row.kind, row });
  for (const row of records.articles) byKey.set(`article:${row.id}`, { kind: 'article', row });
  for (const row of records.offers) byKey.set(`offer:${row.id}`, { kind: 'offer', row });
  return keys.flatMap((key) => byKey.get(`${key.kind}:${key.record_id}`) ?? []);
}

/**
 * Searches made away from the event loop: on SQLite, by the search threads (when they work);
 * on PostgreSQL, the database's own processes do the work and the loop only waits. Searches
 * beyond a few at once wait their turn: on PostgreSQL they are long reads (`Store.longRead`),
 * which together use at most half the connection pool, so that a burst of them leaves
 * connections for every other request.
 */
export class Searcher {
  private readonly threads: SearchThreads | null;
  private readonly gate: Gate;

  constructor(
    private readonly store: Store & Pick<Database, 'longRead'>,
    config: { database: DatabaseConfig; databasePoolSize: number },
    log?: FastifyBaseLogger,
  ) {
    const { database } = config;
    this.threads = database.kind === 'sqlite' ? new SearchThreads(database.file, log) : null;
    // On SQLite, a few searches in hand per thread keep them busy; more would only pile up
    // replies for the event loop to take at once, ahead of every other request.
    this.gate = new Gate(this.threads ? SearchThreads.SIZE * 2 : Math.max(1, Math.floor(config.databasePoolSize / 2)));
  }

  async search(query: SearchQuery, viewer: number): Promise<SearchAnswer> {
    const work = () => this.searchNow(query, viewer);
    return this.store.dialect === 'postgres' ? this.store.longRead(work) : this.gate.through(work);
  }

  private async searchNow(query: SearchQuery, viewer: number): Promise<SearchAnswer> {
    const onThread = this.threads?.run(query, viewer);
    if (onThread) {
      try {
        return await onThread;
      } catch {
        // The thread stopped under this search (or the search failed there): it is made here.
      }
    }
    return search({ store: this.store }, query, viewer);
  }

  close(): Promise<void> {
    return this.threads?.close() ?? Promise.resolve();
  }
}

export { indexRecords } from './queries';
