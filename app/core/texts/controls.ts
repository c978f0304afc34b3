// Texts of shared controls: the alert box's button, the list's refresh button,
// and the accessible names of the controls that show only an icon.
import type { Shape } from './shape';

export const ar = {
  alertOk: 'حسناً',
  refresh: 'تحديث',
  imageChoice: {
    library: 'اختيار من معرض الصور',
    cancel: 'إلغاء',
  },
  /** Accessible names (screen readers, keyboard users, browser tests). */
  names: {
    add: 'إضافة',
    edit: 'تعديل',
    delete: 'حذف',
    choosePicture: 'اختيار صورة',
    newMessage: 'رسالة جديدة',
    menu: 'القائمة',
    back: 'رجوع',
    closeMenu: 'إغلاق القائمة',
    more: 'المزيد',
  },
} as const;

export const en: Shape<typeof ar> = {
  alertOk: 'OK',
  refresh: 'Refresh',
  imageChoice: {
    library: 'Choose from Photo Library',
    cancel: 'Cancel',
  },
  names: {
    add: 'Add',
    edit: 'Edit',
    delete: 'Delete',
    choosePicture: 'Choose a picture',
    newMessage: 'New message',
    menu: 'Menu',
    back: 'Back',
    closeMenu: 'Close menu',
    more: 'More',
  },
};
