import crypto from 'node:crypto';
import pg from 'pg';

/** A fresh PostgreSQL database for one server, next to the one DATABASE_URL names. */
export async function createPgDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `qutra_test_${crypto.randomBytes(6).toString('hex')}`;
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
        console.warn(`could not drop the test database ${name}: ${err instanceof Error ? err.message : err}`);
      } finally {
        await c.end().catch(() => {});
      }
    },
  };
}

/** Calls `/api/v2/<path>` (or an absolute path starting with "/") of the server at `baseUrl`, as the app does. */
