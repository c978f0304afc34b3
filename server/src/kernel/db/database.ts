import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../run/config';
import { privateFile, privateFolder, tighten } from '../run/privateFiles';
import type { DB } from './schema';
import { type Log, readNotice, SharedChanges } from './notices';
import { now } from './schema';
import type { Change } from './changes';
import { Gate } from '../run/gate';

export type Dialect = 'sqlite' | 'postgres';

export type { Change } from './changes';

/**
 * A write in progress. Whoever writes through it says what the write makes stale, next to the
 * write itself; the listeners hear of it once the transaction has committed, and never when it
 * rolled back.
 */
export interface Tx {
  readonly db: Kysely<DB>;
  readonly dialect: Dialect;
  changed(change: Change): void;
}

/**
 * A transaction that lost against another one and may simply run again: PostgreSQL's
 * serialization failure and deadlock, SQLite's busy database (another process writing).
 */
function mayRetry(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * Makes the transactions about one pair of members (a follow, a block) take turns until `tx`
 * ends, so that a check made in one of them holds until it commits. PostgreSQL: an advisory lock
 * on the pair (keys at 2^32 and above, apart from the start-up locks' names); SQLite runs one
 * write at a time anyway.
 */
export async function lockPair(tx: Tx, a: number, b: number): Promise<void> {
  if (tx.dialect !== 'postgres') return;
  const [low, high] = a < b ? [a, b] : [b, a];
  await sql`select pg_advisory_xact_lock(${low}::bigint * 4294967296 + ${high})`.execute(tx.db);
}

/** Attempts of one transaction that keeps losing, before its failure is reported. */
const ATTEMPTS = 6;

/**
 * Hears of a committed change. A listener that brings what it keeps up to date before anyone
 * should read it (the cached lists patching in a write) returns a promise: the commit's caller
 * waits for it before going on.
 */
type ChangeListener = (change: Change) => unknown;

// COUNT(*) and other int8 results come back from PostgreSQL as text; our counts fit in a number.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));

/**
 * The connection as Kysely's SQLite dialect takes it (its `SqliteDatabase`), with prepared
 * statements kept: Kysely prepares every statement anew for each query, and preparing costs more
 * than running most of ours. Statements are kept by their SQL text (parameters travel separately,
 * so the number of distinct texts is small) and reused; the cache starts over if it ever grows large.
 */
function withKeptStatements(conn: Database.Database, max = 500): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => conn.close(),
    get inTransaction() {
      return conn.inTransaction;
    },
    prepare(source: string) {
      let statement = cache.get(source);
      if (!statement) {
        if (cache.size >= max) cache.clear();
        statement = conn.prepare(source);
        cache.set(source, statement);
      }
      return statement;
    },
  };
}

/** Resolves after timers and waiting I/O have had a turn of the event loop (a check phase, then a poll). */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
}

/** The server's database: the query builder, and transactions that announce what they changed. */
/** How often a SQLite server reads the change log. */
const CHANGE_LOG_POLL_MS = 1000;
/** How long a change stays in the log: every server has read it by then. */
const CHANGE_LOG_KEEP_MS = 60_000;

/** Below this much free space in its folder, an SQLite database counts as not writable. */
const MIN_FREE_BYTES = 1024 * 1024;

export class Store {
  private readonly listeners = new Set<ChangeListener>();
  /**
   * SQLite: whether this process records its changes in the change log, for the server that has
   * the database open (an operator's command does; the server itself needs not).
   */
  private logsChanges = false;
  private poll: NodeJS.Timeout | null = null;

  /**
   * `shared` (PostgreSQL): how this process tells the others on the same database what its
   * commits made stale, and hears what theirs did. `pool` (PostgreSQL): the connection pool,
   * whose figures the metrics show.
   */
  constructor(
    readonly db: Kysely<DB>,
    readonly dialect: Dialect,
    private readonly closeConnection: () => Promise<void>,
    private readonly shared: SharedChanges | null = null,
    readonly pool: pg.Pool | null = null,
    /** SQLite: the database file. */
    private readonly file: string | null = null,
  ) {
    this.claimer = shared?.claimer ?? crypto.randomInt(1, 2 ** 31 - 1);
    this.longReads = new Gate(pool ? Math.max(1, Math.floor((pool.options.max ?? 10) / 2)) : Infinity);
  }

  /** Holds the reads of whole lists to their share of the pool (see `longRead`). */
  private readonly longReads: Gate;

  /**
   * Runs a read that takes a while (a whole list, a group, an article with its comments) on at
   * most half of PostgreSQL's connections at once, so that a burst of them leaves room for the
   * cheap queries behind every other request (a token lookup, one row). SQLite's reads run one at
   * a time on the event loop anyway: there it simply runs.
   */
  longRead<T>(work: () => Promise<T>): Promise<T> {
    return this.pool ? this.longReads.through(work) : work();
  }

  /**
   * Whether this process hears of every change committed to the database, whoever made it: always
   * on SQLite (one process), on PostgreSQL while the listening connection is up. While it is not,
   * caches must not keep what they read.
   */
  get hearsAll(): boolean {
    return this.shared === null || this.shared.listening;
  }

  /**
   * When a write was last refused for lack of space, until a write of the health check gets
   * through again (null: none since the start).
   */
  private spaceRefused: number | null = null;

  /** A write was refused because the database's disk is full. */
  noteSpaceRefused(): void {
    this.spaceRefused ??= Date.now();
  }

  /**
   * Whether the database takes writes: on SQLite, whether its folder has room; and, once a write
   * was refused for lack of space, whether a write of some size gets through now (it is kept
   * only for as long as its transaction runs).
   */
  async writable(): Promise<boolean> {
    if (this.file) {
      const disk = await fs.promises.statfs(path.dirname(this.file));
      if (disk.bavail * disk.bsize < MIN_FREE_BYTES) return false;
    }
    if (this.spaceRefused === null) return true;
    try {
      await this.db.transaction().execute(async (trx) => {
        const probe = { changes: `[]${' '.repeat(64 * 1024)}`, created_at: new Date(0).toISOString() };
        const row = await trx.insertInto('change_log').values(probe).returning('id').executeTakeFirstOrThrow();
        await trx.deleteFrom('change_log').where('id', '=', row.id).execute();
      });
    } catch {
      return false;
    }
    this.spaceRefused = null;
    return true;
  }

  /** This process's number on the mail jobs it claims. */
  readonly claimer: number;

  /**
   * Whether this process's claims count as live for the others: always on SQLite, on PostgreSQL
   * while the connection that holds its claimer lock is up.
   */
  get claimsHeld(): boolean {
    return this.shared === null || this.shared.listening;
  }

  /**
   * Starts hearing the changes other processes commit (PostgreSQL; nothing to do on SQLite), for a
   * process that keeps caches. Rejects when the listening connection cannot be opened.
   */
  async listen(log?: Log): Promise<void> {
    if (this.shared) {
      await this.shared.listen((changes) => this.announce(changes), log);
      return;
    }
    // SQLite: the changes that other processes (operator's commands) recorded in the change log.
    const last = await this.db
      .selectFrom('change_log')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    let seen = Number(last?.id ?? 0);
    let reading = false;
    const read = async () => {
      const rows = await this.db
        .selectFrom('change_log')
        .select(['id', 'changes'])
        .where('id', '>', seen)
        .orderBy('id')
        .execute();
      for (const row of rows) {
        seen = row.id;
        this.announce(readNotice(`{"from":"log","changes":${row.changes}}`).changes);
      }
      const before = new Date(Date.now() - CHANGE_LOG_KEEP_MS).toISOString();
      await this.db.deleteFrom('change_log').where('created_at', '<', before).execute();
    };
    this.poll = setInterval(() => {
      if (reading) return;
      reading = true;
      read()
        .catch((err: unknown) => log?.warn({ err }, 'could not read the change log'))
        .finally(() => {
          reading = false;
        });
    }, CHANGE_LOG_POLL_MS);
    this.poll.unref();
  }

  /**
   * From now on this process's changes are recorded where the servers on the same database hear
   * of them: on PostgreSQL they always are (notices); on SQLite in the change log.
   */
  recordChangesForServers(): void {
    this.logsChanges = this.dialect === 'sqlite';
  }

  /**
   * Runs `work` in one process at a time across every process on the database (start-up work:
   * migrations, demo content). On SQLite it simply runs.
   */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.shared ? this.shared.exclusively(name, work) : work();
  }

  /** Hears of every change committed through this store; returns the way to stop listening. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners; resolves once what they returned has settled. */
  private announce(changes: readonly Change[]): Promise<unknown> | null {
    let waits: Promise<unknown>[] | null = null;
    for (const change of changes) {
      for (const listener of this.listeners) {
        const wait = listener(change);
        if (wait instanceof Promise) (waits ??= []).push(wait);
      }
    }
    return waits && Promise.allSettled(waits);
  }

  /**
   * Runs `work` in one transaction; what it registered with `tx.changed` is announced after the
   * commit (and waited for, where a listener asks for it), to this process's listeners and (PostgreSQL) to the other processes, by a notice sent
   * inside the transaction so that only a commit sends it. A transaction that lost a race (deadlock, serialization failure) runs again after a
   * short pause, so `work` must do nothing but database work.
   */
  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const changes: Change[] = [];
      try {
        const result = await this.db.transaction().execute(async (trx) => {
          const result = await work({ db: trx, dialect: this.dialect, changed: (c) => changes.push(c) });
          if (this.shared && changes.length > 0) await this.shared.publish(trx, changes);
          if (this.logsChanges && changes.length > 0) {
            await trx
              .insertInto('change_log')
              .values({ changes: JSON.stringify(changes), created_at: now() })
              .execute();
          }
          return result;
        });
        // SQLite writes on this thread: the listeners' work (patching the cached lists) waits for
        // the next turn of the event loop, so that timers and waiting requests run between the two
        // instead of after both.
        if (this.dialect === 'sqlite' && changes.length > 0 && this.listeners.size > 0) await nextTurn();
        const settled = this.announce(changes);
        if (settled) await settled;
        return result;
      } catch (err) {
        if (attempt >= ATTEMPTS || !mayRetry(err)) throw err;
        await new Promise((resolve) => setTimeout(resolve, attempt * (5 + Math.random() * 20)));
      }
    }
  }

  async close(): Promise<void> {
    if (this.poll) clearInterval(this.poll);
    this.listeners.clear();
    await this.shared?.close();
    await this.closeConnection();
  }
}

/** How a connection is opened: read-only ones (the list builder's) never write, nor hear changes. */
export interface OpenOptions {
  readOnly?: boolean;
  /** PostgreSQL: the pool's size. */
  poolSize?: number;
  /** PostgreSQL: the name the connections show in pg_stat_activity. */
  name?: string;
  /** PostgreSQL: the bound on each statement and on the wait for a connection (see boundedWaits). */
  timeoutMs?: number;
}

export function sqlite(file: string, options: OpenOptions = {}): Store {
  if (options.readOnly) {
    const conn = new Database(file, { readonly: true, fileMustExist: true });
    conn.pragma('busy_timeout = 5000');
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: conn }) });
    return new Store(db, 'sqlite', () => db.destroy());
  }
  privateFolder(path.dirname(file));
  // SQLite gives its -wal and -shm files the main file's mode; older ones are tightened here.
  privateFile(file);
  for (const extra of ['-wal', '-shm']) tighten(file + extra, 0o600);
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withKeptStatements(conn) }) });
  return new Store(
    db,
    'sqlite',
    async () => {
      // Closed last, when nothing else runs: everything goes into the main file first.
      try {
        conn.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // A checkpoint that cannot run now is done by SQLite when the file is next opened.
      }
      await db.destroy();
    },
    null,
    null,
    file,
  );
}

/**
 * Every connection of `pool` gets an error listener of its own for all its life, checked out or
 * not: a connection lost while a request holds it (inside a transaction, between two statements)
 * otherwise raises an `error` event nobody hears, which ends the process. The request's query
 * fails on its own, and the pool drops the connection when it comes back.
 */
function keepAliveOnLoss(pool: pg.Pool): void {
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
}

/**
 * Options that bound every wait on PostgreSQL by `timeoutMs`: a statement (cancelled by the
 * server), a reply from a server that hangs (given up by the client a second later) and the wait
 * for a connection.
 */
function boundedWaits(timeoutMs: number): pg.PoolConfig {
  return { statement_timeout: timeoutMs, query_timeout: timeoutMs + 1000, connectionTimeoutMillis: timeoutMs };
}

export function postgres(url: string, options: OpenOptions = {}): Store {
  // A database that does not answer makes requests fail after a while instead of waiting for ever.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 10_000,
    ...(options.timeoutMs ? boundedWaits(options.timeoutMs) : {}),
    ...(options.name ? { application_name: options.name } : {}),
    ...(options.readOnly ? { options: '-c default_transaction_read_only=on' } : {}),
  });
  keepAliveOnLoss(pool);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  const shared = options.readOnly ? null : new SharedChanges(url);
  return new Store(db, 'postgres', () => db.destroy(), shared, pool);
}

export async function openDatabase(
  config: Pick<Config, 'database'> & Partial<Pick<Config, 'databasePoolSize' | 'databaseStatementTimeoutMs'>>,
): Promise<Store> {
  if (config.database.kind === 'sqlite') return sqlite(config.database.file);
  const opened = postgres(config.database.url, {
    poolSize: config.databasePoolSize,
    timeoutMs: config.databaseStatementTimeoutMs,
  });
  try {
    await opened.db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
  } catch (err) {
    await opened.close().catch(() => {});
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`cannot reach the PostgreSQL database in DATABASE_URL: ${reason}`);
  }
  return opened;
}
