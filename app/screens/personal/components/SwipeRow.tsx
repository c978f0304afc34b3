// The sliding part of a row with a swipe action, on a phone: the gesture and animation
// libraries, so that the row follows the finger on the interface's own thread.
import React, { forwardRef, useImperativeHandle } from 'react';
import type { ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SLIDE_MS, type SwipeRowHandle, type SwipeRowProps } from './swipeRowShape';

export type { SwipeRowHandle } from './swipeRowShape';

export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps & ViewProps>(function SwipeRow(
  { openAt, onSettled, style, children, ...rest },
  ref,
) {
  const x = useSharedValue(0);
  const from = useSharedValue(0);
  useImperativeHandle(ref, () => ({ slideTo: (to) => (x.value = withTiming(to, { duration: SLIDE_MS })) }), [x]);

  const pan = Gesture.Pan()
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onStart(() => {
      from.value = x.value;
    })
    .onUpdate((e) => {
      const next = from.value + e.translationX;
      x.value = openAt > 0 ? Math.min(Math.max(next, 0), openAt) : Math.max(Math.min(next, 0), openAt);
    })
    .onEnd((e) => {
      // Released past half the action's width (or flung that way), the row opens; otherwise it closes.
      const projected = x.value + e.velocityX * 0.1;
      const opens = Math.abs(projected) > Math.abs(openAt) / 2 && Math.sign(projected) === Math.sign(openAt);
      x.value = withTiming(opens ? openAt : 0, { duration: SLIDE_MS });
      runOnJS(onSettled)(opens);
    });

  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View {...rest} style={[style, slide]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
});
