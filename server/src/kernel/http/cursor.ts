import { LIMITS } from '../../../../common/kinds';
import { Refusal } from './refusal';
import { both } from '../texts';

/** Largest page a cursor may ask for. */
export const PAGE_MAX = 500;
/** The page size when a cursor gives `before` alone. */
export const PAGE_DEFAULT = 50;

/** A page of a newest-first list: at most `limit` records whose id is below `before`. */
export interface Cursor {
  before: number;
  limit: number;
}

function whole(raw: unknown): number | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  return typeof text === 'string' && /^\d{1,10}$/.test(text) ? Number(text) : null;
}

/**
 * The optional cursor of an `all-index` list (`?before=ID&limit=N`); null when the query names
 * neither, and the whole list is wanted. Either may be given alone: `limit` alone is the first
 * page, `before` alone a page of PAGE_DEFAULT.
 */
export function readCursor(query: unknown): Cursor | null {
  const q = (query ?? {}) as Record<string, unknown>;
  if (q.before === undefined && q.limit === undefined) return null;
  let before: number = LIMITS.maxId;
  if (q.before !== undefined) {
    const n = whole(q.before);
    if (n === null || n < 1 || n > LIMITS.maxId) {
      throw new Refusal(422, ...both((t) => t.requests.cursorBefore));
    }
    before = n;
  }
  let limit = PAGE_DEFAULT;
  if (q.limit !== undefined) {
    const n = whole(q.limit);
    if (n === null || n < 1 || n > PAGE_MAX) {
      throw new Refusal(422, ...both((t) => t.requests.cursorLimit(PAGE_MAX)));
    }
    limit = n;
  }
  return { before, limit };
}

/** Where a page starts in ids sorted newest (highest) first: the first id below `before`. */
export function pageStart(ids: readonly number[], before: number): number {
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ids[mid] < before) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
