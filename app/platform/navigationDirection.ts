// The direction navigation runs in. On an iPhone it follows the reading direction: in Arabic the
// native stack pushes screens in from the left, the back swipe starts at the right edge and the
// header bar is laid out from the right. The screens themselves are not mirrored by it: each
// arranges itself for its language, with the platform's own mirroring off (app/index.ts).
export type NavigationDirection = 'rtl' | 'ltr';

export function navigationDirection(lang: string): NavigationDirection {
  return lang === 'ar' ? 'rtl' : 'ltr';
}
