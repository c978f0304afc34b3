// The one home of the interface texts. Each area keeps its section in a file of
// its own beside this one, in Arabic (the source), and its English twin in en/,
// typed against it; tableAr.ts and tableEn.ts join them into one table per
// language, and tables.ts (tables.web.ts in a browser) has them at hand. The few
// texts that stand the same in both languages are in fixed.ts.
import { langOf } from '../../../common/language';
import { useAppSelector } from '../store';
import { loadedTexts } from './tables';
import type { Texts } from './tableAr';

export { fixed } from './fixed';
export type { StringTable } from './strings';
export type { Texts } from './tableAr';
export { loadTexts } from './tables';

/** The texts of a language: Arabic for "ar", English for any other value. */
export function textsFor(lang: string | null | undefined): Texts {
  return loadedTexts(langOf(lang));
}

/** The texts of the interface language, redrawn when it changes. */
export function useTexts(): Texts {
  return textsFor(useAppSelector((s) => s.language.lang));
}
