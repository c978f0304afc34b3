// Going to a route by name. The request is offered to the navigators that hold
// the screen now shown, from the innermost outwards, and the first that has a
// route of that name takes it:
//   - a stack that already holds the route goes back to that entry, dropping the
//     screens above it; otherwise it pushes the route;
//   - a tab bar or a drawer selects the route;
//   - the top-level switch shows the route and forgets the one it leaves (its
//     router is set up in trees.tsx).
// React Navigation bubbles a navigate action up the same way; `pop: true` makes
// a stack go back to an entry it holds instead of pushing a second one.
import { createContext } from 'react';
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import type { ParamsArg, RouteName } from './params';
import { pathsTo } from './routes';

/** The parts of a navigation object the route rule needs. */
export interface NavigatorLike {
  dispatch(action: NavigationAction): void;
  getState?: () => { routeNames?: readonly string[]; routes?: readonly { name: string }[]; index?: number } | undefined;
  getParent?: () => NavigatorLike | undefined;
}

/**
 * Dispatches to the innermost navigator of the screen now shown (the navigation
 * container does that). The side menu sends its requests through it, since they
 * start from the route the drawer shows, not from the drawer itself.
 */
export const FocusedNavigatorContext = createContext<Pick<NavigatorLike, 'dispatch'> | null>(null);

/** The action that goes to `name` by the route rule from wherever it is dispatched. */
export function routeAction(name: string, params?: object): NavigationAction {
  return CommonActions.navigate(name, params, { pop: true });
}

/** This navigator and its parents, innermost first. */
function navigatorsOutwards(navigation: NavigatorLike): NavigatorLike[] {
  const found: NavigatorLike[] = [];
  let current: NavigatorLike | undefined = navigation;
  while (current && found.length < 20) {
    found.push(current);
    current = current.getParent?.();
  }
  return found;
}

function holds(n: NavigatorLike, name: string): boolean {
  return n.getState?.()?.routeNames?.includes(name) ?? false;
}

/** Params that make the navigators below the one that takes an action follow `path` down to its end. */
function nestedParams(path: readonly string[], params: object | undefined): object | undefined {
  let nested: Record<string, unknown> | undefined;
  for (let i = path.length - 1; i >= 0; i--) {
    nested = i === path.length - 1 ? { screen: path[i], params, pop: true } : { screen: path[i], params: nested };
  }
  return nested;
}

/**
 * Goes to route `name` from the screen that owns `navigation`. Where no
 * navigator around the screen has such a route (a screen of another tab or
 * drawer route), the nearest navigator on a path to it is asked for it, with
 * the screens in between named as nested params.
 */
export function goTo<N extends RouteName>(navigation: NavigatorLike, name: N, ...[params]: ParamsArg<N>): void {
  const outwards = navigatorsOutwards(navigation);
  const known = outwards.some((n) => n.getState?.() !== undefined);
  if (!known || outwards.some((n) => holds(n, name))) {
    navigation.dispatch(routeAction(name, params));
    return;
  }

  // Depth 0 is the switch; the route each navigator shows, from the top down.
  const topDown = [...outwards].reverse();
  const shown = topDown.map((n) => {
    const s = n.getState?.();
    return s?.routes && s.index !== undefined ? s.routes[s.index]?.name : undefined;
  });

  let best: { depth: number; path: string[] } | null = null;
  for (const path of pathsTo(name)) {
    for (let depth = Math.min(path.length, topDown.length) - 1; depth >= 0; depth--) {
      const sharesPrefix = path.slice(0, depth).every((p, i) => shown[i] === p);
      if (sharesPrefix && holds(topDown[depth], path[depth])) {
        if (!best || depth > best.depth) best = { depth, path };
        break;
      }
    }
  }
  if (!best) {
    // Nothing leads there; let the navigators report it as they would.
    navigation.dispatch(routeAction(name, params));
    return;
  }
  const { depth, path } = best;
  const target = topDown[depth];
  const rest = path.slice(depth + 1);
  if (rest.length === 0) target.dispatch(routeAction(path[depth], params));
  else target.dispatch(CommonActions.navigate(path[depth], nestedParams(rest, params)));
}

/** Goes back one screen in the current stack. */
export function goBack(navigation: NavigatorLike): void {
  navigation.dispatch(CommonActions.goBack());
}
