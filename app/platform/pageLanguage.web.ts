/**
 * Labels the page with the interface language, so that the browser, its
 * screen reader and its translation offer treat the texts as what they are.
 */
export function setPageLanguage(lang: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang === 'ar' ? 'ar' : 'en';
}
