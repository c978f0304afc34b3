import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fonts, radius, sizes, space } from '../../theme';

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

type RoundButtonProps = ButtonProps & { color: string; textColor: string; filled: boolean };

/** A rounded button; `filled` paints its background in `color`, else only its outline. */
function RoundButton({
  title,
  onPress,
  color,
  textColor,
  style,
  textStyle,
  testID,
  disabled,
  filled,
}: RoundButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        filled
          ? { backgroundColor: color, borderColor: color, opacity: pressed ? 0.8 : 1 }
          : { borderColor: color, backgroundColor: pressed ? colors.blueTint : colors.transparent },
        style,
      ]}
    >
      <Text style={[styles.text, { color: textColor }, textStyle]}>{title}</Text>
    </Pressable>
  );
}

/** A filled, rounded button with white text. */
export function PrimaryButton({ color = colors.green, textColor = colors.white, ...props }: ButtonProps) {
  return <RoundButton {...props} color={color} textColor={textColor} filled />;
}

/** A rounded button with an outline and text of one colour. */
export function OutlineButton({ color = colors.blue, textColor, ...props }: ButtonProps) {
  return <RoundButton {...props} color={color} textColor={textColor ?? color} filled={false} />;
}

const styles = StyleSheet.create({
  base: {
    borderWidth: 1.5,
    borderRadius: radius.full,
    paddingVertical: space.xl,
    paddingHorizontal: space['4xl'],
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  text: { fontFamily: fonts.bold, fontSize: sizes.button, textAlign: 'center' },
});
