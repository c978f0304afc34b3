// The app's query cache: every read from the server goes through it, keyed by its endpoint's
// path and parameters, so that a write can say which reads it made stale.
import { notifyManager, QueryClient, type QueryKey } from '@tanstack/react-query';

// Screens hear of a reply in the same turn of the event loop as it came, not a timer later.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A screen shows a failure at once and offers the pull to try again.
      retry: false,
      // A screen's rows are its own: they go when the screen goes, and the next one loads afresh.
      gcTime: 0,
      staleTime: 0,
      // Reads are sent when a screen opens, on pull and after a write; the network's and the
      // window's comings and goings send none.
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

/** The key of a read: its path, one part a segment, then its parameters. */
export function pathKey(path: string, ...rest: readonly unknown[]): QueryKey {
  return [...path.split('/'), ...rest];
}

/** Marks every list (paged or whole; their queries carry `LIST`) stale; those on screen are read again. */
export function invalidateLists(): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (q) => q.meta?.list === true });
}

/** The mark of a list's query (see `invalidateLists`). */
export const LIST = { list: true } as const;

/** Marks every read under `path` (a prefix of segments) stale; those on screen are sent again. */
export function invalidate(path: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: pathKey(path) });
}
