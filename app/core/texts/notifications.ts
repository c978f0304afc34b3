// Texts of the notifications: the bell, the list, its settings, and asking for permission to push.
import type { Shape } from './shape';

export const ar = {
  empty: 'لا توجد إشعارات',
  failed: 'تعذر تحميل الإشعارات، قم بتحديث الصفحة',
  settings: 'إعدادات الإشعارات',
  settingsHint: 'اختر ما يصل إلى جوالك من إشعارات. تبقى كل الإشعارات في هذه القائمة.',
  settingsFailed: 'تعذر حفظ إعدادات الإشعارات، حاول مجدداً',
  settingsLoadFailed: 'تعذر تحميل إعدادات الإشعارات، قم بتحديث الصفحة',
  kinds: {
    follow: 'متابعون جدد',
    comment: 'تعليقات على مقالاتك',
    message: 'رسائل خاصة',
    order: 'طلبات جديدة',
    moderation: 'قرارات الإدارة',
  },
  unread: 'غير مقروء',
  /** Asked once, after the first sign-in on a phone. */
  permissionTitle: 'الإشعارات',
  permissionText: 'هل تريد أن يخبرك قطرة عندما يتابعك أحد أو يعلق على مقالك أو يراسلك أو يصلك طلب؟',
  permissionYes: 'نعم',
  permissionNo: 'ليس الآن',
} as const;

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
