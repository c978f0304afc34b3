// The English texts of controls.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../controls';

export const en: Shape<typeof ar> = {
  alertOk: 'OK',
  refresh: 'Refresh',
  share: {
    copied: 'Link copied',
    failed: 'The link could not be shared, please try again',
  },
  moreFailed: 'More could not be loaded',
  tryAgain: 'Try again',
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
    search: 'Search',
    share: 'Share',
    notifications: 'Notifications',
    unreadCount: (n) => `${n} unread`,
    views: (n: number) => (n === 1 ? `${n} view` : `${n} views`),
    commentText: 'Comment text',
    messageText: 'Message text',
  },
};
