import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTexts } from '../../../core/texts';
import { Picture } from '../../../platform/Picture';
import { colors, fonts, radius, rowDirection, sizes, space } from '../../../theme';

/** The other member in a conversation's header: picture and name, opening their profile. */
export function HeaderMember({
  name,
  image,
  lang,
  onPress,
}: {
  name: string;
  image: string;
  lang: string;
  onPress: () => void;
}) {
  const t = useTexts().conversations;
  return (
    <Pressable
      testID="conversation-member"
      accessibilityRole="button"
      accessibilityLabel={t.openProfile(name)}
      onPress={onPress}
      style={[styles.who, { flexDirection: rowDirection(lang) }]}
    >
      <Picture uri={image} style={styles.picture} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  who: { alignItems: 'center', gap: space.md, maxWidth: 240 },
  picture: { width: 32, height: 32, borderRadius: radius.full, backgroundColor: colors.lightGrey },
  name: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.white },
});
