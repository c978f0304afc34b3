// The saved records of the signed-in member: saving, removing, the saved list and the saved ids.
import type { Article, Donation, Offer, Product } from '../../../common/records';
import { endpoint, get } from '../api';
import { listOf, member } from '../records';
import { isRefusal, messageReply } from '../replies';

/** What a member can save, in the order the saved list groups them. */
export const SAVED_KINDS = ['product', 'service', 'donation', 'article', 'offer'] as const;
export type SavedKind = (typeof SAVED_KINDS)[number];

/** A saved record: as its kind's list gives it, with its kind and when it was saved. */
export type SavedRecord = (
  | (Product & { kind: 'product' | 'service' })
  | (Donation & { kind: 'donation' })
  | (Article & { kind: 'article' })
  | (Offer & { kind: 'offer' })
) & { saved_at: string };

interface Key {
  kind: SavedKind;
  id: number | string;
}

const path = ({ kind, id }: Key) => `favourites/${kind}/${encodeURIComponent(String(id))}`;

/** The ids the member saved, by kind; `failed` when the reply holds none. */
function savedIdsReply(reply: unknown): { failed: boolean; ids: Partial<Record<SavedKind, number[]>> } {
  const data = member(reply, 'data');
  if (isRefusal(reply) || !data || typeof data !== 'object') return { failed: true, ids: {} };
  const ids: Partial<Record<SavedKind, number[]>> = {};
  for (const kind of SAVED_KINDS) {
    const list = (data as Record<string, unknown>)[kind];
    if (Array.isArray(list)) ids[kind] = list.filter((v): v is number => typeof v === 'number');
  }
  return { failed: false, ids };
}

export const favouritesApi = {
  save: endpoint(
    (k: Key) => ({ auth: 'token', method: 'POST', path: path(k) }),
    (reply) => ({
      ...messageReply(reply),
      refused: isRefusal(reply),
    }),
  ),
  remove: endpoint(
    (k: Key) => ({ auth: 'token', method: 'POST', path: `${path(k)}/remove` }),
    (reply) => ({
      ...messageReply(reply),
      refused: isRefusal(reply),
    }),
  ),
  ids: endpoint(() => get('token', 'favourites/ids'), savedIdsReply),
  /** A page of the saved list; `cursor` is the `next` of the page before. */
  list: endpoint(
    (cursor: string | null) =>
      get('token', cursor === null ? 'favourites' : `favourites?cursor=${encodeURIComponent(cursor)}`),
    (reply) => ({
      failed: isRefusal(reply) || !Array.isArray(member(reply, 'data')),
      records: listOf<SavedRecord>(reply).filter((r) => SAVED_KINDS.includes(r?.kind)),
      next: typeof member(reply, 'next') === 'string' ? (member(reply, 'next') as string) : null,
    }),
  ),
};
