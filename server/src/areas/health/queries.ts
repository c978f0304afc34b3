import { type Kysely, sql } from 'kysely';
import type { DB } from '../../kernel/db/schema';

/** The cheapest question the database answers. */
export async function ping(db: Kysely<DB>): Promise<void> {
  await sql`select 1`.execute(db);
}
