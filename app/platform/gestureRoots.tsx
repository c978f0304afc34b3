// Where gestures are recognised: on a phone, the whole app, and again the drawer and a picture
// shown across the screen (each within the app's own).
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

type RootProps = { style: StyleProp<ViewStyle>; children: React.ReactNode; testID?: string };

/** Around the whole app. */
export function AppGestureRoot({ style, children }: RootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

/** Around a part of the app that recognises gestures of its own (the drawer, a full-screen gallery). */
export function GestureRoot({ style, children, testID }: RootProps) {
  return (
    <GestureHandlerRootView style={style} testID={testID}>
      {children}
    </GestureHandlerRootView>
  );
}
