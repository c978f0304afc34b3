import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { BusyView } from '../../core/feedback';
import { LIMITS, type SearchKind } from '../../../common/kinds';
import { useSearchPages } from '../../core/queries/search';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { OutlineButton } from '../../core/ui/Buttons';
import { colors, fonts, radius, rowDirection, shared, sizes, space, textDirection } from '../../theme';
import { useParams } from '../../navigation/params';
import { EmptyLines, ScreenStatusBar } from './components/parts';
import { RecordSections } from './components/RecordSections';
import { OrderBar, orderQuery, type ListOrder } from './components/OrderBar';

/** Milliseconds after the last key before the query is sent. */
export const SEARCH_PAUSE_MS = 300;

/** Whether an order finds only the kinds with a price: by price, or within a price range. */
const byPrice = (order: ListOrder) =>
  order.sort === 'price_asc' || order.sort === 'price_desc' || order.min !== '' || order.max !== '';

/**
 * Finds listings, articles and offers as the member types; results grouped by kind, the next
 * pages loaded as they scroll. While there are more, a kind's group can be opened on its own
 * ("show all") to page through that kind only.
 */
export default function SearchScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.catalogue.search;
  // The words of the address (`search?q=`), and those typed since, which the address then carries.
  const asked = useParams<'Search'>().q;
  const [query, setQuery] = useState(() => (typeof asked === 'string' ? asked : ''));
  // The query as sent: the text a pause after the last key.
  const [sent, setSent] = useState('');
  // The kind whose group is open on its own; null: every kind.
  const [only, setOnly] = useState<SearchKind | null>(null);
  // Best matches first until another order is chosen.
  const [order, setOrder] = useState<ListOrder>({ sort: null, min: '', max: '' });
  const pages = useSearchPages({ q: sent, kind: only, order: orderQuery(order, true), lang, failure: t.failed });
  // Typing the text of a failed search again asks for it again.
  const again = useRef({ sent, retry: pages.retry });
  again.current = { sent, retry: pages.retry };

  useEffect(() => {
    const q = query.trim();
    if (q === '') {
      setSent('');
      return;
    }
    const timer = setTimeout(() => {
      if (q === again.current.sent) again.current.retry();
      else setSent(q);
      navigation.setParams({ q });
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, navigation]);

  /** A price order finds no kind without a price: a group of one such kind open on its own closes. */
  const reorder = (next: ListOrder) => {
    setOrder(next);
    if (byPrice(next) && only !== null && only !== 'product' && only !== 'service') setOnly(null);
  };

  // Until its own first page comes, a kind opened on its own shows its group as it was.
  const hits = useMemo(
    () => (only === null ? pages.hits : pages.hits.filter((hit) => hit.kind === only)),
    [pages.hits, only],
  );

  const direction = textDirection(lang);
  const row = { flexDirection: rowDirection(lang) } as const;
  let body: React.ReactNode = null;
  if (pages.busy && pages.answered === null) body = <BusyView />;
  else if (pages.failed) {
    body = (
      <View style={styles.failed} testID="search-failed">
        <EmptyLines lines={[t.failed]} lang={lang} />
        <OutlineButton
          testID="search-retry"
          title={texts.controls.tryAgain}
          color={colors.darkBlue}
          onPress={pages.retry}
        />
      </View>
    );
  } else if (pages.answered !== null && hits.length === 0) body = <EmptyLines lines={[t.empty]} lang={lang} />;
  else if (pages.answered !== null) {
    body = (
      <RecordSections
        records={hits}
        testID="search"
        onEnd={pages.more}
        footer={pages.loadingMore ? <ActivityIndicator style={styles.more} color={colors.blue} /> : null}
        groupAction={(kind, title) =>
          only === null && pages.hasMore ? (
            <Pressable
              testID={`search-show-all-${kind}`}
              accessibilityRole="button"
              accessibilityLabel={`${t.showAll}: ${title}`}
              onPress={() => setOnly(kind)}
              hitSlop={space.sm}
            >
              <Text style={[styles.action, direction]}>{t.showAll}</Text>
            </Pressable>
          ) : null
        }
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
      <OrderBar value={order} onChange={reorder} lang={lang} />
      {only !== null ? (
        <View style={[styles.back, row]}>
          <Pressable
            testID="search-all-results"
            accessibilityRole="button"
            onPress={() => setOnly(null)}
            hitSlop={space.sm}
          >
            <Text style={[styles.action, direction]}>{t.allResults}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.results}>{body}</View>
    </View>
  );
}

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
  action: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.blue, paddingVertical: space.sm },
  back: { paddingHorizontal: space.md },
  more: { padding: space.md },
  failed: { alignItems: 'center', gap: space.xl },
});
