import React, { forwardRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';
import { colors, fonts, sizes, space } from '../../theme';

export const formIcons = {
  name: require('../../assets/images/namegray_icon.png'),
  password: require('../../assets/images/passgray_icon.png'),
};

export type FormRowProps = TextInputProps & {
  lang: string;
  icon: ImageSourcePropType;
};

/** The settings of every email address field: email keyboard, no capitals or correction, email auto-completion. */
export const emailInput = {
  icon: formIcons.name,
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<FormRowProps>;

/** The settings of a masked password field; `fresh` for a new password, which password managers offer to generate. */
export function passwordInput(fresh: boolean) {
  return {
    icon: formIcons.password,
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: fresh ? 'new-password' : 'current-password',
    textContentType: fresh ? 'newPassword' : 'password',
  } as const satisfies Partial<FormRowProps>;
}

/**
 * An underlined input row. Its icon stands before the field in English (left)
 * and after it in Arabic (right).
 */
export const FormRow = forwardRef<TextInputInstance, FormRowProps>(function FormRow(
  { lang, icon, style, onFocus, onBlur, ...input },
  ref,
) {
  const arabic = lang === 'ar';
  // The focused row shows a thicker underline in place of the browser's outline box.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, focused && styles.focusedRow, { flexDirection: arabic ? 'row-reverse' : 'row' }]}>
      <Image source={icon} style={[styles.icon, { tintColor: colors.green }]} resizeMode="contain" />
      <TextInput
        ref={ref}
        placeholderTextColor={colors.grey}
        style={[styles.input, { writingDirection: arabic ? 'rtl' : 'ltr' }, style]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.green,
    marginHorizontal: space['7xl'],
    marginVertical: space.md,
    paddingTop: space.xs,
    paddingBottom: space.xs,
  },
  focusedRow: { borderBottomWidth: 2, paddingBottom: space.xs },
  icon: { width: 22, height: 22, marginHorizontal: space.sm },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: sizes.button,
    color: colors.black,
    textAlign: 'center',
    paddingVertical: space.md,
    minHeight: 40,
    // No outline box around a focused field in browsers; the row's underline shows focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
