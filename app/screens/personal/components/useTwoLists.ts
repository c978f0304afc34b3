import { useList, type ListSource } from '../../../core/queries/lists';

export interface TwoLists<T> {
  rows: readonly [readonly T[], readonly T[]];
  /** True until the first of the two loads has ended, whether it brought rows or failed. */
  loading: boolean;
  /** True while a reload of both runs, until the first of them has ended. */
  refreshing: boolean;
  /** Reloads both lists, whichever tab is shown. */
  refresh: () => void;
}

/** The two lists of a two-tab screen, loaded side by side; each fails alone and keeps its rows. */
export function useTwoLists<T>(first: ListSource<T>, second: ListSource<T>): TwoLists<T> {
  const a = useList(first);
  const b = useList(second);
  return {
    rows: [a.rows, b.rows],
    loading: a.loading && b.loading,
    refreshing: a.refreshing && b.refreshing,
    refresh: () => {
      a.refresh();
      b.refresh();
    },
  };
}
