import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { rowsMirrored } from '../deviceLang';
import { useTexts } from '../texts';
import { colors, space } from '../../theme';

const back = require('../../assets/images/backll.png');
const green = require('../../assets/images/green.png');

/**
 * The access screens' top band: the back control (tinted green) at the left
 * and the green decoration at the right, on every device.
 */
export function TopBand({ deviceLang, onBack }: { deviceLang: string; onBack: () => void }) {
  const { names } = useTexts().controls;
  const backControl = (
    <Pressable
      key="back"
      testID="back"
      accessibilityRole="button"
      accessibilityLabel={names.back}
      onPress={onBack}
      hitSlop={12}
      style={styles.back}
    >
      <Image source={back} style={[styles.backPicture, { tintColor: colors.green }]} resizeMode="contain" />
    </Pressable>
  );
  const decoration = <Image key="green" source={green} style={styles.decoration} resizeMode="stretch" />;
  // A platform that lays rows out from the right gets them in the opposite order.
  const items = rowsMirrored(deviceLang) ? [decoration, backControl] : [backControl, decoration];
  return <View style={styles.band}>{items}</View>;
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', width: '100%' },
  back: { marginTop: space['9xl'], marginLeft: space['3xl'], padding: space.xs },
  backPicture: { width: 28, height: 28 },
  decoration: { width: 150, height: 200 },
});
