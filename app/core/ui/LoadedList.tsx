import React from 'react';
import { BusyView } from '../feedback';
import { useList, type ListSource } from '../queries/lists';
import { AppList, type AppListProps } from './AppList';

export type LoadedListProps<T> = ListSource<T> & Omit<AppListProps<T>, 'data' | 'onRefresh' | 'refreshing' | 'lang'>;

/**
 * A list loaded from the server: the busy view until the first load ends, then
 * the rows (or the empty view), refreshed on pull or with the browser's button.
 * With `pageSize`, the next page is asked for as the end of the rows comes near.
 */
export function LoadedList<T>({ from, lang, parse, failure, emptyReplyFails, pageSize, ...list }: LoadedListProps<T>) {
  const { rows, loading, refreshing, refresh, more } = useList<T>({
    from,
    lang,
    parse,
    failure,
    emptyReplyFails,
    pageSize,
  });
  if (loading) return <BusyView />;
  return (
    <AppList
      {...list}
      lang={lang}
      data={rows}
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReached={pageSize ? more : undefined}
    />
  );
}
