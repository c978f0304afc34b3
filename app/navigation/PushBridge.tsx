// Pushes on a phone: after the first sign-in the member is asked, once, whether Qutra may tell
// them what happens; with their leave the app's Expo push token goes to the server. A tapped
// push opens what it is about; one that comes while the app is open shows as a banner here.
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NOTIFICATION_KINDS } from '../../common/kinds';
import { notificationsApi } from '../core/endpoints/notifications';
import { confirm } from '../core/feedback';
import { getItem, KEYS, setItem } from '../core/storage';
import { textsFor } from '../core/texts';
import { refreshUnread } from '../core/unread';
import {
  askPushPermission,
  expoPushToken,
  onPushTapped,
  onPushWhileOpen,
  pushPermission,
  setUpChannels,
  type ForegroundPush,
  type PushData,
} from '../platform/push';
import { colors, fonts, radius, sizes, space, textDirection } from '../theme';
import { FocusedNavigatorContext, routeAction } from './goTo';
import { targetRoute } from './notificationTarget';

/** How long the banner of a push that came while the app was open stays. */
const BANNER_MS = 5000;

/** Asks once for leave to push (on a phone that can), then sends this phone's token. */
async function registerForPushes(lang: string): Promise<void> {
  const t = textsFor(lang).notifications;
  await setUpChannels(Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, t.kinds[k]])));
  let permission = await pushPermission();
  if (permission === 'undetermined' && (await getItem(KEYS.pushAsked).catch(() => null)) === null) {
    await setItem(KEYS.pushAsked, '1').catch(() => undefined);
    if (await confirm(t.permissionText, t.permissionYes, t.permissionNo)) {
      permission = (await askPushPermission()) ? 'granted' : 'denied';
    }
  }
  if (permission !== 'granted') return;
  const token = await expoPushToken();
  // Without a project id (Expo Go without a project) there is nothing to send.
  if (token) await notificationsApi.pushToken({ lang }, token);
}

export function PushBridge({ lang }: { lang: string }) {
  const focused = useContext(FocusedNavigatorContext);
  const [banner, setBanner] = useState<ForegroundPush | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const navigator = useRef(focused);
  navigator.current = focused;

  useEffect(() => {
    void registerForPushes(lang).catch(() => undefined);
    const open = (data: PushData) => {
      setBanner(null);
      void refreshUnread(lang);
      const to = targetRoute(data);
      if (to) navigator.current?.dispatch(routeAction(to.route, to.params));
    };
    const stopTaps = onPushTapped(open);
    const stopOpen = onPushWhileOpen((push) => {
      void refreshUnread(lang);
      setBanner(push);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setBanner(null), BANNER_MS);
    });
    return () => {
      stopTaps();
      stopOpen();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [lang]);

  if (!banner) return null;
  const align = textDirection(lang);
  return (
    <SafeAreaView style={styles.holder} pointerEvents="box-none">
      <Pressable
        testID="push-banner"
        accessibilityRole="button"
        accessibilityLiveRegion="polite"
        onPress={() => {
          setBanner(null);
          const to = targetRoute(banner.data);
          if (to) navigator.current?.dispatch(routeAction(to.route, to.params));
        }}
        style={styles.banner}
      >
        {banner.title !== '' && <Text style={[styles.title, align]}>{banner.title}</Text>}
        <Text style={[styles.body, align]}>{banner.body}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: {
    margin: space.lg,
    padding: space.xl,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    gap: space.xs,
    elevation: 4,
  },
  title: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.black },
  body: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.darkGrey },
});
