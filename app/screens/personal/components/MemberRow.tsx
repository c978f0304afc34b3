import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { User } from '../../../../common/records';
import { text } from '../../../core/records';
import { colors, fonts, rowDirection, sizes, textDirection, writing } from '../../../theme';

/**
 * A member of a list (followers, follows, blocked members): picture, name and email, which open
 * the profile when `onOpen` is given, and beside them a text button acting on the member.
 */
export function MemberRow({
  member,
  lang,
  onOpen,
  action,
}: {
  member: User;
  lang: string;
  onOpen?: () => void;
  action?: { label: string; testID: string; onPress: () => void };
}) {
  const align = textDirection(lang);
  const row = { flexDirection: rowDirection(lang) };
  const who = (
    <>
      <Image source={{ uri: text(member.avatar) }} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text style={[styles.name, align]}>{text(member.name)}</Text>
        <Text style={[styles.email, align]}>{text(member.email)}</Text>
      </View>
    </>
  );
  return (
    <View style={[styles.row, row]}>
      {onOpen ? (
        <Pressable
          testID={`member-${member.id}`}
          accessibilityRole="button"
          onPress={onOpen}
          style={[styles.member, row]}
        >
          {who}
        </Pressable>
      ) : (
        <View testID={`member-${member.id}`} style={[styles.member, row]}>
          {who}
        </View>
      )}
      {action && (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          onPress={action.onPress}
          hitSlop={8}
          style={styles.action}
        >
          <Text style={[styles.actionText, writing(lang)]}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 12, gap: 12, backgroundColor: colors.white },
  member: { flex: 1, alignItems: 'center', paddingVertical: 10, gap: 12 },
  picture: { width: 56, height: 56, backgroundColor: colors.light },
  texts: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.blue },
  email: { fontFamily: fonts.regular, fontSize: sizes.small, color: colors.blue, marginTop: 2 },
  action: { paddingVertical: 6, paddingHorizontal: 4 },
  actionText: { fontFamily: fonts.bold, fontSize: sizes.small + 1, color: colors.blue },
});
