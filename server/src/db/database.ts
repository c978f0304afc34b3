import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import type { DB } from './schema';
import type { ListingKind } from './tables/content';

export type Dialect = 'sqlite' | 'postgres';

/**
 * What a committed write makes stale in the caches kept in memory: a revoked token (by its hash),
 * a member whose row or tokens changed, or one kind's list of listings.
 */
export type Change = { token: string } | { member: number } | { listings: ListingKind };

/**
 * A write in progress. Whoever writes through it says what the write makes stale, next to the
 * write itself; the listeners hear of it once the transaction has committed, and never when it
 * rolled back.
 */
export interface Tx {
  readonly db: Kysely<DB>;
  changed(change: Change): void;
}

type ChangeListener = (change: Change) => void;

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

/** The server's database: the query builder, and transactions that announce what they changed. */
export class Store {
  private readonly listeners = new Set<ChangeListener>();

  constructor(
    readonly db: Kysely<DB>,
    readonly dialect: Dialect,
    private readonly closeConnection: () => Promise<void>,
  ) {}

  /** Hears of every change committed through this store; returns the way to stop listening. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(changes: readonly Change[]): void {
    for (const change of changes) {
      for (const listener of this.listeners) listener(change);
    }
  }

  /** Runs `work` in one transaction; what it registered with `tx.changed` is announced after the commit. */
  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const changes: Change[] = [];
    const result = await this.db.transaction().execute((trx) => work({ db: trx, changed: (c) => changes.push(c) }));
    this.announce(changes);
    return result;
  }

  close(): Promise<void> {
    this.listeners.clear();
    return this.closeConnection();
  }
}

export function sqlite(file: string): Store {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  cacheStatements(conn);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: conn }) });
  return new Store(db, 'sqlite', () => db.destroy());
}

export function postgres(url: string): Store {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client losing its connection must not bring the process down; the pool replaces it.
  pool.on('error', () => {});
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return new Store(db, 'postgres', () => db.destroy());
}

export async function openDatabase(config: Pick<Config, 'database'>): Promise<Store> {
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
