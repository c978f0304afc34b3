import { type Kysely, PostgresAdapter } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const bytes = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
  await db.schema
    .createTable('link_previews')
    .addColumn('url_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('picture', bytes)
    .addColumn('picture_type', 'varchar(32)')
    .addColumn('picture_key', 'varchar(16)')
    .addColumn('fetched_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('link_previews_fetched_at').on('link_previews').column('fetched_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('link_previews').ifExists().execute();
}
