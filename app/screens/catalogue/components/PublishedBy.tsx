import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Owner } from '../../../../common/records';
import { text } from '../../../core/records';
import { useLanguage } from '../../../core/store';
import { useTexts } from '../../../core/texts';
import { colors, fonts, rowDirection, sizes, space } from '../../../theme';
import { goTo } from '../../../navigation/goTo';

/** "Published by" and the owner's name, which opens their profile. Nothing when the record names none. */
export function PublishedBy({ owner }: { owner: Owner | undefined }) {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const label = useTexts().safety.more.publishedBy;
  if (!owner || text(owner.name) === '') return null;
  const dir = { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' } as const;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => goTo(navigation, 'UserGroupUserDetail', { id: owner.id })}
      style={[styles.row, { flexDirection: rowDirection(lang) }]}
      testID="published-by"
    >
      <Text style={[styles.label, dir]}>{label}</Text>
      <Text style={[styles.name, dir]} testID="published-by-name">
        {text(owner.name)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.lg,
    paddingVertical: space.xs,
  },
  label: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.grey },
  name: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.blue, textDecorationLine: 'underline' },
});
