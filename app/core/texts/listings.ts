// Texts of the own listings: the lists, the creation forms and the edit forms of
// donations, services, products and articles. Texts stand character for
// character as the members read them (a few keep a blank at one end, or a typo).
// The donations list takes its empty-list lines, question and buttons from the
// shared `mydonations` section; its load and delete failures are here.

import type { Shape } from './shape';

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

export const en: Shape<typeof ar> = {
  yes: 'Yes',
  no: 'No',
  save: 'Save Changes',
  createCamera: 'Use Camera to pick a picture',
  donation: {
    list: {
      loadFailed: 'Donations  could not be loaded, Try again later',
      deleteFailed: 'Could not delete donation, Try again later',
    },
    create: {
      checks: {
        name_ar: 'Donation title in Arabic is required',
        name_en: 'Donation title in English is required',
        description_ar: 'Donation description in Arabic is required',
        description_en: 'Donation description in English is required',
        image: 'Donation image is required',
      },
      placeholders: { mobile: "Add the donor's mobile number" },
      submit: 'Add donation',
      sendFailed: 'Could not add donation, try again later',
      pickerTitle: 'Pick Donation Image',
      pickerError: 'Could not add donation image',
    },
    edit: {
      fallbacks: {
        name: 'Type in the Donation Title - English',
        description: 'Type in the Donation description - English',
        mobile: "Add the donor's mobile number",
      },
      saveFailed: 'Could not update donation details, try again later',
      pickerTitle: 'Pick donation image',
      pickerCamera: 'Use Camera to pick a picture',
      pickerError: 'Could not update donation image, try again later',
      uploadFailed: 'Could not update donation image, try again later',
      notYours: 'This donation is not one of yours, or no longer exists',
    },
  },
  service: {
    list: {
      question: 'Are you sure to delete this service?',
      empty: 'My Services List is Empty',
      pull: 'Pull down to refresh the page',
      loadFailed: 'Could not load Services List, Pull down to refresh',
      deleteFailed: 'Service could not be deleted, try again later',
    },
    create: {
      checks: {
        name_ar: 'Service title in Arabic is required',
        name_en: 'Service title in English is required',
        description_ar: 'Service description in Arabic is required',
        description_en: 'Service description in English is required',
        image: 'Service Image is required',
      },
      placeholders: { price: 'Add Service Price', mobile: 'Add mobile number' },
      submit: 'Add serivce',
      sendFailed: 'Could not add the service, try again later',
      pickerTitle: 'Pick service image',
      pickerError: 'Could not add service image',
    },
    edit: {
      fallbacks: {
        name: 'Type in the service Title - English',
        description: 'Type in the service description - English',
        price_string: 'Add service price',
        mobile: 'Add mobile number',
      },
      saveFailed: 'Could not update service, Try again later',
      pickerTitle: 'Select Service Image',
      pickerCamera: 'Use Camera to take a photo',
      pickerError: 'Could not update service image',
      uploadFailed: 'Could not update service image, try again later',
      notYours: 'This service is not one of yours, or no longer exists',
    },
  },
  product: {
    list: {
      question: 'Are you sure to delete this Product?',
      empty: 'My Products List is Empty',
      pull: 'Pull down to refresh the page',
      loadFailed: 'Could not load Products List, pull down to refresh',
      deleteFailed: 'Could not delete the service, try again later',
    },
    create: {
      checks: {
        name_ar: 'Product Name in Arabic Should not be empty',
        name_en: 'Product Name in English Should not be empty',
        description_ar: 'Product description in Arabic should not be empty',
        description_en: 'Product description in English should not be empty',
        image: 'Product image should not be void',
      },
      placeholders: { price: 'Add Product Price', mobile: 'Add mobile number' },
      submit: 'Add Product',
      sendFailed: 'Product was not added, Try again later',
      pickerTitle: 'Pick Product Image',
      pickerError: 'Product image was not added, Try again later',
    },
    edit: {
      fallbacks: {
        name: 'Type in the Product Title - English',
        description: 'Type in the Product description - English',
        price_string: 'Add Product price',
        mobile: 'Add mobile number',
      },
      saveFailed: 'Could not update product info, try again later',
      pickerTitle: 'Pick Product Image',
      pickerCamera: 'Use Camera to take a picture',
      pickerError: 'Could not update Product Image',
      uploadFailed: 'Could not update product image, try again later',
      notYours: 'This product is not one of yours, or no longer exists',
    },
  },
  article: {
    list: {
      question: 'Are you sure to delete this article?',
      empty: 'My Articles List is Empty',
      pull: 'Pull down to refresh the page',
      loadFailed: 'Could not load articles list, pull down to refresh the page',
      deleteFailed: 'Could not delete this article, pull down to refresh the page',
    },
    create: {
      placeholders: { subject: 'Type Article Title', body: 'Type Article Content' },
      submit: 'Save Article',
      added: 'Article was added successfully',
      sendFailed: 'Could not add this article, Try again later',
      pickerTitle: 'Pick Article Image',
      pickerError: 'Could not update Article image',
    },
    edit: {
      fallbacks: { subject: 'Type Article Title', body: 'Type Article Content' },
      saveFailed: 'Could not update the article details, try again later',
      pickerTitle: 'Pick Article Image',
      pickerCamera: 'Use Camera to pick a picture',
      pickerError: 'Could not update article image',
      uploadFailed: 'Could not update article image, try again later',
      notYours: 'This article is not one of yours, or no longer exists',
    },
  },
};
