import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, radius } from '../../theme';

/** A small count on a control (unread notifications, unread messages); nothing when it is 0. */
export function Badge({ count, testID, style }: { count: number; testID?: string; style?: StyleProp<ViewStyle> }) {
  if (count <= 0) return null;
  return (
    <View testID={testID} style={[styles.badge, style]} pointerEvents="none">
      <Text style={styles.text}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radius.full,
    backgroundColor: colors.crimson,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fonts.bold, fontSize: 11, lineHeight: 14, color: colors.white },
});
