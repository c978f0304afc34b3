// Texts of the terms of use and the pages around them: the links to the site's terms, privacy
// and contact pages, the registration's agreement box, and the screen that asks a member to
// accept the terms.

export const ar = {
  links: {
    terms: 'شروط الاستخدام',
    privacy: 'سياسة الخصوصية',
    contact: 'اتصل بنا',
  },
  agree: {
    /** The box's text, in the three parts that show the two links. */
    before: 'أوافق على ',
    and: ' و',
    label: 'أوافق على شروط الاستخدام وسياسة الخصوصية',
    required: 'وافق على شروط الاستخدام وسياسة الخصوصية لإنشاء الحساب',
  },
  ownData: {
    download: 'تنزيل بياناتي',
    failed: 'تعذر تنزيل بياناتك، حاول مجدداً',
  },
  accept: {
    title: 'شروط الاستخدام',
    lead: 'قبل أن تتابع، اقرأ شروط الاستخدام وسياسة الخصوصية ووافق عليها.',
    agree: 'أوافق',
    failed: 'تعذر تسجيل موافقتك، حاول مجدداً',
  },
} as const;
