import type { Kysely } from 'kysely';

// The search texts as 007_search first wrote them: the folding of texts and the reading of the
// records of that day, kept here as they were, so that the migration does on a fresh install
// what it did on the databases it upgraded, whatever the live search code becomes.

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
function foldWords(text: string): string[] {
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
function withoutArticle(word: string): string | undefined {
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

const BATCH = 500;

/** Each record's texts as they stood then: titles, then bodies. */
const SOURCES = [
  {
    table: 'listings',
    column: 'listing_id',
    columns: ['id', 'kind', 'name_ar', 'name_en', 'description_ar', 'description_en', 'created_at'],
    kind: (r: any): string => r.kind,
    title: (r: any): string[] => [r.name_ar, r.name_en],
    body: (r: any): string[] => [r.description_ar, r.description_en],
  },
  {
    table: 'articles',
    column: 'article_id',
    columns: ['id', 'subject', 'body', 'created_at'],
    kind: (): string => 'article',
    title: (r: any): string[] => [r.subject],
    body: (r: any): string[] => [r.body],
  },
  {
    table: 'offers',
    column: 'offer_id',
    columns: [
      'id',
      'name_ar',
      'name_en',
      'description_ar',
      'description_en',
      'discount_ar',
      'discount_en',
      'created_at',
    ],
    kind: (): string => 'offer',
    title: (r: any): string[] => [r.name_ar, r.name_en],
    body: (r: any): string[] => [r.description_ar, r.description_en, r.discount_ar, r.discount_en],
  },
] as const;

/** Indexes every listing, article and offer that the database holds. */
export async function indexAll(db: Kysely<any>): Promise<void> {
  for (const source of SOURCES) {
    for (let after = 0; ;) {
      const rows = await db
        .selectFrom(source.table)
        .select([...source.columns])
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (rows.length === 0) break;
      await db
        .insertInto('search_texts')
        .values(
          rows.map((r) => ({
            kind: source.kind(r),
            record_id: r.id,
            listing_id: null,
            article_id: null,
            offer_id: null,
            [source.column]: r.id,
            title: foldForIndex(...source.title(r)),
            body: foldForIndex(...source.body(r)),
            created_at: r.created_at,
          })),
        )
        .execute();
      after = rows[rows.length - 1].id;
    }
  }
}
