// A PostgreSQL database of its own for one server test or one benchmark, created next to the
// one DATABASE_URL names and dropped at the end.

import crypto from 'node:crypto';
import pg from 'pg';

export interface PgDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A fresh database beside `baseUrl`, named `<prefix>_<random>`. */
export async function createPgDatabase(baseUrl: string, prefix = 'qutra_test'): Promise<PgDatabase> {
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // Dropping is clean-up: a reply that never comes (seen once on a loaded machine) must not
      // hold the test file open, so the drop gives up after a while and leaves the database.
      const c = new pg.Client({ connectionString: baseUrl, connectionTimeoutMillis: 10_000, query_timeout: 30_000 });
      c.on('error', () => {});
      try {
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } catch (err) {
        console.warn(`could not drop the database ${name}: ${err instanceof Error ? err.message : err}`);
      } finally {
        await c.end().catch(() => {});
      }
    },
  };
}
