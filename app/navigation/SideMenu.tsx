import React, { useContext, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Icon, type IconName } from '../core/icons';
import { useLoginRecord } from '../core/session';
import { useLanguage, useProfile } from '../core/store';
import { useTexts, type StringTable, type Texts } from '../core/texts';
import { colors, fonts, radius, sizes, space } from '../theme';
import { apiConfig } from '../core/config';
import { currentPage } from '../platform/currentPage';
import { inlinePicture } from '../platform/inlinePicture';
import { FocusedNavigatorContext, goTo, routeAction } from './goTo';
import type { DrawerRouteName } from './routes';
import { signOutToStart } from './signOut';
import { LegalLinks } from '../core/ui/LegalLinks';
import { DownloadMyData } from './DownloadMyData';
import { Badge } from '../core/ui/Badge';
import { useUnreadCounts } from '../core/unread';

type MenuKey =
  Exclude<keyof StringTable['side_menu'], 'log_out'> | keyof Texts['safety']['menu'] | 'saved' | 'conversations';

interface Entry {
  key: MenuKey;
  icon: IconName;
  route: DrawerRouteName;
}

/** The rows of the side menu, top to bottom. */
export const entries: readonly Entry[] = [
  { key: 'home', icon: 'md-home', route: 'Home' },
  { key: 'profile', icon: 'md-person', route: 'Profile' },
  { key: 'blocked_members', icon: 'md-blocked', route: 'BlockedMembers' },
  { key: 'delete_account', icon: 'md-person-remove', route: 'DeleteAccount' },
  { key: 'my_donations', icon: 'ios-archive', route: 'MyDonations' },
  { key: 'my_services', icon: 'ios-hand', route: 'MyServices' },
  { key: 'my_products', icon: 'ios-basket', route: 'MyProducts' },
  { key: 'offers', icon: 'ios-pricetag', route: 'Promos' },
  { key: 'my_articles', icon: 'ios-paper', route: 'MyArticles' },
  { key: 'private_messages', icon: 'ios-mail', route: 'PrivateMessages' },
  { key: 'my_orders', icon: 'ios-cart', route: 'MyOrders' },
  { key: 'followers', icon: 'ios-people', route: 'Followers' },
  { key: 'conversations', icon: 'ios-chatbubbles', route: 'Conversations' },
  { key: 'saved', icon: 'md-heart', route: 'Saved' },
];

const shownRoute = (state: { routes: readonly { name: string }[]; index: number }) => state.routes[state.index]?.name;

/** The panel of the main area's drawer: who is signed in, the personal routes, and signing out. */
export default function SideMenu({ navigation, state }: DrawerContentComponentProps) {
  const { lang, strings } = useLanguage();
  const profile = useProfile();
  const focused = useContext(FocusedNavigatorContext);
  const texts = useTexts();
  const { names } = texts.controls;
  const labels: Record<MenuKey, string> = {
    ...strings.side_menu,
    ...texts.safety.menu,
    saved: texts.market.saved.menu,
    conversations: texts.conversations.menu,
  };
  const user = useLoginRecord()?.user;
  const arabic = lang === 'ar';

  const current = shownRoute(state);
  const unread = useUnreadCounts(lang);

  const open = (route: DrawerRouteName) => {
    const before = shownRoute(navigation.getState());
    // The request starts from the screen the drawer shows, so that a stack or
    // the tab bar there takes it before the drawer does.
    if (focused) focused.dispatch(routeAction(route));
    else goTo(navigation, route);
    const after = shownRoute(navigation.getState());
    if (after !== before) navigation.closeDrawer();
    // A navigation handled below the drawer (a tab selected, a stack going back)
    // brings the drawer's route to focus, which closes the panel; it stays open.
    else navigation.openDrawer();
  };

  const signingOut = useRef(false);
  const signOut = async () => {
    // One sign-out at a time: a second press while the first is under way does nothing.
    if (signingOut.current) return;
    signingOut.current = true;
    await signOutToStart(navigation);
  };

  const avatar = profile.avatar || user?.avatar || '';
  const name = profile.name || user?.name || '';
  const email = profile.email || user?.email || '';
  const row = arabic ? styles.rowAr : styles.rowEn;
  const align = arabic ? styles.textAr : styles.textEn;

  return (
    <SafeAreaView style={styles.panel} testID="side-menu">
      <View style={styles.header}>
        <View style={[styles.closeBar, arabic ? styles.closeLeft : styles.closeRight]}>
          <Pressable
            testID="side-menu-close"
            accessibilityRole="button"
            accessibilityLabel={names.closeMenu}
            onPress={() => navigation.closeDrawer()}
            hitSlop={10}
          >
            <Icon name="ios-close-circle-outline" size={30} color={colors.green} />
          </Pressable>
        </View>
        <View style={styles.avatarRing}>
          {avatar ? (
            <Image
              testID="side-menu-avatar"
              source={{ uri: inlinePicture(avatar, apiConfig.siteUrl) }}
              style={styles.avatar}
            />
          ) : (
            <View testID="side-menu-avatar" style={[styles.avatar, styles.noAvatar]} />
          )}
        </View>
        <Text testID="side-menu-name" style={styles.who} numberOfLines={1}>
          {name}
        </Text>
        <Text testID="side-menu-email" style={styles.who} numberOfLines={1}>
          {email}
        </Text>
      </View>
      <ScrollView style={styles.list} role="navigation" accessibilityLabel={names.menu}>
        {entries.map((e) => {
          const selected = e.route === current;
          const tint = selected ? colors.light : colors.green;
          return (
            <Pressable
              key={e.key}
              testID={`side-menu-${e.route}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              {...currentPage(selected)}
              onPress={() => open(e.route)}
              style={[styles.row, row, selected ? styles.selected : styles.unselected]}
            >
              <Icon name={e.icon} size={24} color={tint} style={styles.rowIcon} />
              <Text testID={`side-menu-label-${e.route}`} style={[styles.rowText, align, { color: tint }]}>
                {labels[e.key]}
              </Text>
              {e.route === 'PrivateMessages' && <Badge count={unread.messages} testID="side-menu-unread-messages" />}
              {e.route === 'Conversations' && <Badge count={unread.messages} testID="side-menu-unread-conversations" />}
            </Pressable>
          );
        })}
        {/* The member's own data, and the site's pages, below the routes. */}
        <DownloadMyData />
        <LegalLinks testID="side-menu-legal" />
      </ScrollView>
      <Pressable testID="side-menu-logout" accessibilityRole="button" onPress={signOut} style={styles.logout}>
        <Text style={styles.logoutText}>{strings.side_menu.log_out}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { alignItems: 'center', paddingBottom: space['3xl'] },
  closeBar: { alignSelf: 'stretch', flexDirection: 'row', paddingHorizontal: space['5xl'], paddingTop: space.xl },
  closeLeft: { justifyContent: 'flex-start' },
  closeRight: { justifyContent: 'flex-end' },
  avatarRing: {
    width: 120,
    height: 120,
    borderRadius: radius.full,
    borderWidth: 3,
    borderColor: colors.green,
    overflow: 'hidden',
    marginBottom: space.lg,
  },
  avatar: { width: '100%', height: '100%', borderRadius: radius.full },
  noAvatar: { backgroundColor: colors.light },
  who: {
    alignSelf: 'stretch',
    paddingHorizontal: space.xl,
    fontFamily: fonts.medium,
    fontSize: sizes.body,
    color: colors.green,
    textAlign: 'center',
    marginTop: space.xxs,
  },
  list: { flex: 1 },
  row: { alignItems: 'center', paddingVertical: space.xl, paddingHorizontal: space['3xl'], marginBottom: space.xxs },
  rowEn: { flexDirection: 'row' },
  rowAr: { flexDirection: 'row-reverse' },
  rowIcon: { width: 28, textAlign: 'center' },
  rowText: { flex: 1, fontFamily: fonts.medium, fontSize: sizes.body, marginHorizontal: space.xl },
  textEn: { textAlign: 'left', writingDirection: 'ltr' },
  textAr: { textAlign: 'right', writingDirection: 'rtl' },
  selected: { backgroundColor: colors.green },
  unselected: { backgroundColor: colors.light },
  logout: { backgroundColor: colors.green, paddingVertical: space['2xl'], alignItems: 'center' },
  logoutText: { fontFamily: fonts.medium, fontSize: sizes.title, color: colors.white, textAlign: 'center' },
});
