// The product's vocabulary: the kinds of thing members publish, report, and search for, and the
// limits both sides enforce. Tables keyed by a kind are written `satisfies Record<Kind, …>`, so
// that a new kind is a type error wherever it is not handled.

/** What members list for others: each has a name, a description, a picture and a phone. */
export const LISTING_KINDS = ['product', 'service', 'donation'] as const;
export type ListingKind = (typeof LISTING_KINDS)[number];

/** What the operator can hide from everyone but its owner. */
export const HIDEABLE_KINDS = [...LISTING_KINDS, 'article', 'comment', 'offer'] as const;
export type HideableKind = (typeof HIDEABLE_KINDS)[number];

/** What a member can report. */
export const REPORT_KINDS = [...HIDEABLE_KINDS, 'member', 'message'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

export const REPORT_REASONS = ['spam', 'abuse', 'fraud', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** What search finds, in the order its groups are shown. */
export const SEARCH_KINDS = [...LISTING_KINDS, 'article', 'offer'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/** Per-kind facts of the listings: where their endpoints live under the API base, and whether
 * they carry a price. */
export const LISTING_FACTS = {
  product: { prefix: 'store/product', priced: true },
  service: { prefix: 'store/service', priced: true },
  donation: { prefix: 'donation', priced: false },
} as const satisfies Record<ListingKind, { prefix: string; priced: boolean }>;

export function isListingKind(value: unknown): value is ListingKind {
  return (LISTING_KINDS as readonly unknown[]).includes(value);
}

/** Limits both sides hold: the app stops the typing where the server would refuse. */
export const LIMITS = {
  /** The largest id a record can have (a 32-bit signed integer). */
  maxId: 2147483647,
  name: 100,
  email: 254,
  password: 256,
  reportNote: 500,
  searchQuery: 100,
  /** Pictures of one product, service or donation. */
  listingPictures: 8,
} as const;

/** What a member is told of: a new follower, a comment on their article, a private message, an
 * order received, and the operator's action on their content or on a report they filed. */
export const NOTIFICATION_KINDS = ['follow', 'comment', 'message', 'order', 'moderation'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** What a notification leads to when opened. */
export const NOTIFICATION_TARGETS = [...HIDEABLE_KINDS, 'member', 'message', 'order', 'report'] as const;
export type NotificationTarget = (typeof NOTIFICATION_TARGETS)[number];
