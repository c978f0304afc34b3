/**
 * The near misses of a query's words: the words one edit away from a mistyped one (a letter
 * dropped, added, changed, or two swapped), and the joined or split forms of words typed apart
 * or together ("لاب توب" and "لابتوب"). They are only candidates: those that some record holds
 * are looked up in the index's words.
 */

const ARABIC_LETTERS = [...'ءابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
const LATIN_LETTERS = [...'abcdefghijklmnopqrstuvwxyz'];
const LATIN = /^[a-z]+$/;

/** Words shorter than this have too many neighbours to guess from. */
export const TYPO_MIN = 4;
/** The shortest part a word is split into. */
const PART_MIN = 2;

/** Every word one edit away from `word`, in the letters of its script (none for digits or mixed words). */
export function oneEditAway(word: string): string[] {
  const letters = [...word];
  if (letters.length < TYPO_MIN) return [];
  const alphabet = LATIN.test(word)
    ? LATIN_LETTERS
    : letters.every((l) => ARABIC_LETTERS.includes(l))
      ? ARABIC_LETTERS
      : [];
  if (alphabet.length === 0) return [];
  const out = new Set<string>();
  for (let i = 0; i <= letters.length; i++) {
    const head = letters.slice(0, i).join('');
    const tail = letters.slice(i).join('');
    if (i < letters.length) out.add(head + letters.slice(i + 1).join(''));
    if (i < letters.length - 1) out.add(head + letters[i + 1] + letters[i] + letters.slice(i + 2).join(''));
    for (const l of alphabet) {
      out.add(head + l + tail);
      if (i < letters.length) out.add(head + l + letters.slice(i + 1).join(''));
    }
  }
  out.delete(word);
  return [...out];
}

/** The ways to cut `word` in two parts, each of two letters at least. */
export function splits(word: string): [string, string][] {
  const letters = [...word];
  const out: [string, string][] = [];
  for (let i = PART_MIN; i <= letters.length - PART_MIN; i++) {
    out.push([letters.slice(0, i).join(''), letters.slice(i).join('')]);
  }
  return out;
}
