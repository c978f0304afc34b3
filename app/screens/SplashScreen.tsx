import React, { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Image, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { decorationAlignment, probeDeviceLang } from '../core/deviceLang';
import { showAlert } from '../core/feedback';
import { renewSession, restoreSession } from '../core/session';
import { languageRestored, store } from '../core/store';
import { colors } from '../theme';
import { preloadScreens } from '../navigation/onDemand';
import { isNative } from '../platform/isNative';

/** How long the splash shows before moving on. */
export const SPLASH_WAIT_MS = 2000;

type Navigation = { navigate: (route: 'AppMain' | 'AppLanguage') => void };

const wait = (ms: number, timers: Set<ReturnType<typeof setTimeout>>) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve();
    }, ms);
    timers.add(t);
  });

/**
 * Decides where the app goes from the splash. With a stored sign-in it renews
 * the token and enters the main area; without one it opens the language choice.
 */
async function startUp(go: (route: 'AppMain' | 'AppLanguage') => void, pause: (ms: number) => Promise<void>) {
  const restored = await restoreSession();
  if (restored.kind !== 'signed-in') {
    // An unreadable record cannot sign anyone in: say so, then let the user sign in afresh.
    if (restored.kind === 'unreadable') showAlert(restored.reason);
    await pause(SPLASH_WAIT_MS);
    go('AppLanguage');
    return;
  }

  // The main area's code is fetched while the splash shows (on the web it comes on demand).
  void preloadScreens();
  await languageRestored;
  // Without a usable reply the stored record still stands, so the user goes on with it.
  const renewal = await renewSession(store.getState().language.lang);
  // A reply without a new token enters at once.
  if (renewal !== 'kept') await pause(SPLASH_WAIT_MS);
  go('AppMain');
}

function useSlideIn(from: number, duration: number) {
  const x = useRef(new Animated.Value(from)).current;
  useEffect(() => {
    const anim = Animated.timing(x, {
      toValue: 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: isNative,
    });
    anim.start();
    return () => anim.stop();
  }, [x, duration]);
  return x;
}

export default function SplashScreen({ navigation }: { navigation: Navigation }) {
  const [deviceLang] = useState(() => probeDeviceLang());
  const width = Dimensions.get('window').width || 400;
  const greenX = useSlideIn(width, 1000);
  const logoX = useSlideIn(-width, 2000);
  const blueX = useSlideIn(-width, 1000);
  const align = decorationAlignment(deviceLang);

  useEffect(() => {
    let gone = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const go = (route: 'AppMain' | 'AppLanguage') => {
      if (!gone) navigation.navigate(route);
    };
    startUp(go, (ms) => wait(ms, timers)).catch((e) => console.warn('Start-up failed', e));
    return () => {
      gone = true;
      timers.forEach(clearTimeout);
    };
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      {/* Edge to edge: the status bar lies over the white screen, with dark content. */}
      <StatusBar style="dark" />
      <View style={[styles.band, { alignItems: align.green }]}>
        <Animated.Image
          testID="splash-green"
          source={require('../assets/images/green.png')}
          resizeMode="stretch"
          style={[styles.decoration, { transform: [{ translateX: greenX }] }]}
        />
      </View>
      <View style={[styles.band, styles.centre]}>
        <Animated.View testID="splash-logo" style={{ transform: [{ translateX: logoX }] }}>
          <Image source={require('../assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
        </Animated.View>
      </View>
      <View style={[styles.band, styles.bottom, { alignItems: align.blue }]}>
        <Animated.Image
          testID="splash-blue"
          source={require('../assets/images/blue.png')}
          resizeMode="stretch"
          style={[styles.decoration, { transform: [{ translateX: blueX }] }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  band: { flex: 1, width: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  decoration: { width: 150, height: 200 },
  logo: { width: 200, height: 200 },
});
