// The search endpoint: records of every kind that hold the words of a query.
import { SEARCH_KINDS, type SearchKind } from '../../../common/kinds';
import type { Article, Donation, Offer, Product } from '../../../common/records';
import { endpoint, get } from '../api';
import { listOf, member } from '../records';
import { isRefusal } from '../replies';

/** A record found: as its kind's list gives it, with its kind. */
export type SearchHit =
  | (Product & { kind: 'product' | 'service' })
  | (Donation & { kind: 'donation' })
  | (Article & { kind: 'article' })
  | (Offer & { kind: 'offer' });

/**
 * What a search gives: a page of hits and the cursor of the next page (null after the last), or
 * `failed` when the server refused or the reply holds no list.
 */
export interface SearchReply {
  failed: boolean;
  hits: SearchHit[];
  next: string | null;
}

/** One page of a search. */
export interface SearchPage {
  q: string;
  /** The order bar's parameters (`sort`, `min_price`, `max_price`), or "". */
  order: string;
  /** The one kind searched; every kind when null or left out. */
  kind?: SearchKind | null;
  /** The `next` of the page before; the first page when null or left out. */
  cursor?: string | null;
}

export const searchApi = {
  search: endpoint(
    ({ q, order, kind, cursor }: SearchPage) =>
      get(
        'token',
        `search?q=${encodeURIComponent(q)}${order === '' ? '' : `&${order}`}${kind ? `&kind=${kind}` : ''}${
          cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''
        }`,
      ),
    (reply): SearchReply => {
      const next = member(reply, 'next');
      return {
        failed: isRefusal(reply) || !Array.isArray(member(reply, 'data')),
        hits: listOf<SearchHit>(reply).filter((hit) => (SEARCH_KINDS as readonly unknown[]).includes(hit?.kind)),
        next: typeof next === 'string' && next !== '' ? next : null,
      };
    },
  ),
};
