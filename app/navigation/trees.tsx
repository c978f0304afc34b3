// The navigator trees of the app, one per interface language, both built by
// buildTree() from the route tables. The trees share route names and screens;
// they differ in titles, in the side of the menu button and of the drawer, in
// the order of the tabs, and in whether the Profile stack presents modally.
import React, { useEffect, useMemo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  CommonActions,
  DefaultTheme,
  DrawerActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationAction,
  type NavigationContainerRef,
  type ParamListBase,
  type Router,
  type StackNavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { AppGestureRoot } from '../platform/gestureRoots';
import { navigationDirection } from '../platform/navigationDirection';
import { textsFor } from '../core/texts';
import { colors, fonts, rowDirection, sizes } from '../theme';
import { headerFor, tabBarFor, tabBarFromRight } from '../platform/barLayout';
import { FocusedNavigatorContext, type NavigatorLike } from './goTo';
import { onSessionEnded } from '../core/sessionState';
import { leaveRefusedSession } from './signOut';
import {
  drawerRoutes,
  headers,
  INITIAL_TAB,
  innerStacks,
  MAIN_AREA,
  switchRoutes,
  TAB_MAIN,
  tabsInOrder,
  type Lang,
  type StackRouteName,
  type StackInfo,
  type TabInfo,
} from './routes';
import { screens, type ScreenComponent, type ScreenName } from './screens';
import { HeaderButton } from './HeaderButton';
import { linkingFor, mainAreaShown, takeEntry } from './linking';
import { NotificationBell } from './NotificationBell';
import { onDemand } from './onDemand';
import { ScreenInReach } from './ScreenInReach';

const tabIcons: Record<TabInfo['icon'], ImageSourcePropType> = {
  home: require('../assets/images/home.png'),
  newarticlet: require('../assets/images/newarticlet.png'),
  servicest: require('../assets/images/servicest.png'),
  promot: require('../assets/images/promot.png'),
};

let switchKeys = 0;

/**
 * The top-level switch: going to another of its routes replaces the one shown,
 * so nothing is left to go back to, and a route left is built afresh when it is
 * shown again.
 */
function switchRouter<Action extends NavigationAction>(
  original: Router<StackNavigationState<ParamListBase>, Action>,
): Partial<Router<StackNavigationState<ParamListBase>, Action>> {
  return {
    getStateForAction(state, action, options) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED':
        case 'PUSH':
        case 'REPLACE': {
          const payload = action.payload as { name?: string; params?: object } | undefined;
          const name = payload?.name;
          if (!name || !state.routeNames.includes(name)) return null;
          const current = state.routes[state.index];
          if (current?.name === name && action.type !== 'PUSH' && action.type !== 'REPLACE') {
            // The route shown: only its params change.
            return original.getStateForAction(state, { ...action, type: 'NAVIGATE' }, options);
          }
          const initial = options.routeParamList[name];
          // The main area opens at the address that waited for it, if one did.
          const given = payload?.params ?? (name === MAIN_AREA ? takeEntry() : undefined);
          const params = initial !== undefined ? { ...initial, ...given } : given;
          switchKeys += 1;
          return {
            ...state,
            index: 0,
            routes: [{ key: `${name}-switch-${switchKeys}`, name, params }],
            preloadedRoutes: [],
          };
        }
        case 'GO_BACK':
        case 'POP':
        case 'POP_TO':
        case 'POP_TO_TOP':
          return null;
        default:
          return original.getStateForAction(state, action, options);
      }
    },
  };
}

const TAB_BAR_HEIGHT = 56;

/** Header options of a stack route in a language. */
export function headerOptions(lang: Lang, name: StackRouteName) {
  const info = headers[name];
  return ({ navigation }: { navigation: NavigatorLike }): NativeStackNavigationOptions => {
    const toggle = () => navigation.dispatch(DrawerActions.toggleDrawer());
    const back = () => navigation.dispatch(CommonActions.goBack());
    const search = () => navigation.dispatch(CommonActions.navigate('Search'));
    const notifications = () => navigation.dispatch(CommonActions.navigate('Notifications'));
    const options: NativeStackNavigationOptions = {
      title: textsFor(lang).routes.titles[name],
      headerStyle: { backgroundColor: info.blue ? colors.blue : colors.green },
      headerTintColor: colors.white,
      headerTitleStyle: { fontFamily: fonts.medium, color: colors.white },
      headerTitleAlign: 'center',
      headerBackButtonDisplayMode: 'minimal',
      headerShadowVisible: false,
      header: headerFor(lang),
    };
    // A bar laid out from the right (Arabic on a phone, see navigationDirection) draws its
    // "left" slot at the right edge.
    const barFromRight = navigationDirection(lang) === 'rtl';
    if (info.menu) {
      // The menu button stands where a reader of the language starts: right in Arabic, left in English.
      const menu = () => <HeaderButton kind="menu" lang={lang} onPress={toggle} />;
      // The search button, where there is one, on the other side, with the bell beside it.
      const bell = 'bell' in info ? () => <NotificationBell lang={lang} onPress={notifications} /> : () => null;
      const find =
        'search' in info
          ? () => (
              // The search button keeps its place at the edge; the bell stands inside it, and
              // comes first in reading order.
              <View style={[styles.headerSide, { flexDirection: rowDirection(lang) }]}>
                {bell()}
                <HeaderButton kind="search" lang={lang} onPress={search} />
              </View>
            )
          : undefined;
      if ((lang === 'ar') === barFromRight) {
        options.headerLeft = menu;
        options.headerRight = find;
      } else {
        options.headerRight = menu;
        options.headerLeft = find;
      }
    } else {
      // Our own back arrow on every platform, named in the interface language: the
      // platform's is named in the device's language or after the screen before, and
      // iOS leaves it out of a modal screen's bar. It goes where the back swipe starts and
      // points the way the screen leaves.
      options.headerLeft = ({ canGoBack }) =>
        canGoBack ? <HeaderButton kind="back" lang={lang} onPress={back} mirrored={barFromRight} /> : null;
    }
    return options;
  };
}

const plain: NativeStackNavigationOptions = { headerShown: false };

/** Builds the whole navigator tree of one language. */
function buildTree(lang: Lang) {
  const Stack = createNativeStackNavigator();
  const Tabs = createBottomTabNavigator();

  // Stack routes that hold a stack of their own with one headerless screen.
  const inner: Partial<Record<StackRouteName, ScreenComponent>> = {};
  for (const [outer, screen] of Object.entries(innerStacks) as [StackRouteName, ScreenName][]) {
    const InnerStack = () => (
      <Stack.Navigator screenOptions={plain}>
        <Stack.Screen name={screen} component={screens[screen]} />
      </Stack.Navigator>
    );
    InnerStack.displayName = `${outer}Stack`;
    inner[outer] = InnerStack;
  }

  const makeStack = (info: StackInfo, label: string): ScreenComponent => {
    const modal = info.modal[lang];
    const StackOf = () => (
      <Stack.Navigator screenOptions={modal ? { presentation: 'modal' } : undefined}>
        {info.routes.map((r) => (
          <Stack.Screen
            key={r}
            name={r}
            component={inner[r] ?? screens[r as ScreenName]}
            options={headerOptions(lang, r)}
          />
        ))}
      </Stack.Navigator>
    );
    StackOf.displayName = `${label}Stack`;
    return StackOf;
  };

  const tabBar: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarActiveTintColor: colors.white,
    tabBarInactiveTintColor: colors.darkBlue,
    tabBarLabelStyle: { fontFamily: fonts.light, fontSize: sizes.caption, lineHeight: 16 },
    // Labels stay under their icons on wide screens too.
    tabBarLabelPosition: 'below-icon',
  };
  const order = tabsInOrder(lang, tabBarFromRight);
  const tabStacks = order.map((t) => ({ tab: t, component: makeStack(t.stack, `${t.name}Tab`) }));

  const TabMain = () => {
    // A little taller than the platform's bar, so that Tajawal's low letters keep clear of its edge.
    const bottomInset = useSafeAreaInsets().bottom;
    const tabBarStyle = { backgroundColor: colors.tabBar, height: TAB_BAR_HEIGHT + bottomInset };
    return (
      <Tabs.Navigator
        initialRouteName={INITIAL_TAB}
        backBehavior="initialRoute"
        screenOptions={{ ...tabBar, tabBarStyle }}
        tabBar={tabBarFor(lang)}
        screenLayout={({ children }) => <ScreenInReach>{children}</ScreenInReach>}
      >
        {tabStacks.map(({ tab, component }) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={component}
            options={{
              title: textsFor(lang).routes.tabs[tab.name],
              tabBarLabel: textsFor(lang).routes.tabs[tab.name],
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ focused, color }) => (
                <Image
                  source={tabIcons[tab.icon]}
                  resizeMode="contain"
                  style={{ width: focused ? 26 : 20, height: focused ? 26 : 20, tintColor: color }}
                />
              ),
            }}
          />
        ))}
      </Tabs.Navigator>
    );
  };

  const HomeHolder = () => (
    <Stack.Navigator screenOptions={plain}>
      <Stack.Screen name={TAB_MAIN} component={TabMain} />
    </Stack.Navigator>
  );

  const drawerComponents = drawerRoutes.map((d) => {
    if (d.holds.kind === 'tabs') return HomeHolder;
    if (d.holds.kind === 'screen') return screens.LogOut;
    return makeStack(d.holds.stack, `${d.name}Drawer`);
  });

  // The side menu and what it holds come with the code of the drawer, fetched on demand.
  const AppMain = onDemand(
    () => import('./mainArea').then((m) => ({ default: m.mainTreeFor(lang, drawerComponents) })),
    true,
  );

  const switchScreen = (name: (typeof switchRoutes)[number]): ScreenComponent =>
    name === 'AppMain' ? AppMain : screens[name];

  const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };
  const linking = linkingFor();
  const onStateChange = (state: { index: number; routes: readonly { name: string }[] } | undefined) =>
    mainAreaShown(state?.routes[state.index]?.name === MAIN_AREA);

  function Tree({ navigationRef }: { navigationRef?: React.Ref<NavigationContainerRef<ParamListBase>> }) {
    const ref = useNavigationContainerRef<ParamListBase>();
    const focused = useMemo(
      () => ({
        dispatch: (action: Parameters<NavigatorLike['dispatch']>[0]) => {
          if (ref.isReady()) ref.dispatch(action);
        },
      }),
      [ref],
    );
    useEffect(() => onSessionEnded((message) => void leaveRefusedSession(focused, message)), [focused]);
    const setRef = (value: NavigationContainerRef<ParamListBase> | null) => {
      (ref as { current: NavigationContainerRef<ParamListBase> | null }).current = value;
      if (typeof navigationRef === 'function') navigationRef(value);
      else if (navigationRef) (navigationRef as { current: unknown }).current = value;
    };
    return (
      <AppGestureRoot style={styles.root}>
        <FocusedNavigatorContext.Provider value={focused}>
          <NavigationContainer
            ref={setRef}
            theme={theme}
            linking={linking}
            onStateChange={onStateChange}
            direction={navigationDirection(lang)}
            documentTitle={{ formatter: () => 'Qutra' }}
          >
            <Stack.Navigator
              initialRouteName={switchRoutes[0]}
              screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
              UNSTABLE_router={switchRouter}
            >
              {switchRoutes.map((name) => (
                <Stack.Screen key={name} name={name} component={switchScreen(name)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </FocusedNavigatorContext.Provider>
      </AppGestureRoot>
    );
  }
  Tree.displayName = lang === 'ar' ? 'ArabicTree' : 'EnglishTree';
  return Tree;
}

/** The navigator tree shown while the interface language is Arabic. */
export const ArabicTree = buildTree('ar');

/** The navigator tree shown for English (and any language other than Arabic). */
export const EnglishTree = buildTree('en');

const styles = StyleSheet.create({
  root: { flex: 1 },
  headerSide: { alignItems: 'center' },
});
