import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../icons';
import { colors, controlSizes, radius, space } from '../../theme';

type Props = {
  /** The accessible name (the button shows only its icon). */
  label: string;
  lang: string;
  onPress: () => void;
  testID: string;
};

/**
 * The round green add button floating over a list: at the bottom left in Arabic, at the
 * bottom right in English.
 */
export function FloatingButton({ label, lang, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, lang === 'ar' ? styles.left : styles.right]}
    >
      <Icon name="md-add" size={controlSizes.floatingIcon} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: space['6xl'],
    width: controlSizes.floatingButton,
    height: controlSizes.floatingButton,
    borderRadius: radius.full,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  left: { left: space['6xl'] },
  right: { right: space['6xl'] },
});
