import type { SearchOrder, readHitRecords } from './queries';
import type { SearchKind } from '../../kernel/db/tables/search';
import type { ListingKind } from '../../../../common/kinds';

type HitRecords = Awaited<ReturnType<typeof readHitRecords>>;

/** A record found, with what its kind's list presents it from. */
export type Found =
  | { kind: ListingKind; row: HitRecords['listings'][number] }
  | { kind: 'article'; row: HitRecords['articles'][number] }
  | { kind: 'offer'; row: HitRecords['offers'][number] };

/** What a search asks for: the text, the kind it is narrowed to, and the hits of the pages before. */
export interface SearchQuery {
  q: string;
  kind: SearchKind | null;
  offset: number;
  /** Another order than best matches first, or price bounds. */
  order?: SearchOrder;
}

/** One page of what a search finds, and whether more follow. */
export interface SearchAnswer {
  found: Found[];
  more: boolean;
}

/** A search handed to a search thread, and what the thread answers. */
export interface SearchJob {
  job: number;
  query: SearchQuery;
  viewer: number;
}

export type SearchResult = { job: number; result: SearchAnswer } | { job: number; error: string };
