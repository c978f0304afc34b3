// In a browser the keyboard and screen readers go through a bar in the order of the page. An
// Arabic bar is read from the right, so there its page order runs from the right too: the bar is
// laid out in the page's right-to-left direction (`dir`), which mirrors its row, and each side of
// the header is given what used to stand at the other, so that every button keeps its place.
// What the sides hold is laid out left to right again, as the rest of the app is.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Header, getHeaderTitle } from '@react-navigation/elements';
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

const fromRight = { dir: 'rtl' } as object;
const fromLeft = { dir: 'ltr' } as object;

/** Whether an Arabic tab bar is laid out from the right, so that it holds its tabs in reading order. */
export const tabBarFromRight = true;

type Side = NativeStackNavigationOptions['headerRight'];
const nothing = () => null;

/** What a side of the header holds, laid out left to right again. */
function sideHolding(side: Side): Side {
  if (!side) return undefined;
  const Holding = (props: Parameters<NonNullable<Side>>[0]) => (
    <View {...fromLeft} style={styles.side}>
      {side(props)}
    </View>
  );
  return Holding;
}

/** The header of a stack screen in a language: the Arabic one laid out from the right. */
export function headerFor(lang: string): NativeStackNavigationOptions['header'] {
  if (lang !== 'ar') return undefined;
  return function ArabicHeader({ back, options, route }) {
    const { headerLeft, headerRight, ...rest } = options;
    return (
      <View {...fromRight}>
        <Header
          {...rest}
          back={back}
          title={getHeaderTitle(options, route.name)}
          // Nothing at a side stays nothing (not the navigator's own back button).
          headerLeft={sideHolding(headerRight) ?? nothing}
          headerRight={sideHolding(headerLeft as Side)}
        />
      </View>
    );
  };
}

/** The tab bar in a language: the Arabic one laid out from the right. */
export function tabBarFor(lang: string): ((props: BottomTabBarProps) => React.ReactNode) | undefined {
  if (lang !== 'ar') return undefined;
  return function ArabicTabBar(props) {
    return (
      <View {...fromRight}>
        <BottomTabBar {...props} />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  side: { flexDirection: 'row', alignItems: 'center' },
});
