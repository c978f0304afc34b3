import React from 'react';
// The two glyph fonts by their own modules, so no other icon font is bundled.
import Ionicons from '@expo/vector-icons/Ionicons';
import AntDesign from '@expo/vector-icons/AntDesign';
import { colors } from '../theme';
import { glyphs, type Glyph, type IconProps } from './glyphs';

export type { IconName } from './glyphs';

export function Icon({ name, size = 24, color = colors.black, style, testID }: IconProps) {
  const g: Glyph = glyphs[name];
  if (g.font === 'antdesign') {
    return <AntDesign name={g.glyph} size={size} color={color} style={style} testID={testID} />;
  }
  return <Ionicons name={g.glyph} size={size} color={color} style={style} testID={testID} />;
}
