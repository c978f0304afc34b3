import { ar } from './ar';
import { en } from './en';
import type { Lang } from '../../../../common/language';
import type { Shape } from '../../../../common/textShape';

export { ar } from './ar';
export { en } from './en';

/** Every message of the server in one language. */
export type Texts = Shape<typeof ar>;

/** A text in both languages, Arabic first: `pick` reads it from each table. */
export function both(pick: (t: Texts) => string): readonly [ar: string, en: string] {
  return [pick(ar), pick(en)];
}

/**
 * A text built from a value that itself differs by language (a noun, a field's name), Arabic
 * first: each table's text takes its own language's value.
 */
export function bothOf(
  value: readonly [ar: string, en: string],
  pick: (t: Texts, value: string) => string,
): readonly [ar: string, en: string] {
  return [pick(ar, value[0]), pick(en, value[1])];
}

/** The table of one language. */
export function textsIn(lang: Lang): Texts {
  return lang === 'en' ? en : ar;
}

/** A text in both languages, by language. */
export function bilingual(pick: (t: Texts) => string): { ar: string; en: string } {
  return { ar: pick(ar), en: pick(en) };
}
