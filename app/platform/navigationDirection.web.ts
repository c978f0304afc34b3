// In a browser screens do not slide and there is no back swipe: the page's header bars keep the
// physical sides each screen gives them, in both languages.
import type { NavigationDirection } from './navigationDirection';

export function navigationDirection(_lang: string): NavigationDirection {
  return 'ltr';
}
