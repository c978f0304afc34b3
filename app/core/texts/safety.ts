// Texts of the safety tools: the "More" menu of members and content, the report
// dialog, blocking, the list of blocked members and the deletion of the account.
import type { Shape } from './shape';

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

export const en: Shape<typeof ar> = {
  menu: {
    blocked_members: 'Blocked members',
    delete_account: 'Delete account',
  },
  more: {
    report: 'Report',
    block: 'Block',
    blockPublisher: 'Block the publisher',
    publishedBy: 'Published by',
    unblock: 'Unblock',
    cancel: 'Cancel',
  },
  block: {
    question: (name: string) =>
      `Block ${name || 'this member'}? You will no longer see what they publish, and they cannot write to you or follow you.`,
    yes: 'Block',
    no: 'Cancel',
    blockFailed: 'Could not block the member, please try again',
    unblockFailed: 'Could not unblock the member, please try again',
    stateFailed: 'Could not check whether the member is blocked, please try again',
    blockedNote: 'You have blocked this member',
  },
  report: {
    title: 'Report',
    question: 'Why are you reporting this?',
    reasons: {
      spam: 'Spam',
      abuse: 'Abuse',
      fraud: 'Fraud',
      other: 'Other',
    },
    note: 'Note (optional)',
    count: (used: number, max: number) => `${used} / ${max}`,
    send: 'Send report',
    cancel: 'Cancel',
    noReason: 'Choose the reason of the report',
    failed: 'Could not send the report, please try again',
  },
  blocked: {
    empty: 'You have blocked no one',
    failed: 'Could not load the blocked members, refresh the page',
    unblock: 'Unblock',
    unblockFailed: 'Could not unblock the member, please try again',
  },
  deleteAccount: {
    warning: 'Your account and everything you published will be deleted for good. Enter your password to confirm.',
    password: 'Password',
    submit: 'Delete my account',
    noPassword: 'Enter your password',
    failed: 'Could not delete the account, please try again',
  },
};
