import type { Migration } from 'kysely';
import * as accounts from './001_accounts';
import * as content from './002_content';
import * as linkPreviews from './003_link_previews';
import * as memberOrder from './004_member_order';
import * as mailJobs from './005_mail_jobs';
import * as rateCounters from './006_rate_counters';
import * as search from './007_search';
import * as pictureGrace from './008_picture_grace';
import * as devices from './009_devices';
import * as mailClaimers from './010_mail_claimers';
import * as safety from './011_safety';
import * as storeReview from './012_store_review';
import * as notifications from './013_notifications';
import * as listingPictures from './014_listing_pictures';
import * as searchStems from './015_search_stems';
import * as faults from './016_faults';

/**
 * Every migration, by the name it is recorded under; they are applied in the order of the names.
 * A new migration is a new file here and a new line below.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_content': content,
  '003_link_previews': linkPreviews,
  '004_member_order': memberOrder,
  '005_mail_jobs': mailJobs,
  '006_rate_counters': rateCounters,
  '007_search': search,
  '008_picture_grace': pictureGrace,
  '009_devices': devices,
  '010_mail_claimers': mailClaimers,
  '011_safety': safety,
  '012_store_review': storeReview,
  '013_notifications': notifications,
  '014_listing_pictures': listingPictures,
  '015_search_stems': searchStems,
  '016_faults': faults,
};
