import type { Kysely } from 'kysely';
import { bytesType } from './helpers';

/**
 * Listings with more than one picture, pictures kept at the widths that screens show them at, and
 * the listings members saved for later.
 *
 * A listing's first picture stays in `listings.picture_id`; the others, in order, are listed in
 * `listings.more_pictures` ("12,15", read with the listing in one row) and have a row each in
 * `listing_pictures`, which says by index which listing shows a picture.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('listings')
    .addColumn('more_pictures', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute();
  // The lists in price order.
  await db.schema.createIndex('listings_kind_price').on('listings').columns(['kind', 'price_cents', 'id']).execute();
  await db.schema
    .createTable('listing_pictures')
    .addColumn('picture_id', 'integer', (c) => c.primaryKey().references('pictures.id'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('listing_pictures_listing').on('listing_pictures').column('listing_id').execute();

  await db.schema
    .createTable('picture_sizes')
    .addColumn('picture_id', 'integer', (c) => c.notNull().references('pictures.id').onDelete('cascade'))
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('format', 'varchar(8)', (c) => c.notNull())
    .addColumn('bytes', bytesType(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('picture_sizes_pk', ['picture_id', 'width', 'format'])
    .execute();

  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('saved_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'kind', 'record_id'])
    .execute();
  await db.schema.createIndex('favourites_user_saved').on('favourites').columns(['user_id', 'saved_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('favourites').ifExists().execute();
  await db.schema.dropTable('picture_sizes').ifExists().execute();
  await db.schema.dropTable('listing_pictures').ifExists().execute();
  await db.schema.dropIndex('listings_kind_price').ifExists().execute();
  await db.schema.alterTable('listings').dropColumn('more_pictures').execute();
}
