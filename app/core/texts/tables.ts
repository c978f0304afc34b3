// The interface texts on a phone: both tables are part of the app, at hand from the start.
import type { Lang } from '../../../common/language';
import { ar, type Texts } from './tableAr';
import { en } from './tableEn';

/** Has the table of `lang` ready (at once here). */
export function loadTexts(_lang: Lang): Promise<void> {
  return Promise.resolve();
}

/** The table of `lang`. */
export function loadedTexts(lang: Lang): Texts {
  return lang === 'ar' ? ar : en;
}
