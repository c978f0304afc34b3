// Texts of the conversations: the list, one conversation, and the button that starts one.

export const ar = {
  menu: 'المحادثات',
  title: 'المحادثات',
  empty: 'لا توجد محادثات',
  failed: 'تعذر تحميل المحادثات، قم بتحديث الصفحة',
  threadFailed: 'تعذر تحميل الرسائل، قم بتحديث الصفحة',
  /** The button on a listing and a member's profile. */
  write: 'مراسلة',
  send: 'إرسال',
  placeholder: 'اكتب رسالة',
  notSent: 'لم تُرسل، اضغط لإعادة المحاولة',
  sending: 'جارٍ الإرسال',
  read: 'مقروءة',
  delivered: 'أُرسلت',
  you: 'أنت: ',
  today: 'اليوم',
  yesterday: 'أمس',
  copy: 'نسخ',
  copied: 'تم نسخ الرسالة',
  report: 'إبلاغ',
  block: 'حظر',
  cancel: 'إلغاء',
  unreadCount: (n: number) => `${n} غير مقروءة`,
  openProfile: (name: string) => `الملف الشخصي لـ ${name}`,
  noMessages: 'لا توجد رسائل بعد، اكتب الرسالة الأولى',
} as const;
