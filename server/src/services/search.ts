import type { Kysely } from 'kysely';
import type { Dialect } from '../db/database';
import type { DB } from '../db/schema';
import {
  type MatchWord,
  type RecordTexts,
  type SearchSource,
  findSearchHits,
  readHitRecords,
  readRecordTexts,
  saveSearchTexts,
  sourceOf,
} from '../db/search';
import type { SearchKind } from '../db/tables/search';
import { foldForIndex } from '../search/fold';

function folded(record: RecordTexts) {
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

/** Hits on one page of search results. */
export const SEARCH_PAGE = 50;

type HitRecords = Awaited<ReturnType<typeof readHitRecords>>;

/** A record found, with what its kind's list presents it from. */
export type Found =
  | { kind: 'product' | 'service' | 'donation'; row: HitRecords['listings'][number] }
  | { kind: 'article'; row: HitRecords['articles'][number] }
  | { kind: 'offer'; row: HitRecords['offers'][number] };

/**
 * One page of what a query finds, best matches first, then newest: the records, and whether more
 * follow. `offset` counts the hits of the pages before.
 */
export async function searchRecords(
  db: Kysely<DB>,
  dialect: Dialect,
  search: { words: readonly MatchWord[]; kind: SearchKind | null; offset: number },
): Promise<{ found: Found[]; more: boolean }> {
  const hits = await findSearchHits(db, dialect, { ...search, limit: SEARCH_PAGE + 1 });
  const page = hits.slice(0, SEARCH_PAGE);
  const ids: Record<SearchSource, number[]> = { listing: [], article: [], offer: [] };
  for (const hit of page) ids[sourceOf(hit.kind)].push(hit.record_id);
  const records = await readHitRecords(db, ids);
  const byKey = new Map<string, Found>();
  for (const row of records.listings) byKey.set(`listing:${row.id}`, { kind: row.kind, row });
  for (const row of records.articles) byKey.set(`article:${row.id}`, { kind: 'article', row });
  for (const row of records.offers) byKey.set(`offer:${row.id}`, { kind: 'offer', row });
  // A record deleted between the two reads is simply left out.
  const found = page.flatMap((hit) => byKey.get(`${sourceOf(hit.kind)}:${hit.record_id}`) ?? []);
  return { found, more: hits.length > SEARCH_PAGE };
}
