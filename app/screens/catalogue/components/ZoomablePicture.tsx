import React from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Picture } from '../../../platform/Picture';

/** How far a picture can be pinched larger. */
const MAX_SCALE = 4;

/** A picture across the screen that grows under a pinch; a double tap brings it back. */
export function ZoomablePicture({ uri, label }: { uri: string; label: string }) {
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = Math.min(MAX_SCALE, Math.max(1, start.value * e.scale));
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
    });
  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, reset)}>
      <Animated.View style={[styles.fill, zoomed]} testID="gallery-zoom">
        <Picture uri={uri} style={styles.fill} fit="contain" frameWidth="screen" label={label} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
