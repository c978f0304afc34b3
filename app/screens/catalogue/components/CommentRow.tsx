import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Comment, User } from '../../../../common/records';
import { sameId, text } from '../../../core/records';
import { useTexts } from '../../../core/texts';
import { colors, fonts, rowDirection, space } from '../../../theme';
import { LinkedText } from '../../../platform/LinkedText';
import { Picture } from '../../../platform/Picture';
import { memberText } from './parts';

/**
 * One comment: its author ("You" for the signed-in member's own) over its text. Arabic rows
 * make the text's links tappable; English rows show it as plain text.
 */
export function CommentRow({ comment, me, lang }: { comment: Comment; me: Partial<User> | undefined; lang: string }) {
  const t = useTexts().catalogue.articles;
  const ar = lang === 'ar';
  const author = sameId(comment.user?.id, me?.id) ? t.you : text(comment.user?.name);
  const align = [ar ? styles.right : styles.left, memberText];
  return (
    <View style={[styles.row, { flexDirection: rowDirection(lang) }]} testID="comment-row">
      <Picture uri={comment.user?.avatar} style={styles.avatar} />
      <View style={styles.block}>
        <Text style={[styles.author, align]} testID="comment-author">
          {author}
        </Text>
        <LinkedText tappable={ar} text={text(comment.comment)} style={[styles.text, align]} testID="comment-text" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.paleGrey,
    alignItems: 'flex-start',
    padding: space.lg,
    gap: space.lg,
    marginBottom: space.xs,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.light },
  block: { flex: 1, maxWidth: '90%', gap: space.xs },
  author: { fontFamily: fonts.bold, fontSize: 14, color: colors.darkGrey },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.black, lineHeight: 22 },
  right: { textAlign: 'right' },
  left: { textAlign: 'left' },
});
