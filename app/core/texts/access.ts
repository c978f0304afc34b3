// Texts of the access screens: language choice, login, registration and its
// result, password reset.

export const ar = {
  login: {
    emailRequired: 'حقل البريد الالكتروني مطلوب',
    emailInvalid: 'يجب ادخال بريد الكتروني صالح',
    passwordRequired: 'حقل كلمة المرور مطلوب',
    failed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
  },
  register: {
    nameRequired: 'حقل الإسم مطلوب',
    nameShort: 'الإسم يجب أن يكون 3 أحرف فأكثر',
    emailRequired: 'حقل البريد الالكتروني مطلوب',
    emailInvalid: 'يجب ادخال بريد الكتروني صالح',
    passwordRequired: 'حقل كلمة المرور مطلوب',
    confirmRequired: 'حقل تأكيد كلمة المرور مطلوب',
    passwordShort: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
    mismatch: 'كلمة المرور وتأكيد كلمة المرور غير متطابقين',
    kindRequired: 'يجب اختيار نوع الحساب',
  },
  registerSuccess: {
    failed: 'تعذر تسجيل الدخول، قم بالمحاولة مجدداً',
  },
  resetPass: {
    failed: 'تعذر إرسال الطلب، قم بالمحاولة مجدداً',
  },
} as const;
