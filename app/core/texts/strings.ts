// Interface texts shared by several screens, one table per language.
// The Arabic table is the source of the shape; the English one is typed
// against it, so a key missing from either table fails the type check.
// This is the table held by the `language` slice of the state store.
import type { Shape } from './shape';

export const ar = {
  applang: {
    title: '- اختر لغة التطبيق -',
    newaccount: 'إنشاء حساب جديد',
    login: 'تسجيل الدخول',
    create: 'إنشاء حساب',
  },
  login: {
    title: 'تسجيل الدخول أو تسجيل جديد',
    type_email: 'أدخل البريد الإلكتروني',
    type_password: 'أدخل كلمة المرور',
    type_password_confirm: 'أدخل تأكيد كلمة المرور',
    type_name: 'أدخل إسمك',
    forgot_password_label: 'نسيت كلمة المرور؟',
    reset_password_label: 'إستعدها الآن',
  },
  register: {
    account_type_label: 'نوع الحساب',
    account_type_1: 'مركز',
    account_type_2: 'متطوع',
    account_type_3: 'جمعية',
    account_type_4: 'مستخدم',
  },
  resetpass: {
    reset_label: 'الرجاء إدخال البريد الإلكتروني المسجل لإكمال عملية إستعادة كلمة المرور',
    reset: 'إستعادة',
  },
  home_tab: {
    users_groups: 'مجموعات المستخدمين',
    services_sections: 'أقسام الخدمات',
    donations: 'التبرعات',
    products: 'المنتجات',
    riex: 'حقوقنا وتطلعاتنا',
  },
  side_menu: {
    home: 'الرئيسية',
    profile: 'الملف الشخصي',
    my_orders: 'طلباتي',
    my_donations: 'تبرعاتي',
    my_services: 'خدماتي',
    my_products: 'منتجاتي',
    offers: 'العروض والخصومات',
    my_articles: 'مقالاتي',
    private_messages: 'الرسائل الخاصة',
    followers: 'المتابعون',
    log_out: 'تسجيل الخروج',
  },
  profile: {
    edit_profile: 'تعديل الملف الشخصي',
    name: 'الإسم',
    email: 'الإيميل',
    mobile: 'رقم الجوال',
    change_password: 'تغيير كلمة المرور',
    enter_new_password: 'أدخل كلمة المرور الجديدة',
    confirm_password: 'أدخل تأكيد كلمة المرور',
    save: 'حفظ التعديل',
  },
  myorders: {
    empty_inbox_orders: 'قائمة الطلبات المستلمة فارغة',
    pull_down_to_refresh: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
    empty_outbox_orders: 'قائمة الطلبات المرسلة فارغة',
    are_you_sure_to_delete_txt: 'هل أنت متأكد من حذف الطلب؟',
    yes: 'نعم',
    no: 'لا',
  },
  mydonations: {
    empty_donations: 'قائمة تبرعاتي فارغة!',
    pull_down_to_refresh: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
    are_you_sure_to_delete_txt: 'هل أنت متأكد من حذف التبرع؟',
    yes: 'نعم',
    no: 'لا',
  },
  common: {
    actions: {
      toggleToEnglish: 'English',
      toggleToArabic: 'العربية',
    },
  },
} as const;

/** The table of interface texts of one language. */
export type StringTable = Shape<typeof ar>;

export const en: StringTable = {
  applang: {
    title: '- Select App Language -',
    newaccount: 'Create New Account',
    login: 'Login',
    create: 'Create Account',
  },
  login: {
    title: 'Login Now or register',
    type_email: 'Type in your email',
    type_password: 'Type in your password',
    type_password_confirm: 'Confirm password',
    type_name: 'Type in your name',
    forgot_password_label: 'Forgot password?',
    reset_password_label: 'Reset it now',
  },
  register: {
    account_type_label: 'Account Type',
    account_type_1: 'Center',
    account_type_2: 'Volunteer',
    account_type_3: 'Association',
    account_type_4: 'User',
  },
  resetpass: {
    reset_label: 'Please, provide your account email to proceed password restoring',
    reset: 'Send',
  },
  home_tab: {
    users_groups: 'Users Groups',
    services_sections: 'Service Sections',
    donations: 'Donations',
    products: 'Products',
    riex: 'Our rights & expectations',
  },
  side_menu: {
    home: 'Home',
    profile: 'Profile',
    my_orders: 'My Orders',
    my_donations: 'My Donations',
    my_services: 'My Services',
    my_products: 'My Products',
    offers: 'Offers & Discounts',
    my_articles: 'My Articles',
    private_messages: 'Private Messages',
    followers: 'Followers',
    log_out: 'Log out',
  },
  profile: {
    edit_profile: 'Edit Profile',
    name: 'Name',
    email: 'Email',
    mobile: 'Mobile',
    change_password: 'Change Password',
    enter_new_password: 'Enter new password',
    confirm_password: 'Enter new password confirm',
    save: 'Save Changes',
  },
  myorders: {
    empty_inbox_orders: 'Inbox Orders List is Empty',
    pull_down_to_refresh: 'Pull down to refresh',
    empty_outbox_orders: 'Outbox Orders List is Empty',
    are_you_sure_to_delete_txt: 'Are you sure to delete this Order?',
    yes: 'Yes',
    no: 'No',
  },
  mydonations: {
    empty_donations: 'Donations List is Empty',
    pull_down_to_refresh: 'Pull down to refresh',
    are_you_sure_to_delete_txt: 'Are you sure to delete this Order?',
    yes: 'Yes',
    no: 'No',
  },
  common: {
    actions: {
      toggleToEnglish: 'English',
      toggleToArabic: 'العربية',
    },
  },
};
