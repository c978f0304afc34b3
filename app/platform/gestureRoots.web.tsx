// Where gestures are recognised. In a browser only the drawer and the screens in it use them;
// their own root (in navigation/mainTree.tsx) brings the gesture library with their code,
// fetched on demand, so the first screen goes without it.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Around the whole app: a plain view. */
export function AppGestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
