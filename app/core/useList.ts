// The loading of every list the app shows from the server: loaded when the
// screen opens, reloaded on pull (the refresh button in a browser) or after the
// screen's own changes. A failed load keeps the rows shown before and says so
// in an error toast. A paged list loads its newest rows first and the next page,
// older than its last row, when `more()` is called; an empty page is its end.
import { useCallback, useEffect, useRef, useState } from 'react';
import { endpoint, type FormRequest } from './api';
import { toast } from './feedback/toast';
import { listOf } from './records';
import type { Parser } from './replies';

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
}

export interface LoadedList<T> {
  rows: readonly T[];
  /** True until the first load has ended (with rows or a failure). */
  loading: boolean;
  /** True while a reload runs. */
  refreshing: boolean;
  /** Loads the list again; the rows stay on screen until the reply is in. */
  refresh: () => void;
  /** Loads the list again without the pull indicator; resolves when the load has ended. */
  reload: () => Promise<void>;
  /** Loads the next page of a paged list (nothing once its end was seen, or while a load runs). */
  more: () => void;
}

/** Rows per page of the catalogue's paged lists. */
export const PAGE_ROWS = 50;

const dataList = <T>(reply: unknown): readonly T[] => listOf<T>(reply);

/** The id the next page starts below: the last row's, when it is a positive whole number. */
function cursorAfter(rows: readonly unknown[]): number | null {
  const last = rows[rows.length - 1];
  const id = last && typeof last === 'object' ? Number((last as { id?: unknown }).id) : NaN;
  return Number.isInteger(id) && id > 0 ? id : null;
}

export function useList<T>({ from, lang, parse, failure, emptyReplyFails, pageSize }: ListSource<T>): LoadedList<T> {
  const [rows, setRows] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const latest = useRef(0);
  // The source as last rendered: a reload uses the screen's current values.
  const source = useRef({ from, lang, parse, failure, emptyReplyFails, pageSize });
  source.current = { from, lang, parse, failure, emptyReplyFails, pageSize };
  // What the next page needs, read outside renders: the rows shown, whether the end was seen,
  // and whether a first page or a next page is on its way.
  const paging = useRef({ rows: [] as readonly T[], ended: false, firstPending: 0, nextPending: false });

  const fetchRows = useCallback((before?: number) => {
    const s = source.current;
    const parse = s.parse ?? dataList<T>;
    const query = s.pageSize ? `?${before === undefined ? '' : `before=${before}&`}limit=${s.pageSize}` : '';
    const call = endpoint(
      () => ({ ...s.from, path: s.from.path + query }),
      (reply) => ({ empty: !reply, rows: parse(reply) }),
    );
    return call({ lang: s.lang });
  }, []);

  const show = useCallback((next: readonly T[]) => {
    paging.current.rows = next;
    setRows(next);
  }, []);

  const load = useCallback(async () => {
    const s = source.current;
    const request = ++latest.current;
    paging.current.firstPending += 1;
    const result = await fetchRows();
    paging.current.firstPending -= 1;
    // Only the last request started decides what the list shows.
    if (!live.current || request !== latest.current) return;
    if (result.ok && !(s.emptyReplyFails && result.reply.empty)) {
      paging.current.ended = result.reply.rows.length === 0;
      show(result.reply.rows);
    } else if (s.failure) toast.error(s.failure);
    setLoading(false);
    setRefreshing(false);
  }, [fetchRows, show]);

  const more = useCallback(async () => {
    const p = paging.current;
    const before = cursorAfter(p.rows);
    // A next page waits for the first one: it starts below the last row shown.
    if (!source.current.pageSize || p.ended || p.nextPending || p.firstPending > 0 || before === null) return;
    const request = latest.current;
    p.nextPending = true;
    const result = await fetchRows(before);
    p.nextPending = false;
    // A reload started meanwhile shows the newest rows again: this page no longer follows them.
    if (!live.current || request !== latest.current) return;
    if (!result.ok) {
      if (source.current.failure) toast.error(source.current.failure);
      return;
    }
    if (result.reply.rows.length === 0) p.ended = true;
    else show([...p.rows, ...result.reply.rows]);
  }, [fetchRows, show]);

  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  return { rows, loading, refreshing, refresh, reload: load, more };
}
