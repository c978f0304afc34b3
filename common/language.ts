// The two interface languages. Every bilingual choice tests the language against
// "ar": Arabic for "ar", English for any other value.
export type Lang = 'ar' | 'en';

/** The language a code stands for: Arabic for "ar", English otherwise. */
export function langOf(code: unknown): Lang {
  return code === 'ar' ? 'ar' : 'en';
}
