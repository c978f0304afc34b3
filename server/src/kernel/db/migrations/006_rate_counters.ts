import { type Kysely, sql } from 'kysely';
import { isPostgres } from './helpers';

/**
 * Rate-limit counts in fixed windows, one row per key. On PostgreSQL the table is unlogged: the
 * counts are worth nothing after a crash, and writing them skips the write-ahead log.
 */
export async function up(db: Kysely<any>): Promise<void> {
  let table = db.schema
    .createTable('rate_counters')
    .addColumn('key', 'varchar(400)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull());
  if (isPostgres(db)) table = table.modifyFront(sql`unlogged`);
  await table.execute();
  await db.schema.createIndex('rate_counters_reset_at').on('rate_counters').column('reset_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counters').ifExists().execute();
}
