// The English texts of notifications.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../notifications';

export const en: Shape<typeof ar> = {
  empty: 'No notifications',
  failed: 'Could not load the notifications, refresh the page',
  settings: 'Notification settings',
  settingsHint: 'Choose what reaches your phone. Every notification stays in this list.',
  settingsFailed: 'Could not save the notification settings, try again',
  settingsLoadFailed: 'Could not load the notification settings, refresh the page',
  kinds: {
    follow: 'New followers',
    comment: 'Comments on your articles',
    message: 'Private messages',
    order: 'New orders',
    moderation: 'Moderators’ decisions',
  },
  unread: 'Unread',
  permissionTitle: 'Notifications',
  permissionText:
    'Would you like Qutra to tell you when someone follows you, comments on your article, writes to you or sends you an order?',
  permissionYes: 'Yes',
  permissionNo: 'Not now',
};
