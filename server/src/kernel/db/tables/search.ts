import type { Generated } from 'kysely';
import type { Timestamp } from './accounts';

import type { SearchKind } from '../../../../../common/kinds';

/** What search finds, one kind of record apart from the others. */
export type { SearchKind };

/**
 * The folded text of every listing, article and offer, as search matches it (see db/searchFolding.ts).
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
  /** The record's creation time: newest first among equally good hits. */
  created_at: Timestamp;
}

export interface SearchTables {
  search_texts: SearchTextsTable;
}
