/**
 * In a browser the row of the screen shown carries `aria-current="page"`: its role is "button",
 * on which `aria-selected` is not allowed, and react-native-web writes no `accessibilityState`.
 */
export function currentPage(current: boolean): object {
  return current ? { 'aria-current': 'page' } : {};
}
