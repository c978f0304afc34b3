// The loading of every list the app shows from the server: loaded when the
// screen opens, reloaded on pull (the refresh button in a browser) or after the
// screen's own changes. A failed load keeps the rows shown before and says so
// in an error toast.
import { useCallback, useEffect, useRef, useState } from 'react';
import { endpoint, type FormRequest } from './api';
import { ERROR, showToast } from './feedback';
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
}

const dataList = <T>(reply: unknown): readonly T[] => listOf<T>(reply);

export function useList<T>({ from, lang, parse, failure, emptyReplyFails }: ListSource<T>): LoadedList<T> {
  const [rows, setRows] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const latest = useRef(0);
  // The source as last rendered: a reload uses the screen's current values.
  const source = useRef({ from, lang, parse, failure, emptyReplyFails });
  source.current = { from, lang, parse, failure, emptyReplyFails };

  const load = useCallback(async () => {
    const s = source.current;
    const request = ++latest.current;
    const parse = s.parse ?? dataList<T>;
    const call = endpoint(
      () => s.from,
      (reply) => ({ empty: !reply, rows: parse(reply) }),
    );
    const result = await call({ lang: s.lang });
    // Only the last request started decides what the list shows.
    if (!live.current || request !== latest.current) return;
    if (result.ok && !(s.emptyReplyFails && result.reply.empty)) setRows(result.reply.rows);
    else if (s.failure) showToast(s.failure, 'short', 'bottom', ERROR);
    setLoading(false);
    setRefreshing(false);
  }, []);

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

  return { rows, loading, refreshing, refresh, reload: load };
}
