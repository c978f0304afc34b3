// Where gestures are recognised. A browser needs no root for them: the drawer slides with CSS
// transforms and opens from the page's edge by pointer events (navigation/EdgeSwipe.web.tsx),
// and the rows and pictures that follow a finger use pointer events too, so the web app goes
// without the gesture and animation libraries of the phones.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type RootProps = { style: StyleProp<ViewStyle>; children: React.ReactNode; testID?: string };

/** Around the whole app: a plain view. */
export function AppGestureRoot({ style, children }: RootProps) {
  return <View style={style}>{children}</View>;
}

/** Around a part of the app that recognises gestures of its own: a plain view. */
export function GestureRoot({ style, children, testID }: RootProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
