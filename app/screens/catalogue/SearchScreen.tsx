import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { LIMITS } from '../../../common/kinds';
import { searchApi, type SearchHit } from '../../core/endpoints/search';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, shared, sizes, space, textDirection } from '../../theme';
import { useParams } from '../../navigation/params';
import { EmptyLines, ScreenStatusBar } from './components/parts';
import { RecordSections } from './components/RecordSections';
import { OrderBar, orderQuery, type ListOrder } from './components/OrderBar';

/** Milliseconds after the last key before the query is sent. */
export const SEARCH_PAUSE_MS = 300;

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
  // Best matches first until another order is chosen.
  const [order, setOrder] = useState<ListOrder>({ sort: null, min: '', max: '' });
  const orderParams = orderQuery(order, true);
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
      const result = await searchApi.search({ lang }, { q, order: orderParams });
      if (request !== latest.current) return;
      setWaiting(false);
      if (!result.ok || result.reply.failed) toast.error(t.failed);
      else setResults({ query: q, hits: result.reply.hits });
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, orderParams, lang, t.failed, navigation]);

  // A reply that arrives after the screen has gone is dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const direction = textDirection(lang);
  let body: React.ReactNode = null;
  if (waiting && results.query === null) body = <BusyView />;
  else if (results.query !== null && results.hits.length === 0) body = <EmptyLines lines={[t.empty]} lang={lang} />;
  else if (results.query !== null) {
    body = <RecordSections records={results.hits} testID="search" />;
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
      <OrderBar value={order} onChange={setOrder} lang={lang} />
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
});
