// The search endpoint: records of every kind that hold the words of a query.
import { SEARCH_KINDS } from '../../../common/kinds';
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

/** What a search gives: the hits, or `failed` when the server refused or the reply holds no list. */
export interface SearchReply {
  failed: boolean;
  hits: SearchHit[];
}

export const searchApi = {
  search: endpoint(
    /** `order`: the order bar's parameters (`sort`, `min_price`, `max_price`), or "". */
    ({ q, order }: { q: string; order: string }) =>
      get('token', `search?q=${encodeURIComponent(q)}${order === '' ? '' : `&${order}`}`),
    (reply): SearchReply => ({
      failed: isRefusal(reply) || !Array.isArray(member(reply, 'data')),
      hits: listOf<SearchHit>(reply).filter((hit) => (SEARCH_KINDS as readonly unknown[]).includes(hit?.kind)),
    }),
  ),
};
