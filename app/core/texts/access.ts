// Texts of the access screens: language choice, login, registration and its
// result, password reset.
import type { Shape } from './shape';

/**
 * `as const` keeps every sentence as its own literal type and makes the keys readonly to the
 * compiler; it doesn't freeze the object at run time. The limits are written into the sentences, 3
 * characters for a name and 6 for a password, so a changed limit has to be edited here and in `en`
 * as well as where the input is checked.
 */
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

/**
 * `login` and `register` repeat keys such as `emailInvalid` on purpose: the Arabic is the same in
 * both, but here one reads "Enter a Valid Email" and the other "Email is invalid". Folding them
 * into one key would change what one of the screens shows.
 */
export const en: Shape<typeof ar> = {
  login: {
    emailRequired: 'Email is Required',
    emailInvalid: 'Enter a Valid Email',
    passwordRequired: 'Password is required',
    failed: 'Could not sign in, try again later',
  },
  register: {
    nameRequired: 'Name is required',
    nameShort: 'Name must be 3 characters or more',
    emailRequired: 'Email is required',
    emailInvalid: 'Email is invalid',
    passwordRequired: 'Password is required',
    confirmRequired: 'Password confirm is required',
    passwordShort: 'Password should be 6 characters minimum',
    mismatch: 'Password and Password confirm do not match',
    kindRequired: 'Account type is required',
  },
  registerSuccess: {
    failed: 'Could not sign in, try again later',
  },
  resetPass: {
    failed: 'Could not send the request, try again later',
  },
};
