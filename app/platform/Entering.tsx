// A view that comes in as it is first shown: on a phone through the animation library's
// entering animations, on the interface's own thread.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeInDown, SlideInDown } from 'react-native-reanimated';

export interface EnteringProps {
  /** Fades in while moving down into place, or slides up from the bottom of the screen. */
  kind: 'fadeInDown' | 'slideInDown';
  /** ms; by default the library's own (300 ms). */
  duration?: number;
  /** ms before it starts. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function Entering({ kind, duration, delay = 0, style, children }: EnteringProps) {
  let entering = (kind === 'fadeInDown' ? FadeInDown : SlideInDown).delay(delay);
  if (duration !== undefined) entering = entering.duration(duration);
  return (
    <Animated.View entering={entering} style={style}>
      {children}
    </Animated.View>
  );
}
