// Texts of the community catalogue (home hub, user groups, member profile, products, services, donations, articles, offers).
import type { Shape } from './shape';

export const ar = {
  groups: {
    failed: 'تعذر تحميل المجموعات، قم بتحديث الصفحة',
    empty: 'قائمة مجموعات المستخدمين فارغة!',
    pull: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
  },
  members: {
    failed: 'تعذر تحميل بيانات المستخدمين، قم بتحديث الصفحة',
    followFailed: 'تعذرت عملية متابعة الحساب',
    unfollowFailed: 'تعذرت عملية الغاء متابعة الحساب',
    viewProfile: 'عرض البروفايل',
    empty: 'قائمة المستخدمين فارغة!',
    pull: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
  },
  follow: {
    follow: 'متابعة الحساب',
    unfollow: 'الغاء متابعة',
  },
  member: {
    failed: 'تعذر تحميل بيانات الملف الشخصي',
    followFailed: 'تعذرت عملية متابعة الحساب',
    unfollowFailed: 'تعذرت عملية الغاء متابعة الحساب',
    name: ' الإسم:  ',
    email: 'البريد الإلكتروني: ',
    mobile: 'رقم الجوال: ',
    status: 'حالة الحساب: ',
  },
  products: {
    failed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
    call: 'اتصل بالمعلن',
    detailCall: 'اتصل بالمعلن',
    empty: 'قائمة المنتجات فارغة, اسحب الشاشة لتحديث الصفحة',
  },
  services: {
    failed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
    title: 'قائمة الخدمات',
    empty: 'قائمة الخدمات فارغة!',
    pull: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
    detailCall: 'اتصل بالمعلن',
  },
  donations: {
    failed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
    call: 'تواصل مع المتبرع',
    detailCall: 'تواصل مع المتبرع',
  },
  articles: {
    failed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
    detailFailed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
    copy: ' نسخ النص',
    copied: 'تم نسخ النص بنجاح',
    comments: 'التعليقات: ',
    addComment: 'أضف تعليقاً',
    you: 'أنت',
    noComments: 'لاتوجد تعليقات على هذه المقالة بعد',
  },
  comment: {
    placeholder: 'أضف نص التعليق',
    submit: 'إضافة تعليق',
    empty: 'حقل التعليق يجب أن لا يكون فارغاً',
    short: 'حقل التعليق يجب أن يكون 3 أحرف فأكثر',
    failed: 'تعذر اضافة التعليق، حاول مجدداً',
  },
  offers: {
    failed: 'تعذر تحميل البيانات، قم بالمحاولة مجدداً',
    empty: 'قائمة العروض فارغة!',
    pull: 'قم بسحب الشاشة للأسفل لتحديث الصفحة',
  },
  search: {
    placeholder: 'ابحث عن منتج أو خدمة أو مقال',
    empty: 'لا توجد نتائج',
    failed: 'تعذر البحث، حاول مجدداً',
    showAll: 'عرض الكل',
    allResults: 'كل النتائج',
  },
} as const;

export const en: Shape<typeof ar> = {
  groups: {
    failed: 'Could not load roles, try again later',
    empty: 'Users Groups List is Empty',
    pull: 'Pull down to refresh the page',
  },
  members: {
    failed: 'Could not Users info, pull down to refresh the page',
    followFailed: 'Could not follow the account',
    unfollowFailed: 'Could not Unfollow the account',
    viewProfile: 'View Profile',
    empty: 'Users list is Empty',
    pull: 'Pull down to refresh the page',
  },
  follow: {
    follow: 'Follow',
    unfollow: 'Unfollow',
  },
  member: {
    failed: 'Could not load profile info',
    followFailed: 'Could not follow this account',
    unfollowFailed: 'Could not Unfollow the account',
    name: 'Name: ',
    email: 'Email: ',
    mobile: 'Mobile: ',
    status: 'Account Status: ',
  },
  products: {
    failed: 'Could not load products list, try again later',
    call: 'Call Owner',
    detailCall: ' Call Owner',
    empty: 'No Products were added yet, Pull Down to refresh',
  },
  services: {
    failed: 'Could not load services list, Pull down to refresh',
    title: 'Services',
    empty: 'Services list is Empty',
    pull: 'Pull down to refresh the page',
    detailCall: 'Call the publisher',
  },
  donations: {
    failed: 'Could not load donations list, try again later',
    call: 'Call the donor',
    detailCall: 'Call the donor',
  },
  articles: {
    failed: 'Could not load articles list, try again later',
    detailFailed: 'Articles List could not be loaded, Try again later',
    copy: 'Copy',
    copied: 'Copied Successfully',
    comments: 'Comments: ',
    addComment: 'Add a comment',
    you: 'You',
    noComments: 'No comments were added on this article',
  },
  comment: {
    placeholder: 'Type in your comment..',
    submit: 'Add Comment',
    empty: 'Comment field should not be empty',
    short: 'Comment field should contain 3 characters or more',
    failed: 'Could not add your comment, try again later',
  },
  offers: {
    failed: 'Could not load offers list, try again later',
    empty: 'Promos List Empty',
    pull: 'Pull down to refresh',
  },
  search: {
    placeholder: 'Search products, services, articles',
    empty: 'No results',
    failed: 'Could not search, try again later',
    showAll: 'Show all',
    allResults: 'All results',
  },
};
