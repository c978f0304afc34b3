// Records of every kind in groups under their kinds' titles, a row each (picture, name and the
// heart that saves it, as on the kind's own cards), a press opening the record's detail: the
// search results and the saved list.
import React, { useCallback, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { text } from '../../../core/records';
import { SEARCH_KINDS, type SearchKind } from '../../../../common/kinds';
import type { SearchHit } from '../../../core/endpoints/search';
import { useLanguage } from '../../../core/store';
import { useTexts } from '../../../core/texts';
import { colors, fonts, radius, rowDirection, shared, sizes, space, textDirection } from '../../../theme';
import { goTo, type NavigatorLike } from '../../../navigation/goTo';
import { Picture } from '../../../platform/Picture';
import { HeartButton } from '../../saved/components/HeartButton';
import { memberText } from './parts';

/** Each kind's list, whose title heads its group. */
const KIND_ROUTES = {
  product: { list: 'Products' },
  service: { list: 'Services' },
  donation: { list: 'Donations' },
  article: { list: 'NewArticles' },
  offer: { list: 'Promos' },
} as const satisfies Record<SearchKind, { list: 'Products' | 'Services' | 'Donations' | 'NewArticles' | 'Promos' }>;

/** Opens the detail screen of a record's kind. */
function openHit(navigation: NavigatorLike, hit: SearchHit): void {
  switch (hit.kind) {
    case 'product':
      return goTo(navigation, 'ProductDetail', { item: hit });
    case 'service':
      return goTo(navigation, 'ServiceDetail', { item: hit });
    case 'donation':
      return goTo(navigation, 'DonationDetail', { item: hit });
    case 'article':
      return goTo(navigation, 'ArticleDetail', { id: hit.id });
    case 'offer':
      return goTo(navigation, 'PromoDetail', { item: hit });
    default:
      // A new search kind is a type error here until it opens its detail.
      return hit satisfies never;
  }
}

/** Side of a row's picture. */
const PICTURE = 56;

export function RecordSections<T extends SearchHit>({
  records,
  testID,
  footer,
  onEnd,
  groupAction,
}: {
  records: readonly T[];
  /** Names the groups (`${testID}-group-<kind>`), rows (`${testID}-hit-line`) and their presses (`${testID}-hit`). */
  testID: string;
  footer?: React.ReactElement | null;
  onEnd?: () => void;
  /** What a group's header shows after its title. */
  groupAction?: (kind: SearchKind, title: string) => React.ReactNode;
}) {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const texts = useTexts();
  const sections = useMemo(
    () =>
      SEARCH_KINDS.map((kind) => ({
        kind,
        title: texts.routes.titles[KIND_ROUTES[kind].list],
        data: records.filter((r) => r.kind === kind),
      })).filter((s) => s.data.length > 0),
    [records, texts],
  );
  const open = useCallback((hit: SearchHit) => openHit(navigation, hit), [navigation]);
  const direction = textDirection(lang);
  return (
    <SectionList
      sections={sections}
      keyExtractor={(hit) => `${hit.kind}-${hit.id}`}
      keyboardShouldPersistTaps="handled"
      stickySectionHeadersEnabled={false}
      onEndReached={onEnd}
      ListFooterComponent={footer ?? undefined}
      renderSectionHeader={({ section }) => (
        <View style={[styles.groupRow, { flexDirection: rowDirection(lang) }]}>
          <Text style={[styles.group, direction]} accessibilityRole="header" testID={`${testID}-group-${section.kind}`}>
            {section.title}
          </Text>
          {groupAction?.(section.kind, section.title)}
        </View>
      )}
      renderItem={({ item }) => (
        <View style={[styles.line, { flexDirection: rowDirection(lang) }]} testID={`${testID}-hit-line`}>
          <Pressable
            testID={`${testID}-hit`}
            accessibilityRole="button"
            onPress={() => open(item)}
            style={({ pressed }) => [styles.row, { flexDirection: rowDirection(lang) }, pressed && styles.pressed]}
          >
            <Picture uri={item.image} style={styles.picture} frameWidth={PICTURE} />
            <Text style={[styles.name, direction, memberText]} numberOfLines={2}>
              {text(item.kind === 'article' ? item.subject : item.name)}
            </Text>
          </Pressable>
          <HeartButton kind={item.kind} id={item.id} style={styles.heart} />
        </View>
      )}
      ItemSeparatorComponent={() => <View style={shared.separator} />}
    />
  );
}

const styles = StyleSheet.create({
  groupRow: { alignItems: 'center', backgroundColor: colors.lightGrey, paddingHorizontal: space.md },
  group: { flex: 1, fontFamily: fonts.bold, fontSize: sizes.body, color: colors.blue, paddingVertical: space.sm },
  line: { alignItems: 'center' },
  row: { flex: 1, alignItems: 'center', padding: space.md },
  pressed: { opacity: 0.8 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: radius.sm,
    backgroundColor: colors.light,
    marginHorizontal: space.sm,
  },
  heart: { marginHorizontal: space.md },
  name: { flex: 1, fontFamily: fonts.medium, fontSize: sizes.body, color: colors.black },
});
