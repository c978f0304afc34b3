import type { Deps } from '../../kernel/deps';
import type { ListingKind } from '../../../../common/kinds';
import { type SearchOrder, type SearchSource, findSearchHits, readHitRecords, sourceOf } from './queries';
import { foldQuery } from '../../kernel/folding';
import type { SearchKind } from '../../kernel/db/tables/search';

export type { SearchOrder };

/** Hits on one page of search results. */
export const SEARCH_PAGE = 50;

type HitRecords = Awaited<ReturnType<typeof readHitRecords>>;

/** A record found, with what its kind's list presents it from. */
export type Found =
  | { kind: ListingKind; row: HitRecords['listings'][number] }
  | { kind: 'article'; row: HitRecords['articles'][number] }
  | { kind: 'offer'; row: HitRecords['offers'][number] };

/**
 * One page of what the text `q` finds, best matches first, then newest: the records, and whether
 * more follow. `offset` counts the hits of the pages before. A text without a letter or digit
 * (only punctuation or marks) finds nothing.
 */
export async function search(
  deps: Pick<Deps, 'store'>,
  query: { q: string; kind: SearchKind | null; offset: number; order?: SearchOrder },
  viewer: number,
): Promise<{ found: Found[]; more: boolean }> {
  const words = foldQuery(query.q);
  if (words.length === 0) return { found: [], more: false };
  const { db, dialect } = deps.store;
  const hits = await findSearchHits(db, dialect, {
    words,
    kind: query.kind,
    offset: query.offset,
    limit: SEARCH_PAGE + 1,
    viewer,
    order: query.order,
  });
  const found = await foundRecords(deps, hits.slice(0, SEARCH_PAGE));
  return { found, more: hits.length > SEARCH_PAGE };
}

/**
 * The records named by kind and id, in the same order, as their kinds' lists read them; a record
 * deleted meanwhile (or of another kind than named) is left out.
 */
export async function foundRecords(
  deps: Pick<Deps, 'store'>,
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

export { indexRecords } from './queries';
