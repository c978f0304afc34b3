import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fonts } from '../theme';

type ButtonProps = {
  title: string;
  onPress: () => void;
  /** Fill (PrimaryButton) or outline and text (OutlineButton) colour. */
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  disabled?: boolean;
};

/** A filled, rounded button with white text. */
export function PrimaryButton({ title, onPress, color = colors.green, textColor = colors.white, style, textStyle, testID, disabled }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.base, { backgroundColor: color, borderColor: color, opacity: pressed ? 0.8 : 1 }, style]}
    >
      <Text style={[styles.text, { color: textColor }, textStyle]}>{title}</Text>
    </Pressable>
  );
}

/** A rounded button with an outline and text of one colour. */
export function OutlineButton({ title, onPress, color = colors.blue, textColor, style, textStyle, testID, disabled }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.base, { borderColor: color, backgroundColor: pressed ? '#f4f9fd' : 'transparent' }, style]}
    >
      <Text style={[styles.text, { color: textColor ?? color }, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderWidth: 1.5,
    borderRadius: 25,
    paddingVertical: 11,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  text: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
});
