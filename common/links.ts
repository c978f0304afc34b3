// The web addresses of what members share: one path segment per kind of record, then its id
// (`products/12`). The app's linking table, the server's previews and the app-link files of the
// two stores all take their paths from here.
import { LISTING_KINDS } from './kinds';

/** What a member can send to a friend as an address. */
export const SHARED_KINDS = [...LISTING_KINDS, 'article', 'offer', 'member', 'group'] as const;
export type SharedKind = (typeof SHARED_KINDS)[number];

/** The first path segment of each kind's address. */
export const SHARED_PATHS = {
  product: 'products',
  service: 'services',
  donation: 'donations',
  article: 'articles',
  offer: 'offers',
  member: 'members',
  group: 'groups',
} as const satisfies Record<SharedKind, string>;

/** The address of a record under the site's root (which ends with "/"): `…/products/12`. */
export function sharedAddress(siteRoot: string, kind: SharedKind, id: number | string): string {
  return `${siteRoot}${SHARED_PATHS[kind]}/${encodeURIComponent(String(id))}`;
}
