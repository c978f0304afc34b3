import englishStem from 'wink-porter2-stemmer';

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

/** One-letter particles written onto the next word: and, then, with, for, like. */
const PARTICLES = ['و', 'ف', 'ب', 'ل', 'ك'];
const CONJUNCTIONS = ['و', 'ف'];

/** The shortest a word is ever cut to, by the particles or by stemming. */
const FLOOR = 3;

const length = (word: string) => [...word].length;

/**
 * The word without a one-letter particle ("وكتب" → "كتب"), when at least three letters remain;
 * undefined otherwise ("ولد" stays whole). Both forms are indexed, the bare one below the word.
 */
export function withoutParticle(word: string): string | undefined {
  return length(word) - 1 >= FLOOR ? particleCut(word) : undefined;
}

/**
 * The word without a one-letter particle, whatever remains ("وبن" → "بن"); a query keeps the
 * short form only when some text holds it as a word.
 */
export function particleCut(word: string): string | undefined {
  const first = word[0];
  return first !== undefined && PARTICLES.includes(first) && length(word) > 1 ? word.slice(1) : undefined;
}

/**
 * Suffixes of the Arabic light stem, longest first, as folded (ة is ه here): the pronouns ها ه ي,
 * the dual ان, the plurals ات ون ين and the relative يه (ية).
 */
const SUFFIXES = ['ها', 'ان', 'ات', 'ون', 'ين', 'يه', 'ه', 'ي'];

const ENGLISH = /^[a-z]+$/;
const ARABIC_WORD = /^[\u0621-\u064a]+$/u;

/**
 * The light stems of a folded word, apart from the word itself: one suffix cut off ("ثلاجات" →
 * "ثلاج", "معلمين" → "معلم"), never below three letters, and when what remains ends with ت, that
 * ت read as ة too ("سيارتي" → "سيارت" and "سيار", which "سياره" also gives). English words get
 * their Porter2 stem ("tutors" → "tutor"). Other words, and digits, have none.
 */
export function stemsOf(word: string): string[] {
  if (ENGLISH.test(word)) {
    if (word.length <= FLOOR) return [];
    const stem = englishStem(word);
    return stem !== word && stem.length >= FLOOR ? [stem] : [];
  }
  if (!ARABIC_WORD.test(word)) return [];
  const suffix = SUFFIXES.find((s) => word.endsWith(s) && length(word) - length(s) >= FLOOR);
  if (suffix === undefined) return [];
  const stem = word.slice(0, word.length - suffix.length);
  const stems = [stem];
  if (stem.endsWith('ت') && length(stem) - 1 >= FLOOR) stems.push(stem.slice(0, -1));
  return stems;
}

/** The lesser forms of a folded word: without a particle, and the stems of it and of its bare forms. */
function lesserForms(word: string): string[] {
  const article = withoutArticle(word);
  const particle = withoutParticle(word);
  // Only the conjunctions' bare forms are stemmed again ("وكتبي" → "كتب"): after the prepositions
  // so many words begin with those letters that little but noise would come of it.
  const stemmed = [word, article, CONJUNCTIONS.includes(word[0]) ? particle : undefined];
  const forms = new Set([
    ...(particle === undefined ? [] : [particle]),
    ...stemmed.flatMap((f) => (f === undefined ? [] : stemsOf(f))),
  ]);
  forms.delete(word);
  if (article !== undefined) forms.delete(article);
  return [...forms];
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

/**
 * What is indexed of a text below its words: the forms without a particle and the light stems,
 * each once, as words separated by single spaces.
 */
export function stemsForIndex(...texts: string[]): string {
  const forms = new Set<string>();
  for (const text of texts) for (const word of foldWords(text)) for (const form of lesserForms(word)) forms.add(form);
  return [...forms].join(' ');
}

/**
 * One word of a query: the forms any of which it matches, the lesser forms (without a particle,
 * stems) that match it below them, and whether it matches as a prefix.
 */
export interface QueryWord {
  forms: string[];
  lesser: string[];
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
      lesser: lesserForms(word),
      prefix: i === words.length - 1 && length(word) >= 2,
    };
  });
}
