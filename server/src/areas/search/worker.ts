// A search thread: runs searches on a read-only connection of its own, so that ranking a broad
// query over 100,000 records never stops the server's event loop (SQLite answers on the thread
// that asks it).
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { DB } from '../../kernel/db/schema';
import { search } from './service';
import type { SearchJob, SearchResult } from './found';

if (parentPort) {
  const port = parentPort;
  const { file } = workerData as { file: string };
  const conn = new Database(file, { readonly: true, fileMustExist: true });
  conn.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: conn }) });
  const store = { db, dialect: 'sqlite' as const };
  port.on('message', ({ job, query, viewer }: SearchJob) => {
    search({ store }, query, viewer).then(
      (result) => port.postMessage({ job, result } satisfies SearchResult),
      (err: unknown) =>
        port.postMessage({ job, error: err instanceof Error ? err.message : String(err) } satisfies SearchResult),
    );
  });
}
