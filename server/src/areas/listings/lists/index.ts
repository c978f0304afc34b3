// Everyone's lists of each listing kind, kept ready to send: the only way into this folder.
//
//   segments.ts  a list as segments of a few hundred records, each with its bytes, offsets and
//                deflated piece; a write makes again only the segments it touches; pages
//   gzip.ts      the gzip form put together from the segments' pieces, with their CRCs combined
//   format.ts    a list built from rows a segment at a time, and packed for the trip between threads
//   cache.ts     the lists kept per kind and language: writes patched in together, rebuilds,
//                the brotli form made off the main thread
//   thread.ts    the thread that builds them, so that a large list never holds up the requests
//   worker.ts    that thread's side: reads the listings on a read-only connection of kernel/db
import type { Lang } from '../../../../../common/language';
import type { ListingKind } from '../../../../../common/kinds';
import type { BuiltList, ListCache } from './cache';

export { type BuiltList, ListCache } from './cache';
export { listIds, listPage, recordOf } from './segments';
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
