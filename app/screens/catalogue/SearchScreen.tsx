import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { text } from '../../core/records';
import { LIMITS, SEARCH_KINDS, type SearchKind } from '../../../common/kinds';
import { searchApi, type SearchHit } from '../../core/endpoints/search';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, rowDirection, shared, sizes, space, textDirection } from '../../theme';
import { goTo, type NavigatorLike } from '../../navigation/goTo';
import { useParams } from '../../navigation/params';
import { Picture } from '../../platform/Picture';
import { EmptyLines, memberText, ScreenStatusBar } from './components/parts';

/** Milliseconds after the last key before the query is sent. */
export const SEARCH_PAUSE_MS = 300;

/** Each kind's list, whose title heads its group. */
const KIND_ROUTES = {
  product: { list: 'Products' },
  service: { list: 'Services' },
  donation: { list: 'Donations' },
  article: { list: 'NewArticles' },
  offer: { list: 'Promos' },
} as const satisfies Record<SearchKind, { list: 'Products' | 'Services' | 'Donations' | 'NewArticles' | 'Promos' }>;

/** Opens the detail screen of a hit's kind. */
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

interface Results {
  /** The query these results answer; null before the first reply. */
  query: string | null;
  hits: readonly SearchHit[];
}

/** Finds listings, articles and offers as the member types; results grouped by kind. */
export default function SearchScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.catalogue.search;
  // The words of the address (`search?q=`), and those typed since, which the address then carries.
  const asked = useParams<'Search'>().q;
  const [query, setQuery] = useState(() => (typeof asked === 'string' ? asked : ''));
  const [results, setResults] = useState<Results>({ query: null, hits: [] });
  const [waiting, setWaiting] = useState(false);
  // Only the reply to the query typed last is shown; older ones arriving later are dropped.
  const latest = useRef(0);

  useEffect(() => {
    const request = ++latest.current;
    const q = query.trim();
    if (q === '') {
      setWaiting(false);
      setResults({ query: null, hits: [] });
      return;
    }
    const timer = setTimeout(async () => {
      navigation.setParams({ q });
      setWaiting(true);
      const result = await searchApi.search({ lang }, q);
      if (request !== latest.current) return;
      setWaiting(false);
      if (!result.ok || result.reply.failed) toast.error(t.failed);
      else setResults({ query: q, hits: result.reply.hits });
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, lang, t.failed, navigation]);

  // A reply that arrives after the screen has gone is dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const sections = useMemo(
    () =>
      SEARCH_KINDS.map((kind) => ({
        kind,
        title: texts.routes.titles[KIND_ROUTES[kind].list],
        data: results.hits.filter((hit) => hit.kind === kind),
      })).filter((s) => s.data.length > 0),
    [results, texts],
  );

  const open = useCallback(
    (hit: SearchHit) => {
      openHit(navigation, hit);
    },
    [navigation],
  );

  const direction = textDirection(lang);
  let body: React.ReactNode = null;
  if (waiting && results.query === null) body = <BusyView />;
  else if (results.query !== null && results.hits.length === 0) body = <EmptyLines lines={[t.empty]} lang={lang} />;
  else if (results.query !== null) {
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(hit) => `${hit.kind}-${hit.id}`}
        keyboardShouldPersistTaps="handled"
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text style={[styles.group, direction]} accessibilityRole="header" testID={`search-group-${section.kind}`}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <Pressable
            testID="search-hit"
            accessibilityRole="button"
            onPress={() => open(item)}
            style={({ pressed }) => [styles.row, { flexDirection: rowDirection(lang) }, pressed && styles.pressed]}
          >
            <Picture uri={item.image} style={styles.picture} />
            <Text style={[styles.name, direction, memberText]} numberOfLines={2}>
              {text(item.kind === 'article' ? item.subject : item.name)}
            </Text>
          </Pressable>
        )}
        ItemSeparatorComponent={() => <View style={shared.separator} />}
      />
    );
  }

  return (
    <View style={shared.screen} testID="screen-Search">
      <ScreenStatusBar />
      <TextInput
        testID="search-field"
        value={query}
        onChangeText={setQuery}
        placeholder={t.placeholder}
        accessibilityLabel={t.placeholder}
        placeholderTextColor={colors.grey}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        maxLength={LIMITS.searchQuery}
        style={[styles.field, direction]}
      />
      <View style={styles.results}>{body}</View>
    </View>
  );
}

/** Side of a hit's picture. */
const PICTURE = 56;

const styles = StyleSheet.create({
  field: {
    fontFamily: fonts.regular,
    fontSize: sizes.button,
    color: colors.black,
    margin: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
  },
  results: { flex: 1 },
  group: {
    fontFamily: fonts.bold,
    fontSize: sizes.body,
    color: colors.blue,
    backgroundColor: colors.lightGrey,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  row: { alignItems: 'center', padding: space.md },
  pressed: { opacity: 0.8 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: radius.sm,
    backgroundColor: colors.light,
    marginHorizontal: space.sm,
  },
  name: { flex: 1, fontFamily: fonts.medium, fontSize: sizes.body, color: colors.black },
});
