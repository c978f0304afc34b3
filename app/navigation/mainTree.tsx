// The part of a navigator tree behind the way in: the drawer with the side menu, around the
// tabs and stacks that trees.tsx builds. It comes with the first bundle, so that a member signed
// in before sees the hub without waiting for another; on the web the drawer slides with CSS
// transforms, without the gesture and animation libraries the phones' drawer uses.
import React, { useCallback, useContext, useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { DrawerActions, LocaleDirContext, useLocale } from '@react-navigation/native';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { textsFor } from '../core/texts';
import { colors } from '../theme';
import { GestureRoot } from '../platform/gestureRoots';
import { Inert } from '../platform/Inert';
import { ScreenInReach } from './ScreenInReach';
import EdgeSwipe from './EdgeSwipe';
import { FocusedNavigatorContext } from './goTo';
import { mainAreaHasDrawn, type ScreenComponent } from './onDemand';
import { drawerRoutes, type Lang } from './routes';
import SideMenu from './SideMenu';
import { useTermsRequired } from '../core/termsState';
import TermsAcceptScreen from '../screens/access/TermsAcceptScreen';
import { PushBridge } from './PushBridge';
import { LiveBridge } from './LiveBridge';

/** A screen of the drawer: out of reach while another is shown, or the side menu lies open over it. */
function DrawerScreen({ children }: { children: React.ReactNode }) {
  return <ScreenInReach covered={useDrawerStatus() === 'open'}>{children}</ScreenInReach>;
}

/** The side menu: out of reach while closed (it stays in place behind the screen). */
function Panel(props: DrawerContentComponentProps) {
  return (
    <Inert inert={useDrawerStatus() === 'closed'} style={styles.root}>
      <SideMenu {...props} />
    </Inert>
  );
}

/** The drawer of one language, holding `drawerComponents` (one per drawer route, in order). */
export function mainTreeFor(lang: Lang, drawerComponents: readonly ScreenComponent[]): ScreenComponent {
  const Drawer = createDrawerNavigator();

  // Made when first drawn: the texts of the language are at hand by then, not when the tree is built.
  const drawerOptions = (): DrawerNavigationOptions => ({
    headerShown: false,
    drawerPosition: lang === 'ar' ? 'right' : 'left',
    swipeEnabled: lang !== 'ar',
    // The panel stays where it is; the screen slides aside to reveal it.
    drawerType: 'back',
    drawerStyle: { backgroundColor: colors.drawerPanel },
    overlayColor: colors.white,
    drawerHideStatusBarOnOpen: true,
    // The overlay beside the open panel closes it; it is named like the panel's close button.
    overlayAccessibilityLabel: textsFor(lang).controls.names.closeMenu,
  });

  const AppMain = () => {
    const focused = useContext(FocusedNavigatorContext);
    const openMenu = useCallback(() => focused?.dispatch(DrawerActions.openDrawer()), [focused]);
    const { direction } = useLocale();
    const drawer = useMemo(() => drawerOptions(), []);
    // The other screens' code is fetched once this has drawn (see preloadScreens).
    useEffect(() => {
      const t = setTimeout(mainAreaHasDrawn, 0);
      return () => clearTimeout(t);
    }, []);
    // A member asked for the terms accepts them before anything else.
    if (useTermsRequired()) return <TermsAcceptScreen />;
    return (
      // The gestures' root for the drawer and its screens (on a phone, within the app's own).
      <GestureRoot style={styles.root}>
        {/* The drawer takes its side as drawerPosition names it, on a layout that is never mirrored;
            the stacks in it run in the navigation's direction again. */}
        <LocaleDirContext.Provider value="ltr">
          <Drawer.Navigator
            initialRouteName={drawerRoutes[0].name}
            screenOptions={drawer}
            screenLayout={({ children }) => (
              <LocaleDirContext.Provider value={direction}>
                <DrawerScreen>{children}</DrawerScreen>
              </LocaleDirContext.Provider>
            )}
            drawerContent={(props) => <Panel {...props} />}
          >
            {drawerRoutes.map((d, i) => (
              <Drawer.Screen key={d.name} name={d.name} component={drawerComponents[i]} />
            ))}
          </Drawer.Navigator>
        </LocaleDirContext.Provider>
        <EdgeSwipe side={lang === 'ar' ? 'right' : 'left'} enabled={lang !== 'ar'} onOpen={openMenu} />
        <PushBridge lang={lang} />
        <LiveBridge lang={lang} />
      </GestureRoot>
    );
  };
  return AppMain;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
