import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Notification } from '../../../../common/records';
import { text } from '../../../core/records';
import { useTexts } from '../../../core/texts';
import { colors, fonts, radius, rowDirection, sizes, space, textDirection } from '../../../theme';

/** When it happened, as the language writes a date and a time. */
export function whenText(iso: string, lang: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  try {
    return at.toLocaleString(lang === 'ar' ? 'ar' : 'en', { dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    return at.toISOString().slice(0, 16).replace('T', ' ');
  }
}

/** One notification: the actor's picture, the text and the time; an unread one is marked. */
export function NotificationRow({ item, lang, onOpen }: { item: Notification; lang: string; onOpen: () => void }) {
  const t = useTexts().notifications;
  const align = textDirection(lang);
  return (
    <Pressable
      testID={`notification-${item.id}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        { flexDirection: rowDirection(lang) },
        !item.read && styles.unread,
        pressed && styles.pressed,
      ]}
    >
      <Image source={{ uri: text(item.actor?.image) }} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text style={[styles.text, align, !item.read && styles.unreadText]}>{text(item.text)}</Text>
        <Text style={[styles.time, align]}>{whenText(text(item.created_at), lang)}</Text>
      </View>
      {!item.read && (
        <View testID={`notification-unread-${item.id}`} accessibilityLabel={t.unread} style={styles.dot} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.lg },
  unread: { backgroundColor: colors.greenTint },
  pressed: { opacity: 0.8 },
  picture: { width: 48, height: 48, borderRadius: radius.full, backgroundColor: colors.lightGrey },
  texts: { flex: 1, gap: space.xs },
  text: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.black },
  unreadText: { fontFamily: fonts.bold },
  time: { fontFamily: fonts.light, fontSize: sizes.caption, color: colors.darkGrey },
  dot: { width: 10, height: 10, borderRadius: radius.full, backgroundColor: colors.green },
});
