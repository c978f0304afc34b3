import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Comment, User } from '../../../../common/records';
import { sameId, text } from '../../../core/records';
import { useTexts } from '../../../core/texts';
import { colors, fonts, rowDirection, sizes, space } from '../../../theme';
import { Icon } from '../../../core/icons';
import { LinkedText } from '../../../platform/LinkedText';
import { Picture } from '../../../platform/Picture';
import type { ItemActions } from '../../safety/components/useSafetyMenu';
import { memberText } from './parts';

/**
 * One comment: its author ("You" for the signed-in member's own) over its text. Arabic rows
 * make the text's links tappable; English rows show it as plain text. With `safety` (others'
 * comments) a focusable "More" button, a long press and the browser's context menu open the
 * menu, and screen readers offer Report as an action.
 */
export function CommentRow({
  comment,
  me,
  lang,
  safety,
}: {
  comment: Comment;
  me: Partial<User> | undefined;
  lang: string;
  safety?: ItemActions;
}) {
  const texts = useTexts();
  const t = texts.catalogue.articles;
  const ar = lang === 'ar';
  const author = sameId(comment.user?.id, me?.id) ? t.you : text(comment.user?.name);
  const align = [ar ? styles.right : styles.left, memberText];
  const content = (
    <>
      <Picture uri={comment.user?.avatar} style={styles.avatar} frameWidth={50} />
      <View style={styles.block}>
        <Text style={[styles.author, align]} testID="comment-author">
          {author}
        </Text>
        <LinkedText tappable={ar} text={text(comment.comment)} style={[styles.text, align]} testID="comment-text" />
      </View>
    </>
  );
  const row = [styles.row, { flexDirection: rowDirection(lang) }];
  if (!safety) {
    return (
      <View style={row} testID="comment-row">
        {content}
      </View>
    );
  }
  // The browser's context menu (a right click, the menu key) opens the comment's menu in its place.
  const contextMenu = {
    onContextMenu: (e: { preventDefault: () => void }) => {
      e.preventDefault();
      safety.openMenu();
    },
  };
  return (
    <Pressable
      style={row}
      testID="comment-row"
      onLongPress={safety.openMenu}
      accessibilityActions={[{ name: 'report', label: texts.safety.more.report }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'report') safety.report();
      }}
      {...contextMenu}
    >
      {content}
      <Pressable
        testID="comment-more"
        accessibilityRole="button"
        accessibilityLabel={texts.controls.names.more}
        onPress={safety.openMenu}
        hitSlop={space.sm}
        style={styles.more}
      >
        <Icon name="md-more" size={20} color={colors.darkGrey} />
      </Pressable>
    </Pressable>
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
  more: { padding: space.xs },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.light },
  block: { flex: 1, maxWidth: '90%', gap: space.xs },
  author: { fontFamily: fonts.bold, fontSize: sizes.label, color: colors.darkGrey },
  text: { fontFamily: fonts.regular, fontSize: sizes.label, color: colors.black, lineHeight: 22 },
  right: { textAlign: 'right' },
  left: { textAlign: 'left' },
});
