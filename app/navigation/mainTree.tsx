// The part of a navigator tree behind the way in: the drawer with the side menu, around the
// tabs and stacks that trees.tsx builds. Its code (the drawer, the gesture and animation
// libraries under it) is fetched when a member first reaches it, not with the first screen.
import React, { useCallback, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DrawerActions, LocaleDirContext, useLocale } from '@react-navigation/native';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { textsFor } from '../core/texts';
import { colors } from '../theme';
import { Inert } from '../platform/Inert';
import { ScreenInReach } from './ScreenInReach';
import EdgeSwipe from './EdgeSwipe';
import { FocusedNavigatorContext } from './goTo';
import type { ScreenComponent } from './onDemand';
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
  const drawer: DrawerNavigationOptions = {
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
  };

  const AppMain = () => {
    const focused = useContext(FocusedNavigatorContext);
    const openMenu = useCallback(() => focused?.dispatch(DrawerActions.openDrawer()), [focused]);
    const { direction } = useLocale();
    // A member asked for the terms accepts them before anything else.
    if (useTermsRequired()) return <TermsAcceptScreen />;
    return (
      // The gestures' root for the drawer and its screens (on a phone, within the app's own).
      <GestureHandlerRootView style={styles.root}>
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
      </GestureHandlerRootView>
    );
  };
  return AppMain;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
