import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, sizes } from '../../../theme';

/**
 * The first character of a name, a space and its second character. A name of
 * one character shows that character, an empty one nothing. Characters are
 * counted as people see them, so a letter outside the basic plane stays whole.
 */
export function initials(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length < 2 ? chars.join('') : `${chars[0]} ${chars[1]}`;
}

/** Purple for an even id, steel blue for an odd one (an id may come as its decimal text). */
export function badgeColour(id: unknown): 'purple' | 'steelblue' {
  return Number(id) % 2 === 0 ? 'purple' : 'steelblue';
}

export function InitialsBadge({ name, id, testID }: { name: string | null | undefined; id: unknown; testID?: string }) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: badgeColour(id) }]}>
      <Text style={styles.text} numberOfLines={1}>
        {initials(name)}
      </Text>
    </View>
  );
}

const SIZE = 50;

const styles = StyleSheet.create({
  badge: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.white },
});
