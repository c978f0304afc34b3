import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Correspondent } from '../../../../common/records';
import { sameId } from '../../../core/records';
import { useLoginRecord } from '../../../core/session';
import { useTexts } from '../../../core/texts';
import { goTo } from '../../../navigation/goTo';
import { colors, fonts, radius, sizes, space } from '../../../theme';

/**
 * "Message": opens the conversation with a member (a listing's owner, a profile's member); none
 * for the signed-in member themselves, nor before the member is known.
 */
export function MessageButton({
  member,
  detail = false,
  style,
}: {
  member: (Partial<Correspondent> & { id?: unknown }) | null | undefined;
  /** Under a listing's call button, as wide as it. */
  detail?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useTexts().conversations;
  const navigation = useNavigation();
  const me = useLoginRecord()?.user?.id;
  const id = Number(member?.id);
  if (!member || !Number.isInteger(id) || id <= 0 || me === undefined || sameId(id, me)) return null;
  return (
    <Pressable
      testID="message-member"
      accessibilityRole="button"
      onPress={() => goTo(navigation, 'Conversation', { member: { ...member, id } })}
      style={({ pressed }) => [styles.button, detail && styles.detail, pressed && styles.pressed, style]}
    >
      <Text style={styles.text}>{t.write}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.green,
    backgroundColor: colors.white,
    paddingVertical: space.lg,
    marginHorizontal: space['6xl'],
    alignItems: 'center',
  },
  detail: { width: '85%', alignSelf: 'center', marginHorizontal: 0, marginTop: space.xl },
  pressed: { opacity: 0.8 },
  text: { fontFamily: fonts.medium, fontSize: sizes.subtitle, color: colors.green },
});
