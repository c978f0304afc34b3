import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { isFlag } from '../../../core/records';
import { useTexts } from '../../../core/texts';
import { colors, fonts, radius, sizes, space } from '../../../theme';

/** `can_follow` and `result` count as true for 1, "1" and true; anything else (absent too) is false. */
export const mayFollow = (value: unknown): boolean => isFlag(value, 1);

export type FollowChange = 'follow' | 'unfollow';

/**
 * Follow while following is possible, else unfollow. `pill`: the members list's outlined pill
 * (filled for unfollow); otherwise the profile's wide filled button.
 */
export function FollowButton({
  canFollow,
  onPress,
  pill,
  style,
  textStyle,
}: {
  canFollow: boolean;
  onPress: (change: FollowChange) => void;
  pill: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  const t = useTexts().catalogue.follow;
  const outlined = pill && canFollow;
  return (
    <Pressable
      testID={canFollow ? 'follow' : 'unfollow'}
      accessibilityRole="button"
      onPress={() => onPress(canFollow ? 'follow' : 'unfollow')}
      style={({ pressed }) => [
        pill ? styles.pill : styles.wide,
        outlined ? styles.outlined : styles.filled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[pill ? styles.pillText : styles.wideText, { color: outlined ? colors.green : colors.white }, textStyle]}
      >
        {canFollow ? t.follow : t.unfollow}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1.5, borderRadius: radius.full, paddingVertical: space.xs, paddingHorizontal: space.xl },
  wide: { borderRadius: radius.sm, paddingVertical: space.xl, marginHorizontal: space['6xl'], alignItems: 'center' },
  outlined: { borderColor: colors.green, backgroundColor: colors.white },
  filled: { borderColor: colors.green, backgroundColor: colors.green },
  pressed: { opacity: 0.8 },
  pillText: { fontFamily: fonts.medium, fontSize: sizes.small },
  wideText: { fontFamily: fonts.medium, fontSize: sizes.subtitle },
});
