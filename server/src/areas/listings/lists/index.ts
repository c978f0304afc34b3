// Everyone's lists of each listing kind, kept ready to send: the only way into this folder.
//
//   format.ts  the list's bytes: a JSON array written in chunks, with where each record sits
//   cache.ts   the lists kept per kind and language, patched or rebuilt as the listings change
//   thread.ts  the thread that builds them, so that a large list never holds up the requests
//   worker.ts  that thread's side: reads the listings on a read-only connection of kernel/db
import type { Lang } from '../../../../../common/language';
import type { ListingKind } from '../../../../../common/kinds';
import type { BuiltList, ListCache } from './cache';

export { type BuiltList, ListCache, listPage, withoutOwners } from './cache';
export { ListBuilder } from './thread';

/** Everyone's list of the kind in the language: at hand, or once it is built. */
export function everyonesList(
  lists: Record<ListingKind, ListCache>,
  kind: ListingKind,
  lang: Lang,
): BuiltList | Promise<BuiltList> {
  return lists[kind].get(lang);
}

/** Everyone's list of the kind in the language when it is at hand and current; null otherwise. */
export function everyonesListNow(
  lists: Record<ListingKind, ListCache>,
  kind: ListingKind,
  lang: Lang,
): BuiltList | null {
  return lists[kind].current(lang);
}
