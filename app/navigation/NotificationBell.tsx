// The bell of the home hub's header: the unread notifications' count, and the way to them.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../core/icons';
import { textsFor } from '../core/texts';
import { Badge } from '../core/ui/Badge';
import { useUnreadCounts } from '../core/unread';
import { colors } from '../theme';

export function NotificationBell({ lang, onPress }: { lang: string; onPress: () => void }) {
  const { notifications } = useUnreadCounts(lang);
  return (
    <Pressable
      testID="notifications-button"
      accessibilityRole="button"
      accessibilityLabel={textsFor(lang).controls.names.notifications}
      accessibilityHint={notifications > 0 ? textsFor(lang).controls.names.unreadCount(notifications) : undefined}
      onPress={onPress}
      hitSlop={10}
      style={styles.bell}
    >
      <Icon name="ios-notifications" size={24} color={colors.white} />
      <Badge count={notifications} testID="notifications-badge" style={styles.badge} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { paddingHorizontal: 8 },
  badge: { position: 'absolute', top: -6, right: 0 },
});
