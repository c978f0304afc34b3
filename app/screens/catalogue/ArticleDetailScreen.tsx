import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Article, Id } from '../../../common/records';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { Icon } from '../../core/icons';
import { idText, sameId, text } from '../../core/records';
import { catalogueApi } from '../../core/endpoints/catalogue';
import { useRead } from '../../core/queries/reads';
import { currentRecord } from '../../core/session';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, rowDirection, shared, sizes, space } from '../../theme';
import { goTo } from '../../navigation/goTo';
import { copyText } from '../../platform/clipboard';
import { Picture } from '../../platform/Picture';
import { HeartButton } from '../saved/components/HeartButton';
import { CommentRow } from './components/CommentRow';
import { LinkedDescription, ScreenStatusBar } from './components/parts';
import { useSafetyMenu } from '../safety/components/useSafetyMenu';
import { useParams } from '../../navigation/params';

/** The subject, a space and two line breaks, then the body. */
export const copiedText = (subject: string, body: string) => `${subject} \n\n${body}`;

/** Whether a reply's record is an article: it carries the article's id. */
const holdsArticle = (a: Partial<Article> | null | undefined): boolean => !!a && idText(a.id) !== '';

/** Whether a reply says the article is not there (deleted, hidden or never written). */
const saysGone = (status: unknown): boolean => Number(status) === 404 || Number(status) === 410;

/** The counter's name for a screen reader: the count with its word; a count that is no number, as it is. */
function viewsName(views: unknown, named: (n: number) => string): string {
  // The trim lets a count padded with spaces pass the digit test: " 12 " becomes named(12), while
  // "1.2k" comes back unchanged and an empty text stays empty, which the caller takes as nothing
  // to announce.
  const shown = text(views).trim();
  return /^\d+$/.test(shown) ? named(Number(shown)) : shown;
}

/** One article, loaded by id each time it opens: its text, view count, copy button and comments. */
export default function ArticleDetailScreen() {
  const navigation = useNavigation();
  const params = useParams<'ArticleDetail'>();
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.catalogue.articles;
  const names = texts.controls.names;
  const [record] = useState(currentRecord);
  // The article is loaded each time the screen opens.
  const [id] = useState<Id>(() => params.id ?? 0);
  const read = useRead(`article/${id}/view`, () => catalogueApi.articleView({ lang }, id), {
    // A reply that holds no article (a refusal, an article gone) says why when it can.
    heard: (r) => {
      if (r.ok && holdsArticle(r.reply.data)) return;
      const gone = r.ok && saysGone(r.reply.status);
      toast.error((r.ok ? r.reply.message : '') || (gone ? t.gone : t.detailFailed));
    },
  });
  const article: Partial<Article> = read.data?.data ?? {};
  const isLoading = read.isPending;

  const _copyArticle = async (subject: string, body: string) => {
    if (await copyText(copiedText(subject, body))) toast.notice(t.copied);
  };

  // Others' articles and comments can be reported; the member's own cannot.
  const mine = (author: unknown) => sameId(author, record?.user?.id);
  const publisher = (u: { id?: Id; name?: string } | undefined) =>
    u?.id !== undefined ? { id: u.id, name: text(u.name) } : undefined;
  // Once the author is blocked the article is no longer shown; a blocked commenter's comments go on the next opening.
  const safety = useSafetyMenu(
    isLoading || article.id === undefined || mine(article.user?.id)
      ? null
      : { kind: 'article', id: article.id, publisher: publisher(article.user) },
    () => navigation.goBack(),
    isLoading || article.id === undefined ? null : { kind: 'article', id: article.id, title: text(article.subject) },
  );

  if (isLoading) return <BusyView />;

  const ar = lang === 'ar';
  // Without an article there is nothing to copy or comment on.
  const held = holdsArticle(article);
  // An article that is no longer there says so in place of its text.
  const gone = !held && saysGone(read.data?.status) ? read.data?.message || t.gone : null;
  // Read as one: the count with its word (nothing to read while there is no count).
  const viewsShown = viewsName(article.views, names.views);
  const viewsLabel = viewsShown ? { accessible: true, accessibilityLabel: viewsShown, role: 'img' as const } : {};
  const comments = Array.isArray(article.comments) ? article.comments : [];
  const views = (
    <Text key="views" style={styles.bandText}>
      {text(article.views)}
    </Text>
  );
  const eye = <Icon key="eye" name="eyeo" size={20} color={colors.white} />;
  const label = (
    <Text key="label" style={[styles.commentsLabel, ar ? styles.right : styles.left]}>
      {t.comments}
    </Text>
  );
  const add = (
    <Pressable
      key="add"
      testID="add-comment"
      accessibilityRole="button"
      disabled={!held}
      onPress={() => goTo(navigation, 'AddArticleComment', { item: article.id ?? 0 })}
      style={({ pressed }) => [
        styles.addButton,
        { flexDirection: rowDirection(lang) },
        pressed && styles.pressed,
        !held && styles.disabled,
      ]}
    >
      <Text style={styles.addText}>{t.addComment}</Text>
      <Icon name="message1" size={16} color={colors.green} />
    </Pressable>
  );

  return (
    <ScrollView style={shared.screen} contentContainerStyle={styles.content} testID="screen-ArticleDetail">
      <ScreenStatusBar />
      <View>
        <Picture uri={article.image} style={styles.picture} frameWidth="screen" />
        <HeartButton kind="article" id={article.id} corner />
        <View style={styles.band}>
          {/* The counter at the left end and the copy button at the right end, in both languages. */}
          <View style={styles.counter} testID="view-count" {...viewsLabel}>
            {ar ? [views, eye] : [eye, views]}
          </View>
          <Pressable
            testID="copy-article"
            accessibilityRole="button"
            disabled={!held}
            onPress={() => void _copyArticle(text(article.subject), text(article.body))}
            style={[styles.copy, !held && styles.disabled]}
          >
            <Icon name="copy1" size={20} color={colors.white} />
            <Text style={styles.bandText}>{t.copy}</Text>
          </Pressable>
        </View>
      </View>
      {gone !== null ? (
        <Text style={styles.subject} testID="article-gone" accessibilityRole="alert">
          {gone}
        </Text>
      ) : (
        <>
          <Text style={styles.subject}>{text(article.subject)}</Text>
          <LinkedDescription value={article.body} lang={lang} />
        </>
      )}
      <View style={styles.divider} />
      <View style={styles.commentsHeader}>{ar ? [add, label] : [label, add]}</View>
      {comments.length === 0 ? (
        <Text style={styles.noComments}>{t.noComments}</Text>
      ) : (
        comments.map((c, i) => (
          <CommentRow
            key={text(c.id) || String(i)}
            comment={c}
            me={record?.user}
            lang={lang}
            safety={
              mine(c.user?.id)
                ? undefined
                : safety.actionsFor({ kind: 'comment', id: c.id, publisher: publisher(c.user) })
            }
          />
        ))
      )}
      {safety.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space['7xl'] },
  picture: { width: '100%', height: 210, backgroundColor: colors.light },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 55,
    backgroundColor: colors.translucentBlack,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
  },
  counter: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  copy: { alignItems: 'center', paddingHorizontal: space.sm },
  bandText: { fontFamily: fonts.medium, fontSize: sizes.small, color: colors.white },
  subject: {
    fontFamily: fonts.medium,
    fontSize: sizes.subtitle,
    color: colors.green,
    textAlign: 'center',
    marginTop: space.xl,
    paddingHorizontal: space['3xl'],
  },
  divider: { height: 1, backgroundColor: colors.border, marginHorizontal: space['3xl'], marginVertical: space.xl },
  commentsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space['3xl'],
    marginBottom: space.lg,
  },
  commentsLabel: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.black },
  right: { textAlign: 'right', writingDirection: 'rtl' },
  left: { textAlign: 'left', writingDirection: 'ltr' },
  addButton: {
    width: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    borderWidth: 1.5,
    borderColor: colors.green,
    borderRadius: radius.full,
    paddingVertical: space.xs,
  },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  addText: { fontFamily: fonts.medium, fontSize: sizes.caption, color: colors.green },
  noComments: {
    fontFamily: fonts.regular,
    fontSize: sizes.label,
    color: colors.grey,
    textAlign: 'center',
    marginVertical: space.xl,
  },
});
