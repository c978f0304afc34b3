import type { Deps } from '../../kernel/deps';
import type { ListingKind } from '../../../../common/kinds';
import { type SearchSource, findSearchHits, readHitRecords, sourceOf } from './queries';
import { foldQuery } from '../../kernel/folding';
import type { SearchKind } from '../../kernel/db/tables/search';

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
  query: { q: string; kind: SearchKind | null; offset: number },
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
  });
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

export { indexRecords } from './queries';
