import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Notification } from '../../../common/records';
import { notificationsApi } from '../../core/endpoints/notifications';
import { BusyView, ERROR, showToast } from '../../core/feedback';
import { Icon } from '../../core/icons';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { AppList } from '../../core/ui/AppList';
import { setUnread } from '../../core/unread';
import { goTo } from '../../navigation/goTo';
import { targetRoute } from '../../navigation/notificationTarget';
import { colors, fonts, rowDirection, shared, sizes, space } from '../../theme';
import { NotificationRow } from './components/NotificationRow';

/**
 * The member's notifications, newest first, page after page as the list scrolls. Opening the
 * screen (and pulling it) marks what it shows read; the rows keep their unread mark until the
 * next load, so the member sees what was new.
 */
export default function NotificationsScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().notifications;
  const [rows, setRows] = useState<readonly Notification[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const paging = useRef({ next: null as string | null, pending: false, latest: 0 });

  const markShown = useCallback(
    async (shown: readonly Notification[]) => {
      const ids = shown.filter((n) => !n.read).map((n) => n.id);
      if (ids.length === 0) return;
      const r = await notificationsApi.read({ lang }, ids);
      if (r.ok) setUnread(r.reply);
    },
    [lang],
  );

  const load = useCallback(async () => {
    const request = ++paging.current.latest;
    const r = await notificationsApi.page({ lang }, null);
    if (request !== paging.current.latest) return;
    if (r.ok) {
      paging.current.next = r.reply.next;
      setRows(r.reply.data);
      void markShown(r.reply.data);
    } else showToast(t.failed, 'short', 'bottom', ERROR);
    setLoading(false);
    setRefreshing(false);
  }, [lang, markShown, t.failed]);

  const more = useCallback(async () => {
    const p = paging.current;
    if (p.next === null || p.pending) return;
    const request = p.latest;
    p.pending = true;
    const r = await notificationsApi.page({ lang }, p.next);
    p.pending = false;
    if (request !== p.latest) return;
    if (!r.ok) {
      showToast(t.failed, 'short', 'bottom', ERROR);
      return;
    }
    p.next = r.reply.next;
    setRows((shown) => [...shown, ...r.reply.data.filter((n) => !shown.some((s) => s.id === n.id))]);
    void markShown(r.reply.data);
  }, [lang, markShown, t.failed]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = (n: Notification) => {
    const to = targetRoute(n);
    if (to) goTo(navigation, to.route, to.params);
  };

  if (loading) return <BusyView />;
  return (
    <AppList<Notification>
      testID="screen-Notifications"
      style={shared.screen}
      lang={lang}
      data={rows}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        void load();
      }}
      onEndReached={() => void more()}
      empty={t.empty}
      header={
        <Pressable
          testID="notification-settings"
          accessibilityRole="button"
          onPress={() => goTo(navigation, 'NotificationSettings')}
          style={[styles.settings, { flexDirection: rowDirection(lang) }]}
        >
          <Icon name="md-settings" size={20} color={colors.green} />
          <Text style={styles.settingsText}>{t.settings}</Text>
        </Pressable>
      }
      renderItem={({ item }) => <NotificationRow item={item} lang={lang} onOpen={() => open(item)} />}
    />
  );
}

const styles = StyleSheet.create({
  settings: { alignItems: 'center', gap: space.md, paddingHorizontal: space.xl, paddingVertical: space.lg },
  settingsText: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.green },
});
