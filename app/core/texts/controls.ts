// Texts of shared controls: the alert box's button, the list's refresh button,
// and the accessible names of the controls that show only an icon.

/** The plural category of a whole number in a language, as Intl.PluralRules gives it. */
function pluralOf(lang: 'ar' | 'en', n: number): Intl.LDMLPluralRule {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function')
    return new Intl.PluralRules(lang).select(n);
  // Engines without Intl.PluralRules: the same rules for whole numbers.
  if (lang === 'en') return n === 1 ? 'one' : 'other';
  const r = n % 100;
  if (n <= 2) return (['zero', 'one', 'two'] as const)[n];
  return r >= 3 && r <= 10 ? 'few' : r >= 11 ? 'many' : 'other';
}

const arabicViews: Partial<Record<Intl.LDMLPluralRule, (n: number) => string>> = {
  zero: () => 'لا مشاهدات',
  one: () => 'مشاهدة واحدة',
  two: () => 'مشاهدتان',
  few: (n) => `${n} مشاهدات`,
};

export const ar = {
  alertOk: 'حسناً',
  refresh: 'تحديث',
  /** What the header's share button says when it copied the address, or could not share it. */
  share: {
    copied: 'تم نسخ الرابط',
    failed: 'تعذرت مشاركة الرابط، حاول مرة أخرى',
  },
  /** The footer of a list whose next page failed to load. */
  moreFailed: 'تعذّر تحميل المزيد',
  tryAgain: 'إعادة المحاولة',
  imageChoice: {
    library: 'اختيار من معرض الصور',
    cancel: 'إلغاء',
  },
  /** Accessible names (screen readers, keyboard users, browser tests). */
  names: {
    add: 'إضافة',
    edit: 'تعديل',
    delete: 'حذف',
    choosePicture: 'اختيار صورة',
    newMessage: 'رسالة جديدة',
    menu: 'القائمة',
    back: 'رجوع',
    closeMenu: 'إغلاق القائمة',
    more: 'المزيد',
    search: 'بحث',
    share: 'مشاركة',
    notifications: 'الإشعارات',
    unreadCount: (n: number): string => `${n} غير مقروء`,
    /** The article's view counter, its count in the word's grammatical number. */
    views: (n: number): string => (arabicViews[pluralOf('ar', n)] ?? ((k: number) => `${k} مشاهدة`))(n),
    commentText: 'نص التعليق',
    messageText: 'نص الرسالة',
  },
} as const;
