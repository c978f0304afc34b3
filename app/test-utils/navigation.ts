// Shared by the navigation tests: every screen replaced by a probe, and ways to
// read which routes the navigator state shows.
import React from 'react';
import { Text } from 'react-native';
import type { NavigatorLike } from '../navigation/goTo';

/** The navigation object each probe was given, by route name (the last one drawn wins). */
export const probedNavigators: Record<string, NavigatorLike> = {};

/**
 * A stand-in for the screen map: every screen is a probe that shows its
 * route's name (testID `screen-<route>`) and keeps its navigation object.
 * Use as `jest.mock('../screens', () => require('<this file>').probeScreens(jest.requireActual('../screens')))`.
 */
export function probeScreens(actual: { screens: Record<string, unknown> }) {
  function Probe({ navigation, route }: { navigation: NavigatorLike; route: { name: string } }) {
    probedNavigators[route.name] = navigation;
    return React.createElement(Text, { testID: `screen-${route.name}` }, route.name);
  }
  return { screens: Object.fromEntries(Object.keys(actual.screens).map((k) => [k, Probe])) };
}

export function forgetProbedNavigators(): void {
  for (const k of Object.keys(probedNavigators)) delete probedNavigators[k];
}

/**
 * React Navigation warns in development about route names that repeat down the
 * tree (Home, Promos, Followers); the route map uses them on purpose.
 */
export function quietNestedNameWarnings(): void {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('Found screens with the same name nested')) return;
    warn(...args);
  });
}

export type AnyState = {
  index?: number;
  history?: { type: string }[];
  routes: { name: string; key: string; params?: object; state?: AnyState }[];
};

/** The route names shown, from the switch down to the innermost navigator. */
export function shownPath(state: AnyState | undefined): string[] {
  const names: string[] = [];
  for (let s = state; s;) {
    const r = s.routes[s.index ?? 0];
    names.push(r.name);
    s = r.state;
  }
  return names;
}

/** The state of the navigator reached by following `names` from the root. */
export function stateAt(state: AnyState | undefined, ...names: string[]): AnyState | undefined {
  let s = state;
  for (const n of names) s = s?.routes.find((r) => r.name === n)?.state;
  return s;
}
