// The pages of a search: the first sent when the query (or its kind or order) is set, the next
// one on `more()`, each after the last page's cursor. A failed page says so in an error toast;
// a failed first page clears what was shown before (the hits of an earlier query, or its "no
// results") and is asked for again on `retry()`; a failed next page keeps the hits. A reply to a
// query no longer asked for is dropped, and says nothing.
import { useId, useMemo, useRef, useState } from 'react';
import { type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import type { SearchKind } from '../../../common/kinds';
import { searchApi, type SearchHit, type SearchReply } from '../endpoints/search';
import { toast } from '../feedback/toast';
import { LIST, pathKey, queryClient } from './client';

export interface SearchAsked {
  /** The text searched, trimmed; nothing is sent while it is empty. */
  q: string;
  /** The one kind searched; null: every kind. */
  kind: SearchKind | null;
  /** The order bar's parameters, or "". */
  order: string;
  lang: string;
  /** The error toast of a failed page. */
  failure: string;
}

export interface SearchPages {
  /** The query the hits answer; null before the first reply (and while the query is empty). */
  answered: string | null;
  /** The hits of every page loaded, in the server's order, each once. */
  hits: readonly SearchHit[];
  /** True while a page is on its way. */
  busy: boolean;
  /** Whether the server holds a page after the last one loaded. */
  hasMore: boolean;
  /** True while a next page is on its way. */
  loadingMore: boolean;
  /** Loads the next page (nothing after the last, or while a page is on its way). */
  more: () => void;
  /** True once the first page of the query asked for failed, until it is asked for again. */
  failed: boolean;
  /** Asks again for the first page of a query whose first page failed (nothing otherwise). */
  retry: () => void;
}

class SearchFailed extends Error {}

interface Shown {
  q: string | null;
  data: InfiniteData<SearchReply> | null;
}

const NOTHING: Shown = { q: null, data: null };

/** The hits of every page, a record found again on a later page (the order shifted) shown once. */
function hitsOf(data: InfiniteData<SearchReply> | null): SearchHit[] {
  const seen = new Set<string>();
  const hits: SearchHit[] = [];
  for (const hit of data?.pages.flatMap((page) => page.hits) ?? []) {
    const key = `${hit.kind}-${hit.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    hits.push(hit);
  }
  return hits;
}

export function useSearchPages(asked: SearchAsked): SearchPages {
  const { q, kind, order, lang } = asked;
  // Each screen's search is its own.
  const screen = useId();
  const query = useInfiniteQuery(
    {
      queryKey: pathKey('search', { q, kind, order, lang }, screen),
      meta: LIST,
      enabled: q !== '',
      initialPageParam: null as string | null,
      queryFn: async ({ pageParam, signal }): Promise<SearchReply> => {
        const result = await searchApi.search({ lang }, { q, kind, order, cursor: pageParam });
        if (result.ok && !result.reply.failed) return result.reply;
        // A search overtaken by a later one, or whose screen has gone, says nothing.
        if (!signal.aborted) toast.error(asked.failure);
        throw new SearchFailed(result.ok ? 'refused' : result.failure);
      },
      getNextPageParam: (last) => last.next ?? undefined,
    },
    queryClient,
  );

  const failed = q !== '' && query.isError && query.data === undefined && !query.isFetching;
  const failedNow = useRef(failed);
  failedNow.current = failed;

  // What is shown stays until a later search has its first page (or the query is emptied, or
  // its first page failed).
  const [shown, setShown] = useState<Shown>(NOTHING);
  const current = q === '' || failed ? NOTHING : query.data ? { q, data: query.data } : shown;
  if (current.data !== shown.data || current.q !== shown.q) setShown(current);
  const hits = useMemo(() => hitsOf(current.data), [current.data]);

  return {
    answered: current.q,
    hits,
    busy: q !== '' && query.isFetching,
    hasMore: query.data !== undefined && query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    failed,
    retry: () => {
      if (failedNow.current) void query.refetch();
    },
    more: () => {
      if (query.data === undefined || !query.hasNextPage || query.isFetching) return;
      void query.fetchNextPage({ cancelRefetch: false });
    },
  };
}
