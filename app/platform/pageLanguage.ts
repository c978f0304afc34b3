/** Phones have no page to label: nothing to do. */
export function setPageLanguage(_lang: string): void {}
