import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts } from '../../../core/theme';

type Props = {
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The rounded green button that sends a form or leads on. */
export function FilledButton({ label, onPress, testID, style }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.base, styles.filled, style]}>
      <Text style={[styles.label, { color: colors.white }]}>{label}</Text>
    </Pressable>
  );
}

/** A rounded button drawn as an outline in one colour, with its label in the same colour. */
export function OutlinedButton({ label, onPress, testID, style, color }: Props & { color: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[styles.base, { borderColor: color, borderWidth: 1.5, backgroundColor: colors.white }, style]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: colors.green },
  label: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
});
