// Texts of the safety tools: the "More" menu of members and content, the report
// dialog, blocking, the list of blocked members and the deletion of the account.

export const ar = {
  /** The side menu's entries of the own account's safety screens. */
  menu: {
    blocked_members: 'الأعضاء المحظورون',
    delete_account: 'حذف الحساب',
  },
  more: {
    report: 'إبلاغ',
    block: 'حظر',
    blockPublisher: 'حظر الناشر',
    publishedBy: 'نشره',
    unblock: 'إلغاء الحظر',
    cancel: 'إلغاء',
  },
  block: {
    question: (name: string) =>
      `هل تريد حظر ${name || 'هذا العضو'}؟ لن ترى ما ينشره بعد الآن، ولن يتمكن من مراسلتك أو متابعتك.`,
    yes: 'حظر',
    no: 'إلغاء',
    blockFailed: 'تعذر حظر العضو، حاول مجدداً',
    unblockFailed: 'تعذر إلغاء حظر العضو، حاول مجدداً',
    stateFailed: 'تعذر التحقق من حالة الحظر، حاول مجدداً',
    blockedNote: 'لقد حظرت هذا العضو',
  },
  report: {
    title: 'إبلاغ',
    question: 'ما سبب الإبلاغ؟',
    reasons: {
      spam: 'محتوى مزعج',
      abuse: 'إساءة',
      fraud: 'احتيال',
      other: 'سبب آخر',
    },
    note: 'ملاحظة (اختيارية)',
    count: (used: number, max: number) => `${used} / ${max}`,
    send: 'إرسال البلاغ',
    cancel: 'إلغاء',
    noReason: 'اختر سبب الإبلاغ',
    failed: 'تعذر إرسال البلاغ، حاول مجدداً',
  },
  blocked: {
    empty: 'لم تحظر أي عضو',
    failed: 'تعذر تحميل قائمة الأعضاء المحظورين، قم بتحديث الصفحة',
    unblock: 'إلغاء الحظر',
    unblockFailed: 'تعذر إلغاء حظر العضو، حاول مجدداً',
  },
  deleteAccount: {
    warning: 'سيُحذف حسابك وكل ما نشرته نهائياً. أدخل كلمة المرور للتأكيد.',
    password: 'كلمة المرور',
    submit: 'حذف الحساب نهائياً',
    noPassword: 'أدخل كلمة المرور',
    failed: 'تعذر حذف الحساب، حاول مجدداً',
  },
} as const;
