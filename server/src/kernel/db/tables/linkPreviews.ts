import type { Timestamp } from './accounts';

/**
 * Link previews fetched for members, one row per address, kept for a day. A row with empty
 * texts and no picture records that the page gave nothing (or could not be fetched).
 */
export interface LinkPreviewsTable {
  /** SHA-256 hex of the address. */
  url_hash: string;
  url: string;
  title: string;
  description: string;
  /** The page's picture, checked and re-encoded by us; null when it has none. */
  picture: Uint8Array | null;
  picture_type: string | null;
  /** A short hash of the picture's bytes, part of its address so that a changed picture gets a new one. */
  picture_key: string | null;
  fetched_at: Timestamp;
}

export interface LinkPreviewTables {
  link_previews: LinkPreviewsTable;
}
