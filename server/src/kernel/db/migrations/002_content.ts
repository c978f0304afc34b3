import { type Kysely, sql } from 'kysely';
import { withId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('listings'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull().check(sql`kind in ('product', 'service', 'donation')`))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('description_ar', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer')
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('picture_id', 'integer', (c) => c.notNull().references('pictures.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Everyone's list of a kind, and one member's own list, both newest first.
  await db.schema.createIndex('listings_kind_id').on('listings').columns(['kind', 'id']).execute();
  await db.schema.createIndex('listings_owner_kind_id').on('listings').columns(['owner_id', 'kind', 'id']).execute();

  await db.schema
    .createTable('listing_versions')
    .addColumn('kind', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('listing_versions')
    .values([
      { kind: 'product', version: 0 },
      { kind: 'service', version: 0 },
      { kind: 'donation', version: 0 },
    ])
    .execute();

  await withId(db, db.schema.createTable('articles'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('picture_id', 'integer', (c) => c.references('pictures.id'))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('articles_author_id').on('articles').columns(['author_id', 'id']).execute();

  await withId(db, db.schema.createTable('comments'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comments_article_id').on('comments').columns(['article_id', 'id']).execute();

  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followed_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followed_id'])
    .execute();
  await db.schema.createIndex('follows_followed_id').on('follows').columns(['followed_id', 'follower_id']).execute();

  await withId(db, db.schema.createTable('messages'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('deleted_by_sender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_by_recipient', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('messages_recipient_id').on('messages').columns(['recipient_id', 'id']).execute();
  await db.schema.createIndex('messages_sender_id').on('messages').columns(['sender_id', 'id']).execute();

  await withId(db, db.schema.createTable('offers'))
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('description_ar', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('discount_ar', 'text', (c) => c.notNull())
    .addColumn('discount_en', 'text', (c) => c.notNull())
    .addColumn('picture_id', 'integer', (c) => c.notNull().references('pictures.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('orders'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_buyer_id').on('orders').columns(['buyer_id', 'id']).execute();
  await db.schema.createIndex('orders_seller_id').on('orders').columns(['seller_id', 'id']).execute();

  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('description_ar', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('picture_id', 'integer', (c) => c.references('pictures.id'))
    .execute();
  await db.schema.createIndex('order_lines_order_id').on('order_lines').columns(['order_id', 'position']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'order_lines',
    'orders',
    'offers',
    'messages',
    'follows',
    'comments',
    'articles',
    'listing_versions',
    'listings',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
