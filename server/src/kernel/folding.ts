/**
 * Folding of texts for search, applied alike to what is stored and to what members type, so that
 * the many ways of writing the same Arabic word meet:
 * - presentation forms and compatibility characters as their letters (NFKC);
 * - alef with hamza above or below, with madda, and alef wasla as bare alef; hamza on waw or yaa as
 *   bare hamza (مسؤول and مسئول are both current);
 * - taa marbuta as haa and alef maqsura as yaa (they are often typed so at a word's end);
 * - diacritics (tashkeel, superscript alef, Quranic marks), tatweel and Latin accents dropped, and
 *   invisible format characters (direction marks, joiners, soft hyphens) too, which join a word as shown;
 * - Arabic-Indic and Eastern Arabic-Indic digits as ASCII digits;
 * - everything else in lower case.
 * A word is a run of letters and digits; everything else separates words.
 */

const LETTERS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ٲ: 'ا',
  ٳ: 'ا',
  ؤ: 'ء',
  ئ: 'ء',
  ة: 'ه',
  ى: 'ي',
  ی: 'ي',
  ک: 'ك',
  ـ: '',
};

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

function foldChar(ch: string): string {
  const mapped = LETTERS[ch];
  if (mapped !== undefined) return mapped;
  const code = ch.codePointAt(0) ?? 0;
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
  if (code >= EASTERN_ARABIC_INDIC_ZERO && code <= EASTERN_ARABIC_INDIC_ZERO + 9) {
    return String(code - EASTERN_ARABIC_INDIC_ZERO);
  }
  return ch;
}

/** Letters or digits; marks are gone by the time words are cut. */
const WORD = /[\p{L}\p{N}]+/gu;
/** Marks of every script: Arabic tashkeel and Quranic marks, Latin accents after decomposition. */
const MARKS = /\p{M}/gu;
/** Invisible format characters. */
const FORMAT = /\p{Cf}/gu;
const ARABIC_ETC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;

/** The folded words of a text, in their order. */
export function foldWords(text: string): string[] {
  const composed = text.normalize('NFKC');
  const mapped = ARABIC_ETC.test(composed) ? Array.from(composed, foldChar).join('') : composed;
  const plain = mapped.toLowerCase().normalize('NFD').replace(MARKS, '').replace(FORMAT, '');
  return plain.match(WORD) ?? [];
}

/** The definite article and its forms with a prefixed particle, longest first. */
const ARTICLES = ['وال', 'بال', 'فال', 'كال', 'ال', 'لل'];

/**
 * The word without its definite article ("البيت" → "بيت", "للبيت" → "بيت"), when at least two
 * letters remain; undefined otherwise, so that words such as "والد" and "بالون" keep their letters
 * too (both forms are indexed).
 */
export function withoutArticle(word: string): string | undefined {
  for (const article of ARTICLES) {
    if (word.startsWith(article) && word.length - article.length >= 2) return word.slice(article.length);
  }
  return undefined;
}

/**
 * What is indexed of a text: its folded words and, after them, the forms without the article.
 * Words are separated by single spaces and hold letters and digits only.
 */
export function foldForIndex(...texts: string[]): string {
  const words: string[] = [];
  const bare: string[] = [];
  for (const text of texts) {
    for (const word of foldWords(text)) {
      words.push(word);
      const stripped = withoutArticle(word);
      if (stripped !== undefined) bare.push(stripped);
    }
  }
  return [...words, ...bare].join(' ');
}

/** One word of a query: the forms any of which it matches, and whether it matches as a prefix. */
export interface QueryWord {
  forms: string[];
  prefix: boolean;
}

/**
 * The words of a query, folded as stored texts are. The last one matches as a prefix (search as
 * you type) once it has two letters. Empty when the query holds no letter or digit.
 */
export function foldQuery(query: string): QueryWord[] {
  const words = foldWords(query);
  return words.map((word, i) => {
    const stripped = withoutArticle(word);
    return {
      forms: stripped === undefined ? [word] : [word, stripped],
      prefix: i === words.length - 1 && [...word].length >= 2,
    };
  });
}
