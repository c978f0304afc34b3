import type { Generated } from 'kysely';
import type { Timestamp } from './accounts';

import type { SearchKind } from '../../../../../common/kinds';

/** What search finds, one kind of record apart from the others. */
export type { SearchKind };

/**
 * The folded text of every listing, article and offer, as search matches it (see kernel/folding.ts).
 * Exactly one of the three record columns is set; it goes with its record when that is deleted.
 * The full-text index over it is the database's own: FTS5 on SQLite, a GIN index on PostgreSQL.
 */
interface SearchTextsTable {
  id: Generated<number>;
  kind: SearchKind;
  record_id: number;
  listing_id: number | null;
  article_id: number | null;
  offer_id: number | null;
  /** Folded names or subject, which weigh more in the order of hits. */
  title: string;
  /** Folded descriptions, body or offer texts. */
  body: string;
  /** The lesser forms (stems, words without a particle) of the title's words, weighted below them. */
  title_stems: Generated<string>;
  /** The lesser forms of the body's words. */
  body_stems: Generated<string>;
  /** The record's creation time: newest first among equally good hits. */
  created_at: Timestamp;
}

/** Every word ever indexed, for the neighbours of a word that finds nothing (never pruned). */
interface SearchWordsTable {
  word: string;
}

/** One row: the version of the folding the stored texts were made with. */
interface SearchStateTable {
  id: number;
  version: number;
}

export interface SearchTables {
  search_texts: SearchTextsTable;
  search_words: SearchWordsTable;
  search_state: SearchStateTable;
}
