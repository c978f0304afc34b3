import { type Kysely, sql } from 'kysely';
import { isPostgres, withId } from './helpers';

/** The tables that hold content the operator can hide. */
const HIDEABLE = ['listings', 'articles', 'comments', 'offers'] as const;

/**
 * Blocks between members, reports of content and members, the operator's hidden flags, the log of
 * changes that SQLite servers read, and orders that outlive a deleted member: their member columns
 * become nullable and are emptied when the member goes, so the other side keeps its history.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  await db.schema.createIndex('blocks_blocked_id').on('blocks').columns(['blocked_id', 'blocker_id']).execute();

  await withId(db, db.schema.createTable('reports'))
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(16)', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('reports_one_per_member', ['reporter_id', 'kind', 'target_id'])
    .execute();
  await db.schema.createIndex('reports_target').on('reports').columns(['kind', 'target_id']).execute();

  for (const table of HIDEABLE) {
    await db.schema
      .alterTable(table)
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  await withId(db, db.schema.createTable('change_log'))
    .addColumn('changes', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  if (isPostgres(db)) {
    for (const column of ['buyer_id', 'seller_id']) {
      await sql`alter table orders alter column ${sql.ref(column)} drop not null`.execute(db);
      await sql`alter table orders drop constraint ${sql.ref(`orders_${column}_fkey`)}`.execute(db);
      await sql`alter table orders add constraint ${sql.ref(`orders_${column}_fkey`)}
        foreign key (${sql.ref(column)}) references users (id) on delete set null`.execute(db);
    }
    return;
  }
  // SQLite changes a column only by copying the table. The lines are copied too, so that dropping
  // the old orders takes nothing with it.
  await sql`create table orders_new (
    id integer primary key autoincrement,
    buyer_id integer references users (id) on delete set null,
    seller_id integer references users (id) on delete set null,
    total_cents integer not null,
    created_at varchar(32) not null
  )`.execute(db);
  await sql`create table order_lines_new (
    id integer primary key autoincrement,
    order_id integer not null references orders_new (id) on delete cascade,
    position integer not null,
    name_ar text not null,
    name_en text not null,
    description_ar text not null,
    description_en text not null,
    price_cents integer not null,
    picture_id integer references pictures (id)
  )`.execute(db);
  await sql`insert into orders_new select id, buyer_id, seller_id, total_cents, created_at from orders`.execute(db);
  await sql`insert into order_lines_new
    select id, order_id, position, name_ar, name_en, description_ar, description_en, price_cents, picture_id
    from order_lines`.execute(db);
  await sql`drop table order_lines`.execute(db);
  await sql`drop table orders`.execute(db);
  await sql`alter table orders_new rename to orders`.execute(db);
  await sql`alter table order_lines_new rename to order_lines`.execute(db);
  await db.schema.createIndex('orders_buyer_id').on('orders').columns(['buyer_id', 'id']).execute();
  await db.schema.createIndex('orders_seller_id').on('orders').columns(['seller_id', 'id']).execute();
  await db.schema.createIndex('order_lines_order_id').on('order_lines').columns(['order_id', 'position']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Orders left without a member cannot go back under the old, required columns.
  await db
    .deleteFrom('orders')
    .where((eb) => eb.or([eb('buyer_id', 'is', null), eb('seller_id', 'is', null)]))
    .execute();
  if (isPostgres(db)) {
    for (const column of ['buyer_id', 'seller_id']) {
      await sql`alter table orders drop constraint ${sql.ref(`orders_${column}_fkey`)}`.execute(db);
      await sql`alter table orders add constraint ${sql.ref(`orders_${column}_fkey`)}
        foreign key (${sql.ref(column)}) references users (id) on delete cascade`.execute(db);
      await sql`alter table orders alter column ${sql.ref(column)} set not null`.execute(db);
    }
  }
  await db.schema.dropTable('change_log').ifExists().execute();
  for (const table of HIDEABLE) await db.schema.alterTable(table).dropColumn('hidden').execute();
  await db.schema.dropTable('reports').ifExists().execute();
  await db.schema.dropTable('blocks').ifExists().execute();
}
