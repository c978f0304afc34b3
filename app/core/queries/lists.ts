// The loading of every list the app shows from the server: loaded when the
// screen opens, reloaded on pull (the refresh button in a browser), after the
// screen's own changes or after a write elsewhere made it stale. A failed load
// keeps the rows shown before and says so in an error toast. A paged list loads
// its newest rows first and the next page, older than its last row, when
// `more()` is called; an empty page is its end. A pull reloads the first page
// alone; a reply overtaken by a later request is dropped. A failed next page
// keeps the list open: `more()` asks for that page again.
import { useId, useRef, useState } from 'react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { endpoint, type FormRequest } from '../api';
import { toast } from '../feedback/toast';
import { listOf, member } from '../records';
import type { Parser } from '../replies';
import { LIST, pathKey, queryClient } from './client';

export interface ListSource<T> {
  /** The list's GET request, as its area's endpoints declare it (with the token or without). */
  from: FormRequest;
  /** The interface language, sent as the `Language` header. */
  lang: string;
  /** The rows of a reply; by default the reply's `data` list. */
  parse?: Parser<readonly T[]>;
  /** The error toast shown when a load fails; none when left out. */
  failure?: string;
  /** A reply whose JSON value is empty (null, false, 0, "") counts as a failed load. */
  emptyReplyFails?: boolean;
  /**
   * Rows per page, for a list whose path takes the `before`/`limit` cursor (the `all-index`
   * lists, newest first); the whole list in one reply when left out.
   */
  pageSize?: number;
  /**
   * Where a next page starts: below the last row's id (`before`, the default), or at the opaque
   * `next` of the reply before (sent as `cursor`: the lists in a price order).
   */
  paging?: 'before' | 'next';
}

export interface LoadedList<T> {
  rows: readonly T[];
  /** True until the first load has ended (with rows or a failure). */
  loading: boolean;
  /** True when the last load failed (the rows of an earlier one stay). */
  failed: boolean;
  /** True while a reload runs. */
  refreshing: boolean;
  /** Loads the list again; the rows stay on screen until the reply is in. */
  refresh: () => void;
  /** Loads the list again without the pull indicator; resolves when the load has ended. */
  reload: () => Promise<void>;
  /**
   * Loads the next page of a paged list (nothing once its end was seen, or while a load runs);
   * after a failed next page, tries that page again.
   */
  more: () => void;
  /** True once a next page failed, until a later load of the list succeeds. */
  moreFailed: boolean;
  /** True while a next page loads. */
  loadingMore: boolean;
}

/** Rows per page of the catalogue's paged lists. */
export const PAGE_ROWS = 50;

const dataList = <T>(reply: unknown): readonly T[] => listOf<T>(reply);

/** A page of a list, with where the page after it starts (none at the end). */
interface Page<T> {
  rows: readonly T[];
  next: number | string | undefined;
}

/** The reply's `next`, when it names a page after this one. */
function nextOf(reply: unknown): string | undefined {
  const next = member(reply, 'next');
  return typeof next === 'string' && next !== '' ? next : undefined;
}

/** The id the next page starts below: the last row's, when it is a positive whole number. */
function cursorAfter(rows: readonly unknown[]): number | undefined {
  const last = rows[rows.length - 1];
  const id = last && typeof last === 'object' ? Number((last as { id?: unknown }).id) : NaN;
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

class LoadFailed extends Error {}

export function useList<T>(source: ListSource<T>): LoadedList<T> {
  const { from, lang, pageSize, paging = 'before' } = source;
  // Each screen's list is its own, even where two screens show the same endpoint.
  const screen = useId();
  const queryKey = pathKey(from.path, { lang, limit: pageSize ?? null, paging }, screen);
  const [refreshing, setRefreshing] = useState(false);
  // While a pull or a reload runs, the list ends after its first page.
  const firstOnly = useRef(0);

  const query = useInfiniteQuery(
    {
      queryKey,
      meta: LIST,
      initialPageParam: undefined as number | string | undefined,
      // The source as last rendered: a reload uses the screen's current values.
      queryFn: async ({ pageParam, signal }): Promise<Page<T>> => {
        const { parse = dataList<T>, failure, emptyReplyFails } = source;
        const at =
          pageParam === undefined
            ? ''
            : `${paging === 'next' ? 'cursor' : 'before'}=${encodeURIComponent(String(pageParam))}&`;
        const query = pageSize ? `${from.path.includes('?') ? '&' : '?'}${at}limit=${pageSize}` : '';
        const call = endpoint(
          () => ({ ...from, path: from.path + query }),
          (reply) => ({ empty: !reply, rows: parse(reply), next: nextOf(reply) }),
        );
        const result = await call({ lang });
        if (result.ok && !(emptyReplyFails && result.reply.empty)) {
          const { rows, next } = result.reply;
          return { rows, next: paging === 'next' ? next : cursorAfter(rows) };
        }
        // A load overtaken by a later one, or whose screen has gone, says nothing.
        if (failure && !signal.aborted) toast.error(failure);
        throw new LoadFailed(result.ok ? 'empty reply' : result.failure);
      },
      getNextPageParam: (last) =>
        !pageSize || firstOnly.current > 0 || last.rows.length === 0 ? undefined : last.next,
    },
    queryClient,
  );

  const firstPage = async () => {
    firstOnly.current += 1;
    try {
      await query.refetch();
    } finally {
      firstOnly.current -= 1;
    }
  };

  return {
    rows: query.data?.pages.flatMap((page) => page.rows) ?? [],
    loading: query.isPending,
    failed: query.isError,
    refreshing,
    refresh: () => {
      setRefreshing(true);
      void firstPage().finally(() => setRefreshing(false));
    },
    reload: firstPage,
    moreFailed: query.isFetchNextPageError,
    loadingMore: query.isFetchingNextPage,
    more: () => {
      // A next page waits for the first one: it starts below the last row shown.
      if (!pageSize || !query.hasNextPage || queryClient.getQueryState(queryKey)?.fetchStatus === 'fetching') return;
      void query.fetchNextPage({ cancelRefetch: false });
    },
  };
}
