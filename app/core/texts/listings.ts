// Texts of the own listings: the lists, the creation forms and the edit forms of
// donations, services, products and articles. Texts stand character for
// character as the members read them (a few keep a blank at one end, or a typo).
// The donations list takes its empty-list lines, question and buttons from the
// shared `mydonations` section; its load and delete failures are here.

export const ar = {
  yes: 'نعم',
  no: 'لا',
  save: 'حفظ التعديلات',
  /** The camera button of the picture dialog of every creation form. */
  createCamera: 'التقاط صورة بالكاميرا',
  donation: {
    list: {
      loadFailed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
      deleteFailed: 'تعذر حذف التبرع، حاول لاحقا',
    },
    create: {
      checks: {
        name_ar: 'حقل عنوان التبرع بالعربية مطلوب',
        name_en: 'حقل عنوان التبرع بالإنجليزية مطلوب',
        description_ar: 'وصف التبرع بالعربية مطلوب',
        description_en: 'وصف التبرع بالإنجليزية مطلوب',
        image: 'صورة التبرع حقل مطلوب',
      },
      placeholders: { mobile: 'اضف رقم جوال المتبرع' },
      submit: 'إضافة التبرع',
      sendFailed: 'تعذر اضافة التبرع، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختيار صورة العرض',
      pickerError: 'تعذر اضافة صورة التبرع',
    },
    edit: {
      fallbacks: {
        name: 'اكتب عنوان التبرع - عربي',
        description: 'اكتب وصف التبرع - عربي',
        mobile: 'اضف رقم جوال المتبرع',
      },
      saveFailed: 'تعذر تحديث البيانات، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختيار صورة العرض',
      pickerCamera: 'التقاط صورة بالكاميرا',
      pickerError: 'تعذر تحديث صورة التبرع، حاول لاحقاً',
      uploadFailed: 'تعذر تحديث صورة التبرع، الرجاء المحاولة لاحقاً',
      notYours: 'هذا التبرع ليس من تبرعاتك أو لم يعد موجوداً',
    },
  },
  service: {
    list: {
      question: 'هل أنت متأكد من حذف الخدمة؟',
      empty: 'قائمة خدماتي فارغة!',
      pull: 'قم بسحب الشاشة للأسفل لتحديث الصفحة ',
      loadFailed: 'تعذر تحميل البيانات، قم بتحديث الصفحة',
      deleteFailed: 'تعذر حذف الخدمة قم بالمحاولة مجدداً',
    },
    create: {
      checks: {
        name_ar: 'حقل عنوان الخدمة بالعربية مطلوب',
        name_en: 'حقل عنوان الخدمة بالإنجليزية مطلوب',
        description_ar: 'وصف الخدمة بالعربية حقل مطلوب',
        description_en: 'وصف الخدمة بالإنجليزية حقل مطلوب',
        image: 'صورة الخدمة حقل مطلوب',
      },
      placeholders: { price: 'اضف سعر الخدمة ', mobile: 'اضف رقم الجوال' },
      submit: 'إضافة الخدمة',
      sendFailed: 'تعذر اضافة الخدمة، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختيار صورة العرض',
      pickerError: 'تعذر اضافة صورة الخدمة',
    },
    edit: {
      fallbacks: {
        name: 'اكتب عنوان الخدمة - عربي',
        description: 'اكتب وصف الخدمة - عربي',
        price_string: 'اضف سعر الخدمة',
        mobile: 'اضف رقم الجوال',
      },
      saveFailed: 'تعذر تحديث البيانات، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختر صورة الخدمة',
      pickerCamera: 'التقاط صورة بالكاميرا',
      pickerError: 'تعذر تحديث صورة الخدمة',
      uploadFailed: ' تعذر تحديث صورة الخدمة، الرجاء المحاولة لاحقاً',
      notYours: 'هذه الخدمة ليست من خدماتك أو لم تعد موجودة',
    },
  },
  product: {
    list: {
      question: 'هل أنت متأكد من حذف المنتج؟',
      empty: 'قائمة منتجاتي فارغة!',
      pull: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
      loadFailed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
      deleteFailed: 'تعذر تحميل البيانات، قم بتحديث الصفحة',
    },
    create: {
      checks: {
        name_ar: 'حقل عنوان المنتج بالعربية مطلوب',
        name_en: 'حقل عنوان المنتج بالإنجليزية مطلوب',
        description_ar: 'وصف المنتج بالعربية حقل مطلوب',
        description_en: 'وصف المنتج بالإنجليزية حقل مطلوب',
        image: 'صورة المنتج حقل مطلوب',
      },
      placeholders: { price: 'اضف سعر المنتج ', mobile: 'اضف رقم الجوال' },
      submit: 'إضافة المنتج',
      sendFailed: 'تعذر اضافة المنتج، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختيار صورة المنتج',
      pickerError: 'تعذر اضافة صورة المنتج',
    },
    edit: {
      fallbacks: {
        name: 'اكتب عنوان المنتج - عربي',
        description: 'اكتب وصف المنتج - عربي',
        price_string: 'اضف سعر المنتج',
        mobile: 'اضف رقم الجوال',
      },
      saveFailed: 'تعذر تحديث البيانات، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختيار صورة العرض',
      pickerCamera: 'التقاط صورة بالكاميرا',
      pickerError: 'تعذر تحديث صورة المنتج',
      uploadFailed: ' تعذر تحديث صورة المنتج، الرجاء المحاولة لاحقاً',
      notYours: 'هذا المنتج ليس من منتجاتك أو لم يعد موجوداً',
    },
  },
  article: {
    list: {
      question: 'هل أنت متأكد من حذف المقال؟',
      empty: 'قائمة مقالاتي فارغة!',
      pull: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
      loadFailed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
      deleteFailed: 'تعذر تحميل البيانات، قم بتحديث الصفحة',
    },
    create: {
      placeholders: { subject: 'اكتب عنوان المقال', body: 'اكتب محتوى المقال' },
      submit: 'إضافة المقال',
      added: 'تم اضافةالمقال بنجاح',
      sendFailed: 'تعذر اضافة المقال، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختيار صورة المقال',
      pickerError: 'تعذر اضافة صورة المقال',
    },
    edit: {
      fallbacks: { subject: 'اكتب عنوان المقال', body: 'اكتب محتوى المقال' },
      saveFailed: 'تعذر تحديث البيانات، الرجاء المحاولة لاحقاً',
      pickerTitle: 'اختيار صورة العرض',
      pickerCamera: 'التقاط صورة بالكاميرا',
      pickerError: 'تعذر تحديث صورة المقال',
      uploadFailed: 'تعذر تحديث صورة المقال، الرجاء المحاولة لاحقا',
      notYours: 'هذا المقال ليس من مقالاتك أو لم يعد موجوداً',
    },
  },
} as const;
