// Texts of the notifications: the bell, the list, its settings, and asking for permission to push.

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
