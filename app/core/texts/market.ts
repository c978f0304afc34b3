// Texts of saving records for later, of the order bar above the lists, of the picture gallery of
// a listing and of the row of pictures in the listing forms.

export const ar = {
  saved: {
    /** The side menu's entry and the screen's title. */
    menu: 'المحفوظات',
    save: 'حفظ',
    unsave: 'إلغاء الحفظ',
    empty: 'لا توجد عناصر محفوظة',
    failed: 'تعذر تحميل المحفوظات، حاول مرة أخرى لاحقاً',
    changeFailed: 'تعذر حفظ التغيير، حاول مرة أخرى',
  },
  order: {
    label: 'الترتيب',
    newest: 'الأحدث',
    lowest: 'الأقل سعراً',
    highest: 'الأعلى سعراً',
    from: 'من',
    to: 'إلى',
    fromLabel: 'أدنى سعر',
    toLabel: 'أعلى سعر',
    empty: 'لا توجد نتائج بهذا السعر',
    bad: 'اكتب السعر أرقاماً بمنزلتين عشريتين على الأكثر، مثل 150 أو 99.50',
  },
  gallery: {
    open: (n: number, of: number) => `الصورة ${n} من ${of}، اضغط للعرض بملء الشاشة`,
    close: 'إغلاق الصور',
    dot: (n: number) => `الصورة ${n}`,
  },
  pictures: {
    add: 'إضافة صورة',
    remove: 'إزالة الصورة',
    first: 'جعلها الصورة الأولى',
    full: (max: number) => `يمكن إضافة ${max} صور على الأكثر`,
  },
} as const;
