import type { SearchKind } from '../../../../../common/kinds';
import type { Timestamp } from './accounts';

/** A listing's pictures after the first: which listing shows each (the order is in the listing's row). */
interface ListingPicturesTable {
  picture_id: number;
  listing_id: number;
}

/** A stored picture made smaller for the screens that show it small; made once and kept. */
interface PictureSizesTable {
  picture_id: number;
  /** The width asked for (the picture is at most that wide, never enlarged). */
  width: number;
  format: 'webp' | 'jpeg';
  bytes: Buffer;
}

/** A record a member saved for later. */
interface FavouritesTable {
  user_id: number;
  kind: SearchKind;
  record_id: number;
  saved_at: Timestamp;
}

export interface PictureSetTables {
  listing_pictures: ListingPicturesTable;
  picture_sizes: PictureSizesTable;
  favourites: FavouritesTable;
}
