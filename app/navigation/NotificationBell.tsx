// The bell of the home hub's header: the unread notifications' count, and the way to them.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../core/icons';
import { textsFor } from '../core/texts';
import { Badge } from '../core/ui/Badge';
import { useUnreadCounts } from '../core/unread';
import { colors } from '../theme';

export function NotificationBell({ lang, onPress }: { lang: string; onPress: () => void }) {
  const { notifications } = useUnreadCounts(lang);
  const names = textsFor(lang).controls.names;
  return (
    <View>
      <Pressable
        testID="notifications-button"
        accessibilityRole="button"
        accessibilityLabel={names.notifications}
        accessibilityHint={notifications > 0 ? names.unreadCount(notifications) : undefined}
        onPress={onPress}
        hitSlop={10}
        style={styles.bell}
      >
        <Icon name="ios-notifications" size={24} color={colors.white} />
      </Pressable>
      {/* Beside the button rather than in it: the button's name stays the word alone. */}
      <Badge count={notifications} testID="notifications-badge" style={styles.badge} />
    </View>
  );
}

const styles = StyleSheet.create({
  bell: { paddingHorizontal: 8 },
  badge: { position: 'absolute', top: -6, right: 0 },
});
