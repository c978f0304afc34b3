import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Conversation } from '../../../../common/records';
import { text } from '../../../core/records';
import { useTexts } from '../../../core/texts';
import { Badge } from '../../../core/ui/Badge';
import { Picture } from '../../../platform/Picture';
import { colors, fonts, radius, rowDirection, sizes, space, textDirection } from '../../../theme';
import { whenText } from './time';

/** One conversation: the other member's picture and name, the last message, its time, the unread count. */
export function ConversationRow({ item, lang, onOpen }: { item: Conversation; lang: string; onOpen: () => void }) {
  const t = useTexts().conversations;
  const align = textDirection(lang);
  const unread = item.unread > 0;
  return (
    <Pressable
      testID={`conversation-${item.member.id}`}
      accessibilityRole="button"
      accessibilityHint={unread ? t.unreadCount(item.unread) : undefined}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, { flexDirection: rowDirection(lang) }, pressed && styles.pressed]}
    >
      <Picture uri={item.member.image} style={styles.picture} />
      <View style={styles.texts}>
        <View style={[styles.top, { flexDirection: rowDirection(lang) }]}>
          <Text style={[styles.name, align]} numberOfLines={1}>
            {text(item.member.name)}
          </Text>
          <Text style={styles.time}>{whenText(text(item.last.created_at), lang)}</Text>
        </View>
        <View style={[styles.top, { flexDirection: rowDirection(lang) }]}>
          <Text
            testID={`conversation-last-${item.member.id}`}
            style={[styles.last, align, unread && styles.unreadText]}
            numberOfLines={1}
          >
            {(item.last.mine ? t.you : '') + text(item.last.text)}
          </Text>
          <Badge count={item.unread} testID={`conversation-unread-${item.member.id}`} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.lg },
  pressed: { opacity: 0.8 },
  picture: { width: 52, height: 52, borderRadius: radius.full, backgroundColor: colors.lightGrey },
  texts: { flex: 1, gap: space.xs },
  top: { alignItems: 'center', gap: space.md },
  name: { flex: 1, fontFamily: fonts.bold, fontSize: sizes.body, color: colors.black },
  time: { fontFamily: fonts.light, fontSize: sizes.caption, color: colors.darkGrey },
  last: { flex: 1, fontFamily: fonts.regular, fontSize: sizes.small, color: colors.darkGrey },
  unreadText: { fontFamily: fonts.bold, color: colors.black },
});
