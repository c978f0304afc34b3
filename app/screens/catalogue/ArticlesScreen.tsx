import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Article } from '../../../common/records';
import { Icon } from '../../core/icons';
import { text } from '../../core/records';
import { catalogueLists } from '../../core/endpoints/catalogue';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, rowDirection, sizes, space } from '../../theme';
import { PAGE_ROWS } from '../../core/queries/lists';
import { LoadedList } from '../../core/ui/LoadedList';
import { goTo } from '../../navigation/goTo';
import { Picture } from '../../platform/Picture';
import { HeartButton } from '../saved/components/HeartButton';
import { memberText, raised, ScreenStatusBar } from './components/parts';

/** Everyone's articles as cards; an empty list shows only the grey background. */
export default function ArticlesScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().catalogue.articles;

  const renderItem: ListRenderItem<Article> = useCallback(
    ({ item }) => {
      const ar = lang === 'ar';
      const align = ar ? styles.right : styles.left;
      const count = (
        <Text key="count" style={styles.meta}>
          {text(item.views)}
        </Text>
      );
      const glyph = <Icon key="glyph" name="md-text" size={16} color={colors.blue} />;
      return (
        <View>
          <Pressable
            testID="article-card"
            accessibilityRole="button"
            onPress={() => goTo(navigation, 'ArticleDetail', { id: item.id })}
            style={({ pressed }) => [raised, styles.card, pressed && styles.pressed]}
          >
            <View style={[styles.author, { flexDirection: rowDirection(lang) }]}>
              <Picture uri={item.user?.avatar} style={styles.avatar} frameWidth={50} />
              <View style={[styles.authorBlock, { alignItems: ar ? 'flex-end' : 'flex-start' }]}>
                <Text style={[styles.authorName, align]}>{text(item.user?.name)}</Text>
                <View style={[styles.metaLine, { flexDirection: rowDirection(lang) }]}>
                  {/* Arabic reads the count, then the glyph; English shows the glyph before the count. */}
                  {ar ? [count, glyph] : [glyph, count]}
                  <Text style={styles.date}>{text(item.created_at)}</Text>
                </View>
              </View>
            </View>
            <Picture uri={item.image} style={styles.picture} frameWidth="screen" />
            <Text style={styles.subject}>{text(item.subject)}</Text>
            <Text style={[styles.body, memberText]} numberOfLines={3} ellipsizeMode="tail">
              {text(item.body)}
            </Text>
          </Pressable>
          <HeartButton kind="article" id={item.id} corner />
        </View>
      );
    },
    [navigation, lang],
  );

  return (
    <View style={styles.screen} testID="screen-NewArticles">
      <ScreenStatusBar />
      <LoadedList<Article>
        from={catalogueLists.articles}
        lang={lang}
        failure={t.failed}
        pageSize={PAGE_ROWS}
        separators={false}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        extra={{ initialNumToRender: 3, maxToRenderPerBatch: 3, windowSize: 5, removeClippedSubviews: true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: space.lg, gap: space.lg },
  card: { borderRadius: radius.md, paddingBottom: space.xl },
  pressed: { opacity: 0.9 },
  author: { alignItems: 'center', padding: space.lg, gap: space.lg },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.light },
  authorBlock: { flex: 1, gap: space.xxs },
  authorName: { alignSelf: 'stretch', fontFamily: fonts.bold, fontSize: sizes.body, color: colors.black },
  metaLine: { alignItems: 'center', gap: space.xs },
  meta: { fontFamily: fonts.regular, fontSize: sizes.small, color: colors.grey },
  date: { fontFamily: fonts.light, fontSize: sizes.small, color: colors.grey, marginHorizontal: space.sm },
  right: { textAlign: 'right', writingDirection: 'rtl' },
  left: { textAlign: 'left', writingDirection: 'ltr' },
  picture: { width: '100%', height: 160, backgroundColor: colors.light },
  subject: {
    fontFamily: fonts.medium,
    fontSize: sizes.subtitle,
    color: colors.green,
    textAlign: 'center',
    marginTop: space.lg,
    paddingHorizontal: space.xl,
  },
  body: {
    fontFamily: fonts.regular,
    fontSize: sizes.label,
    color: colors.grey,
    textAlign: 'center',
    marginTop: space.xs,
    paddingHorizontal: space.xl,
  },
});
