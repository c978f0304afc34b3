import type { Store } from '../../kernel/db/database';
import { Kept } from '../../kernel/kept';
import type { Lang } from '../../../../common/language';
import type { SharedKind } from '../../../../common/links';

/** What a shared address shows in a chat app or a search engine: the record's own texts and picture. */
export interface Preview {
  title: string;
  description: string;
  /** The record's picture; null: the site's own. */
  image: string | null;
}

/**
 * How long a preview is used before it is read again. Changes committed through this process are
 * seen at once; this bounds how late a change made by another process (or the operator) shows.
 */
const FRESH_MS = 1000;

/** Previews kept at most (per kind, id and language). */
const ENTRIES_MAX = 5000;

/**
 * The previews of shared addresses, by kind, id and language; `false` when the address shows
 * nothing to everyone (missing, hidden, its member suspended), so that a crawler asking again
 * costs no read either.
 */
export class PreviewCache {
  readonly kept = new Kept<string, Preview | false>(ENTRIES_MAX, FRESH_MS, 'previews');

  constructor(store: Store) {
    store.onChange((change) => {
      if ('listings' in change) this.kept.forgetWhere((key) => key.startsWith(`${change.listings}:`));
      else if ('article' in change) this.kept.forgetWhere((key) => key.startsWith(`article:${change.article}:`));
      else if ('group' in change) this.kept.forgetWhere((key) => key.startsWith('group:'));
      // A member's name, picture or standing shows in their own preview and in what they published.
      else if ('member' in change || 'all' in change) this.kept.forgetWhere();
    });
  }

  static key(kind: SharedKind, id: number, lang: Lang): string {
    return `${kind}:${id}:${lang}`;
  }
}
