import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import type { DB } from './schema';

export type Dialect = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
}

// COUNT(*) and other int8 results come back from PostgreSQL as text; our counts fit in a number.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));

/**
 * Kysely prepares every statement anew for each query; preparing costs more than running most of
 * ours. Statements are kept by their SQL text (parameters travel separately, so the number of
 * distinct texts is small) and reused; the cache starts over if it ever grows large.
 */
function cacheStatements(conn: Database.Database, max = 500): void {
  const prepare = conn.prepare.bind(conn);
  const cache = new Map<string, Database.Statement>();
  conn.prepare = ((source: string, ...rest: unknown[]) => {
    if (rest.length > 0) return (prepare as (...a: unknown[]) => Database.Statement)(source, ...rest);
    let statement = cache.get(source);
    if (!statement) {
      if (cache.size >= max) cache.clear();
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as typeof conn.prepare;
}

export function sqlite(file: string): OpenDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  cacheStatements(conn);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: conn }) });
  return {
    db,
    dialect: 'sqlite',
    close: () => db.destroy(),
  };
}

export function postgres(url: string): OpenDatabase {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client losing its connection must not bring the process down; the pool replaces it.
  pool.on('error', () => {});
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    close: () => db.destroy(),
  };
}

export async function openDatabase(config: Pick<Config, 'database'>): Promise<OpenDatabase> {
  if (config.database.kind === 'sqlite') return sqlite(config.database.file);
  const opened = postgres(config.database.url);
  try {
    await opened.db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
  } catch (err) {
    await opened.close().catch(() => {});
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`cannot reach the PostgreSQL database in DATABASE_URL: ${reason}`);
  }
  return opened;
}
