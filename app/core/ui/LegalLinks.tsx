import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { apiConfig } from '../config';
import { useTexts } from '../texts';
import { useLanguage } from '../store';
import { openPage } from '../../platform/pageOpener';
import { colors, fonts, rowDirection, sizes, space } from '../../theme';

export type LegalPage = 'terms' | 'privacy' | 'contact';

/** The site's page in the interface language. */
export function legalAddress(page: LegalPage, lang: string): string {
  return `${apiConfig.siteUrl}${page}?lang=${lang === 'en' ? 'en' : 'ar'}`;
}

/** Opens the site's page in the in-app browser (a new tab on the web). */
export function openLegalPage(page: LegalPage, lang: string): void {
  void openPage(legalAddress(page, lang));
}

const PAGES: readonly LegalPage[] = ['terms', 'privacy', 'contact'];

/** The links to the terms of use, the privacy policy and the contact page, in one row. */
export function LegalLinks({ testID = 'legal', style }: { testID?: string; style?: StyleProp<ViewStyle> }) {
  const { lang } = useLanguage();
  const { links } = useTexts().legal;
  return (
    <View style={[styles.row, { flexDirection: rowDirection(lang) }, style]} testID={testID}>
      {PAGES.map((page) => (
        <Pressable
          key={page}
          accessibilityRole="link"
          onPress={() => openLegalPage(page, lang)}
          testID={`${testID}-${page}`}
          hitSlop={6}
          style={styles.link}
        >
          <Text style={[styles.text, { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' }]}>{links[page]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: 'wrap', justifyContent: 'center', marginVertical: space.lg },
  link: { paddingHorizontal: space.md, paddingVertical: space.xs },
  text: { fontFamily: fonts.medium, fontSize: sizes.small, color: colors.blue, textDecorationLine: 'underline' },
});
