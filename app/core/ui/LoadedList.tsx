import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BusyView } from '../feedback';
import { useList, type ListSource } from '../queries/lists';
import { textsFor } from '../texts';
import { colors, shared, space, writing } from '../../theme';
import { AppList, type AppListProps } from './AppList';
import { OutlineButton } from './Buttons';

export type LoadedListProps<T> = ListSource<T> & Omit<AppListProps<T>, 'data' | 'onRefresh' | 'refreshing' | 'lang'>;

/**
 * A list loaded from the server: the busy view until the first load ends, then
 * the rows (or the empty view), refreshed on pull or with the browser's button.
 * With `pageSize`, the next page is asked for as the end of the rows comes near;
 * a next page that failed leaves a footer that says so and tries it again, as
 * does the next approach to the end.
 */
export function LoadedList<T>({
  from,
  lang,
  parse,
  failure,
  emptyReplyFails,
  pageSize,
  paging,
  ...list
}: LoadedListProps<T>) {
  const { rows, loading, refreshing, refresh, more, moreFailed, loadingMore } = useList<T>({
    from,
    lang,
    parse,
    failure,
    emptyReplyFails,
    pageSize,
    paging,
  });
  if (loading) return <BusyView />;
  const texts = textsFor(lang).controls;
  // The footer keeps its size while a retry runs, so that the list does not
  // ask for the page again by itself.
  const footer = moreFailed ? (
    <View style={styles.footer} testID="list-more-failed">
      <Text style={[shared.emptyText, styles.footerText, writing(lang)]} accessibilityLiveRegion="polite">
        {failure ?? texts.moreFailed}
      </Text>
      <OutlineButton
        testID="list-more-retry"
        title={texts.tryAgain}
        color={colors.darkBlue}
        disabled={loadingMore}
        onPress={more}
      />
    </View>
  ) : loadingMore ? (
    <ActivityIndicator style={styles.footer} color={colors.green} testID="list-more-busy" />
  ) : (
    list.footer
  );
  return (
    <AppList
      {...list}
      lang={lang}
      data={rows}
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReached={pageSize ? more : undefined}
      footer={footer}
    />
  );
}

const styles = StyleSheet.create({
  footer: { padding: space.xl, gap: space.md, alignItems: 'center' },
  footerText: { marginTop: 0 },
});
