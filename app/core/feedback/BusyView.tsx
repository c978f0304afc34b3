import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { isNative } from '../../platform/isNative';
import { colors } from '../../theme';
import { fixed } from '../texts';

const CIRCLES = 3;
const LARGEST = 400;
/** A circle grows by 2 every 5 ms, so it reaches the largest diameter in this time. */
const GROWTH_MS = (LARGEST / 2) * 5;
const INTERVAL_MS = 2000;

function Circle({ delay }: { delay: number }) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const grow = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: GROWTH_MS, easing: Easing.linear, useNativeDriver: isNative }),
    );
    const timer = setTimeout(() => grow.start(), delay);
    return () => {
      clearTimeout(timer);
      grow.stop();
    };
  }, [t, delay]);
  // Half opacity until half the largest size, then fading out as it grows on.
  const opacity = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.5, 0.5, 0] });
  return <Animated.View pointerEvents="none" style={[styles.circle, { opacity, transform: [{ scale: t }] }]} />;
}

/** Covers the whole screen while a request runs: three growing circles behind the logo. */
export function BusyView() {
  return (
    <View style={styles.cover} testID="busy" accessibilityLabel={fixed.busy} accessibilityRole="progressbar">
      {Array.from({ length: CIRCLES }, (_, i) => (
        <Circle key={i} delay={i * INTERVAL_MS} />
      ))}
      <Image source={require('../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: {
    position: 'absolute',
    width: LARGEST,
    height: LARGEST,
    borderRadius: LARGEST / 2,
    backgroundColor: colors.green,
  },
  logo: { width: 100, height: 100 },
});
