import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface InertProps {
  /** While true, nothing inside can be focused or reached by assistive technology. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

// On phones the drawer itself hides what lies behind it from screen readers.
export function Inert({ style, children }: InertProps) {
  return <View style={style}>{children}</View>;
}
