import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { showsRefreshButton } from '../../platform/listRefresh';
import { Icon } from '../icons';
import { textsFor } from '../texts';
import { colors, fonts, radius, rowDirection, shared, sizes, space, writing } from '../../theme';

export interface AppListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /** Row key; by default the record's `id` as decimal text. */
  keyExtractor?: (item: T, index: number) => string;
  /** Runs a reload: pulled down on phones, the refresh button in a browser. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Asks for more rows as the end of the rows comes near (within two screens). */
  onEndReached?: () => void;
  /** Shown in place of the rows when there are none (a text or a view). */
  empty?: React.ReactNode;
  /** Draw a thin line between rows (default true). */
  separators?: boolean;
  lang: string;
  numColumns?: number;
  header?: React.ReactElement | null;
  /** Shown after the rows. */
  footer?: React.ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  extra?: Omit<FlatListProps<T>, 'data' | 'renderItem'>;
}

const defaultKey = (item: unknown, index: number): string => {
  const id = item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return id === undefined || id === null ? String(index) : String(id);
};

/** The refresh control a desktop browser user finds: there is no pull gesture with a mouse. */
function RefreshBar({ lang, refreshing, onRefresh }: { lang: string; refreshing: boolean; onRefresh: () => void }) {
  const label = textsFor(lang).controls.refresh;
  return (
    <View style={[styles.refreshBar, { flexDirection: rowDirection(lang) }]}>
      <Pressable
        testID="list-refresh"
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={refreshing}
        onPress={onRefresh}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.refreshButton,
          { flexDirection: rowDirection(lang) },
          (hovered || pressed) && styles.refreshButtonActive,
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.green} />
        ) : (
          <Icon name="md-refresh" size={16} color={colors.green} />
        )}
        <Text style={styles.refreshText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** The one list of the app: rows, pull-to-refresh, an empty view and separators. */
export function AppList<T>(p: AppListProps<T>) {
  const refreshing = !!p.refreshing;
  const emptyView =
    p.empty === undefined || p.empty === null ? undefined : typeof p.empty === 'string' ? (
      <Text style={[shared.emptyText, writing(p.lang)]} testID="list-empty">
        {p.empty}
      </Text>
    ) : (
      <View testID="list-empty">{p.empty}</View>
    );
  const header =
    showsRefreshButton && p.onRefresh ? (
      <>
        <RefreshBar lang={p.lang} refreshing={refreshing} onRefresh={p.onRefresh} />
        {p.header}
      </>
    ) : (
      (p.header ?? undefined)
    );
  return (
    <FlatList
      testID={p.testID}
      data={p.data}
      renderItem={p.renderItem}
      keyExtractor={p.keyExtractor ?? defaultKey}
      numColumns={p.numColumns}
      ItemSeparatorComponent={p.separators === false ? undefined : Separator}
      ListEmptyComponent={emptyView}
      ListHeaderComponent={header}
      ListFooterComponent={p.footer}
      onEndReached={p.onEndReached}
      onEndReachedThreshold={p.onEndReached ? 2 : undefined}
      style={p.style}
      contentContainerStyle={[p.data.length === 0 ? styles.grow : null, p.contentContainerStyle]}
      refreshControl={
        p.onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={p.onRefresh}
            colors={[colors.green, colors.blue]}
            tintColor={colors.green}
          />
        ) : undefined
      }
      {...p.extra}
    />
  );
}

function Separator() {
  return <View style={shared.separator} />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  refreshBar: { paddingHorizontal: space.xl, paddingVertical: space.sm, justifyContent: 'flex-start' },
  refreshButton: {
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.green,
  },
  refreshButtonActive: { backgroundColor: colors.greenTint },
  refreshText: { fontFamily: fonts.medium, fontSize: sizes.label, color: colors.green },
});
