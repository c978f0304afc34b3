// The reads that several areas share: the columns a listing's and an offer's reply are made of,
// and an article with its author.
import type { Kysely } from 'kysely';
import type { DB } from './schema';

/** The columns that a listing's reply is made from. */
export const LISTING_COLUMNS = [
  'id',
  'kind',
  'name_ar',
  'name_en',
  'description_ar',
  'description_en',
  'price_cents',
  'mobile',
  'picture_id',
  'more_pictures',
] as const;

/** Who published a listing, as its record shows them. */
const OWNER_COLUMNS = [
  'listings.owner_id',
  'users.name as owner_name',
  'users.avatar_picture_id as owner_avatar',
] as const;

/** A listing's columns with its owner's, for a query that joins `users` on the owner. */
export const LISTED_COLUMNS = [...LISTING_COLUMNS.map((c) => `listings.${c}` as const), ...OWNER_COLUMNS];

/** The columns that an offer's reply is made from. */
export const OFFER_COLUMNS = [
  'id',
  'name_ar',
  'name_en',
  'description_ar',
  'description_en',
  'discount_ar',
  'discount_en',
  'picture_id',
] as const;

/** Articles with their authors, newest first. */
export function articleQuery(db: Kysely<DB>) {
  return db
    .selectFrom('articles')
    .innerJoin('users', 'users.id', 'articles.author_id')
    .select([
      'articles.id',
      'articles.subject',
      'articles.body',
      'articles.picture_id',
      'articles.views',
      'articles.created_at',
      'articles.author_id',
      'articles.hidden',
      'users.status as author_status',
      'users.name as author_name',
      'users.avatar_picture_id as author_avatar',
    ])
    .orderBy('articles.id', 'desc');
}
