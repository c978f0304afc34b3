// A view that comes in as it is first shown: in a browser a CSS animation (react-native-web
// takes keyframes in a style), so the page needs no animation library and no script per frame.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { EnteringProps } from './Entering';

export type { EnteringProps } from './Entering';

const keyframes = {
  // Down into place from a little above, fading in.
  fadeInDown: { '0%': { opacity: 0, transform: 'translateY(-25px)' }, '100%': { opacity: 1, transform: 'none' } },
  // Up into place from below the screen.
  slideInDown: { '0%': { transform: 'translateY(100vh)' }, '100%': { transform: 'none' } },
};

export function Entering({ kind, duration = 300, delay = 0, style, children }: EnteringProps) {
  const animation = {
    animationKeyframes: keyframes[kind],
    animationDuration: `${duration}ms`,
    animationDelay: `${delay}ms`,
    animationTimingFunction: 'ease-out',
    // Held at its first frame while it waits for its delay.
    animationFillMode: 'backwards',
  };
  return <View style={[style, styles.none, animation as object]}>{children}</View>;
}

const styles = StyleSheet.create({ none: {} });
