import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BusyView } from '../../../core/feedback';
import { AppList } from '../../../core/ui/AppList';
import { colors, fonts, rowDirection, sizes, writing } from '../../../theme';
import type { TwoLists } from './useTwoLists';

export interface Tab {
  label: string;
  /** Shown when the tab's list is empty, above the refresh hint. */
  empty: string;
}

interface Props<T> {
  lang: string;
  tabs: readonly [Tab, Tab];
  lists: TwoLists<T>;
  /** A row of either tab; `tab` is 0 for the first list, 1 for the second. */
  renderRow: (item: T, tab: number) => React.ReactElement;
  /** The hint under the empty text ("pull down to refresh"). */
  refreshHint: string;
  /** A change the screen sends (a deletion, an unfollow) is under way. */
  busy?: boolean;
  /** Drawn over the list (a floating button). */
  children?: React.ReactNode;
  testID?: string;
}

/** Two tabs side by side, the active one filled green; in Arabic the first tab stands at the right. */
export function SegmentedTabs({
  lang,
  labels,
  selectedIndex,
  onSelect,
}: {
  lang: string;
  labels: readonly [string, string];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View accessibilityRole="tablist" style={[styles.tabs, { flexDirection: rowDirection(lang) }]}>
      {labels.map((label, i) => {
        const active = i === selectedIndex;
        return (
          <Pressable
            key={i}
            testID={`tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(i)}
            style={[styles.tab, active && styles.activeTab]}
          >
            <Text style={[styles.tabText, active && styles.activeTabText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The body of a screen with two lists: the busy view until the first load has
 * ended (and while the screen's own change runs), then the tabs and the active
 * tab's rows with pull-to-refresh (a refresh button in a browser), or its empty
 * text. Changing tabs shows the other list at once and loads nothing.
 */
export function TwoTabList<T>(p: Props<T>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  if (p.lists.loading || p.busy) return <BusyView />;
  const tab = p.tabs[selectedIndex];
  const direction = writing(p.lang);
  return (
    <View style={styles.screen} testID={p.testID}>
      <SegmentedTabs
        lang={p.lang}
        labels={[p.tabs[0].label, p.tabs[1].label]}
        selectedIndex={selectedIndex}
        onSelect={setSelectedIndex}
      />
      <AppList<T>
        lang={p.lang}
        data={p.lists.rows[selectedIndex]}
        renderItem={({ item }) => p.renderRow(item, selectedIndex)}
        refreshing={p.lists.refreshing}
        onRefresh={p.lists.refresh}
        empty={
          <View style={styles.empty}>
            <Text style={[styles.emptyText, direction]}>{tab.empty}</Text>
            <Text style={[styles.hint, direction]}>{p.refreshHint}</Text>
          </View>
        }
      />
      {p.children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  tabs: {
    margin: 10,
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 6,
    overflow: 'hidden',
  },
  tab: { flex: 1, paddingVertical: 9, alignItems: 'center', backgroundColor: colors.white },
  activeTab: { backgroundColor: colors.green },
  tabText: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.green, textAlign: 'center' },
  activeTabText: { color: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  emptyText: { fontFamily: fonts.medium, fontSize: sizes.title, color: colors.blue, textAlign: 'center' },
  hint: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.blue, textAlign: 'center', marginTop: 8 },
});
