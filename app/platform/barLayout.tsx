// Phones: the header and tab bars take the layout navigation gives them (see navigationDirection),
// and the Arabic tab bar holds its tabs in reverse, Home at the right.
import type React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

/** Whether an Arabic tab bar is laid out from the right, so that it holds its tabs in reading order. */
export const tabBarFromRight = false;

/** The header of a stack screen in a language: the navigator's own. */
export function headerFor(_lang: string): NativeStackNavigationOptions['header'] {
  return undefined;
}

/** The tab bar in a language: the navigator's own. */
export function tabBarFor(_lang: string): ((props: BottomTabBarProps) => React.ReactNode) | undefined {
  return undefined;
}
