/*
 * Draws a text input and its icon as one underlined row whose direction follows the language. The
 * ref is forwarded to the input itself, so a parent can focus it. Remaining props are spread after
 * the placeholder and underline defaults, which a caller can therefore override, while the
 * caller's style is merged last over the built-in one.
 */
import React, { forwardRef } from 'react';
import { Image, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fonts, rowDirection } from '../../../core/theme';

/**
 * The keys also define the values the icon prop accepts, so a new icon needs only an entry here.
 */
const icons = {
  name: require('../../../assets/images/namegray_icon.png'),
  password: require('../../../assets/images/passgray_icon.png'),
};

type Props = TextInputProps & {
  lang: string;
  icon: keyof typeof icons;
};

/**
 * One underlined form row: the field with its icon before it in English (left)
 * and after it in Arabic (right). The text is centred in both languages.
 */
export const AccessField = forwardRef<TextInput, Props>(function AccessField({ lang, icon, style, ...input }, ref) {
  const rtl = lang === 'ar';
  return (
    <View style={[styles.row, { flexDirection: rowDirection(lang) }]}>
      <Image source={icons[icon]} style={styles.icon} resizeMode="contain" />
      <TextInput
        ref={ref}
        placeholderTextColor={colors.grey}
        underlineColorAndroid="transparent"
        {...input}
        style={[styles.input, { writingDirection: rtl ? 'rtl' : 'ltr' }, style]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
    borderBottomWidth: 1.5,
    borderBottomColor: colors.green,
    marginHorizontal: 30,
    marginVertical: 8,
    height: 50,
  },
  icon: { width: 22, height: 22, tintColor: colors.green, marginHorizontal: 6 },
  input: {
    flex: 1,
    height: '100%',
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
  },
});
