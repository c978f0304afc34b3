// The interface texts in a browser: each language's table is a bundle of its own, and only the one
// of the interface language is loaded at start (Root waits for it before it shows the tree; the
// page asks for it beside the app's first bundle, see scripts/web-build.ts). A language choice
// loads the other before it switches (core/operations.ts).
import type { Lang } from '../../../common/language';
import type { Texts } from './tableAr';

const loaded: Partial<Record<Lang, Texts>> = {};
const loading: Partial<Record<Lang, Promise<void>>> = {};

/** Loads the table of `lang`; a failed load is tried afresh on the next call. */
export function loadTexts(lang: Lang): Promise<void> {
  if (loaded[lang]) return Promise.resolve();
  loading[lang] ??= (
    lang === 'ar' ? import('./tableAr').then((m) => m.ar) : import('./tableEn').then((m) => m.en)
  ).then(
    (table) => {
      loaded[lang] = table;
    },
    (e: unknown) => {
      delete loading[lang];
      throw e;
    },
  );
  return loading[lang];
}

/**
 * The table of `lang`; while only the other one is loaded (a language chosen without a
 * connection, in the moment before the restart), that one, so that the screen stays drawn.
 */
export function loadedTexts(lang: Lang): Texts {
  const table = loaded[lang] ?? loaded[lang === 'ar' ? 'en' : 'ar'];
  if (!table) throw new Error('The interface texts were asked for before they were loaded');
  return table;
}
