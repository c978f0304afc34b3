/**
 * Marks the row of the screen shown in a navigation list (the side menu). On iOS and Android
 * `accessibilityState.selected` says it; browsers need `aria-current` (see currentPage.web.ts).
 */
export function currentPage(_current: boolean): object {
  return {};
}
