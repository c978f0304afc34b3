import type { Generated, Selectable } from 'kysely';
import type { Timestamp } from './accounts';

import type { ListingKind, ReportKind, ReportReason } from '../../../../../common/kinds';

/** The kinds of listing share one table; `kind` tells them apart. */
export type { ListingKind, ReportKind, ReportReason };

export interface ListingsTable {
  id: Generated<number>;
  kind: ListingKind;
  owner_id: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  /** Price in halalas (1/100 SAR); null for donations and for listings without a price. */
  price_cents: number | null;
  mobile: string;
  picture_id: number;
  /** The ids of its other pictures, in order, comma-separated ("12,15"); empty when it has one. */
  more_pictures: Generated<string>;
  /** 1 while the operator hides it: only its owner sees it then. */
  hidden: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/**
 * One row per kind, bumped in the same transaction as every write to that kind's listings, so
 * that any server instance can tell whether its cached list is still current.
 */
interface ListingVersionsTable {
  kind: ListingKind;
  version: number;
}

interface ArticlesTable {
  id: Generated<number>;
  author_id: number;
  subject: string;
  body: string;
  /** Null when the article was published without a picture. */
  picture_id: number | null;
  views: Generated<number>;
  /** 1 while the operator hides it: only its owner sees it then. */
  hidden: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

interface CommentsTable {
  id: Generated<number>;
  article_id: number;
  author_id: number;
  text: string;
  /** 1 while the operator hides it: only its owner sees it then. */
  hidden: Generated<number>;
  created_at: Timestamp;
}

interface FollowsTable {
  follower_id: number;
  followed_id: number;
  created_at: Timestamp;
}

interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  recipient_id: number;
  text: string;
  sent_at: Timestamp;
  /** 1 once the sender removed it from their sent box. */
  deleted_by_sender: Generated<number>;
  /** 1 once the recipient removed it from their inbox. */
  deleted_by_recipient: Generated<number>;
  /** When the recipient read it; null while unread. */
  read_at: Generated<Timestamp | null>;
}

interface OffersTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  discount_ar: string;
  discount_en: string;
  picture_id: number;
  /** 1 while the operator hides it: only its owner sees it then. */
  hidden: Generated<number>;
  created_at: Timestamp;
}

interface OrdersTable {
  id: Generated<number>;
  /** Null once the member deleted their account; the other side keeps the order. */
  buyer_id: number | null;
  seller_id: number | null;
  /** Sum of the lines' prices, in halalas. */
  total_cents: number;
  created_at: Timestamp;
}

/** An order line is a copy of the item as it was when ordered, so later edits do not change it. */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  price_cents: number;
  /** Null for a line that is not a copy of a listing and was given no picture. */
  picture_id: number | null;
}

/** One member no longer sees another's content nor hears from them. */
interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: Timestamp;
}

/** A member's report of content or of another member; one per member and thing, updated when repeated. */
interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  kind: ReportKind;
  target_id: number;
  reason: ReportReason;
  note: Generated<string>;
  /** 1 until the operator acts on it or dismisses it. */
  open: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** Changes committed by processes that SQLite servers would not hear of (the operator's commands). */
interface ChangeLogTable {
  id: Generated<number>;
  /** The changes as JSON. */
  changes: string;
  created_at: Timestamp;
}

export interface ContentTables {
  blocks: BlocksTable;
  reports: ReportsTable;
  change_log: ChangeLogTable;
  listings: ListingsTable;
  listing_versions: ListingVersionsTable;
  articles: ArticlesTable;
  comments: CommentsTable;
  follows: FollowsTable;
  messages: MessagesTable;
  offers: OffersTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
}

export type ListingRow = Selectable<ListingsTable>;
export type OfferRow = Selectable<OffersTable>;
