import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { decorationAlignment, rowsMirrored } from '../../../core/deviceLang';
import { colors } from '../../../core/theme';

const green = require('../../../assets/images/green.png');
const blue = require('../../../assets/images/blue.png');
const back = require('../../../assets/images/backll.png');

/** The green decoration, resting at the top right edge. */
export function GreenDecoration({ deviceLang }: { deviceLang: string }) {
  return (
    <View style={[styles.band, { alignItems: decorationAlignment(deviceLang).green }]}>
      <Image source={green} style={styles.picture} resizeMode="stretch" testID="decoration-green" />
    </View>
  );
}

/** The blue decoration, resting at the bottom left edge. */
export function BlueDecoration({ deviceLang }: { deviceLang: string }) {
  return (
    <View style={[styles.band, { alignItems: decorationAlignment(deviceLang).blue }]}>
      <Image source={blue} style={styles.picture} resizeMode="stretch" testID="decoration-blue" />
    </View>
  );
}

/**
 * The band across the top of the login, registration and reset screens: the
 * back control at the left and the green decoration at the right.
 */
export function TopBand({
  deviceLang,
  onBack,
  backLabel,
}: {
  deviceLang: string;
  onBack: () => void;
  backLabel: string;
}) {
  const backControl = (
    <Pressable
      key="back"
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel={backLabel}
      testID="back"
      hitSlop={12}
      style={styles.back}
    >
      <Image source={back} style={styles.backIcon} resizeMode="contain" />
    </Pressable>
  );
  const decoration = <Image key="green" source={green} style={styles.picture} resizeMode="stretch" testID="decoration-green" />;
  // Where the platform lays rows out from the right, the two are given in the
  // opposite order so that they keep their sides.
  const items = rowsMirrored(deviceLang) ? [decoration, backControl] : [backControl, decoration];
  return <View style={styles.topBand}>{items}</View>;
}

const styles = StyleSheet.create({
  band: { width: '100%' },
  picture: { width: 150, height: 200 },
  topBand: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', width: '100%' },
  back: { padding: 16, marginTop: 8 },
  backIcon: { width: 28, height: 28, tintColor: colors.green },
});
