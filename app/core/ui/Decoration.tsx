import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Alignment } from '../deviceLang';

const pictures = {
  green: require('../../assets/images/green.png'),
  blue: require('../../assets/images/blue.png'),
};

/** A decoration picture (150 by 200, stretched), aligned in its own row. */
export function Decoration({
  kind,
  align,
  style,
  testID,
}: {
  kind: 'green' | 'blue';
  align: Alignment;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.row, { alignItems: align }, style]} testID={testID}>
      <Image source={pictures[kind]} style={styles.picture} resizeMode="stretch" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'column' },
  picture: { width: 150, height: 200 },
});
