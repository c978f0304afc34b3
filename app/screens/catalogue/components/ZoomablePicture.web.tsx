import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Picture } from '../../../platform/Picture';

/** How far a picture can be pinched larger. */
const MAX_SCALE = 4;
/** Two taps within this time (ms) are a double tap. */
const DOUBLE_TAP_MS = 300;

type Touches = GestureResponderEvent['nativeEvent']['touches'];

const spread = (t: Touches) => Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);

/**
 * A picture across the screen that grows under a two-finger pinch; a double tap brings it back.
 * In a browser it follows the touches themselves (a CSS scale, eased back on the double tap).
 */
export function ZoomablePicture({ uri, label }: { uri: string; label: string }) {
  const [scale, setScale] = useState(1);
  const [easing, setEasing] = useState(false);
  const pinch = useRef<{ from: number; spread: number } | null>(null);
  const lastTap = useRef(0);

  const onTouchStart = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    if (touches.length === 2) {
      pinch.current = { from: scale, spread: spread(touches) || 1 };
      setEasing(false);
    } else if (touches.length === 1) {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        setEasing(true);
        setScale(1);
        lastTap.current = 0;
      } else lastTap.current = now;
    }
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    if (!pinch.current || touches.length !== 2) return;
    const next = (pinch.current.from * spread(touches)) / pinch.current.spread;
    setScale(Math.min(MAX_SCALE, Math.max(1, next)));
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    if (e.nativeEvent.touches.length < 2) pinch.current = null;
  };

  const zoomed = { transform: [{ scale }], transition: easing ? 'transform 250ms ease-out' : undefined };
  return (
    <View
      style={[styles.fill, zoomed as object, styles.touch]}
      testID="gallery-zoom"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <Picture uri={uri} style={styles.fill} fit="contain" frameWidth="screen" label={label} />
    </View>
  );
}

// The list still scrolls sideways under one finger; two fingers are the picture's.
const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' }, touch: { touchAction: 'pan-x pan-y' } as object });
