// The app's icons in a browser: each glyph drawn inline as SVG (app/core/glyphPaths.ts, taken
// from the same icon fonts the phones use), so the page loads no icon font at all. The icon
// takes the box the font's glyph would: its advance wide and one line of the font high.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';
import { glyphPaths } from './glyphPaths';
import type { IconProps } from './glyphs';

export type { IconName } from './glyphs';

export function Icon({ name, size = 24, color = colors.black, style, testID }: IconProps) {
  const [viewBox, unitsPerEm, d] = glyphPaths[name];
  const [, , width, height] = viewBox.split(' ').map(Number);
  const box = { width: (size * width) / unitsPerEm, height: (size * height) / unitsPerEm };
  // A text style (a row's fixed width, its alignment) sizes the box; the glyph stays centred in it.
  return (
    <View style={[box, styles.icon, style as StyleProp<ViewStyle>]} testID={testID} aria-hidden>
      <svg viewBox={viewBox} width="100%" height="100%" fill={color} focusable={false}>
        <path d={d} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ icon: { flexShrink: 0 } });
