import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../core/icons';
import { useTexts } from '../../../core/texts';
import { openLegalPage } from '../../../core/ui/LegalLinks';
import { colors, fonts, rowDirection, sizes, space } from '../../../theme';

interface Props {
  lang: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** The registration's box: the member agrees to the terms of use and the privacy policy, both linked. */
export function AgreeBox({ lang, checked, onChange }: Props) {
  const { agree, links } = useTexts().legal;
  const link = (page: 'terms' | 'privacy') => (
    <Text
      style={styles.link}
      accessibilityRole="link"
      onPress={() => openLegalPage(page, lang)}
      testID={`register-agree-${page}`}
    >
      {links[page]}
    </Text>
  );
  // The box and the sentence beside it; the sentence's links are controls of their own, not inside the box.
  return (
    <View style={[styles.row, { flexDirection: rowDirection(lang) }]}>
      <Pressable
        testID="register-agree"
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={agree.label}
        onPress={() => onChange(!checked)}
        hitSlop={8}
      >
        <Icon name={checked ? 'md-checkbox' : 'md-square-outline'} size={26} color={colors.green} />
      </Pressable>
      <Text
        style={[
          styles.text,
          { writingDirection: lang === 'ar' ? 'rtl' : 'ltr', textAlign: lang === 'ar' ? 'right' : 'left' },
        ]}
      >
        {agree.before}
        {link('terms')}
        {agree.and}
        {link('privacy')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: space['3xl'], marginHorizontal: space['3xl'], gap: space.md },
  text: { flex: 1, fontFamily: fonts.regular, fontSize: sizes.body, color: colors.grey },
  link: { fontFamily: fonts.bold, color: colors.blue, textDecorationLine: 'underline' },
});
