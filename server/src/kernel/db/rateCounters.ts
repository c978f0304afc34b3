import { type Kysely, sql } from 'kysely';
import { sha256 } from '../secrets';
import type { DB } from './schema';

/** A count within its window: it starts at the first hit and ends `windowMs` later. */
export interface Window {
  count: number;
  /** When the window ends, in this process's clock (ms). */
  resetAt: number;
}

/** What the rate limits count with: hits per key in fixed windows. */
export interface CounterStore {
  /** Counts one hit of `key` and returns its window after that hit. */
  hit(key: string, windowMs: number): Promise<Window>;
  /** The window of `key` as it stands, without counting (count 0 when there is none). */
  peek(key: string): Promise<Window>;
  clear(key: string): Promise<void>;
  /**
   * Takes one of the `max` slots of `key` in one step: null when all are taken (nothing counted),
   * else the window after taking it. Of requests reserving at once, at most `max` get a slot.
   */
  reserve(key: string, windowMs: number, max: number): Promise<Window | null>;
  /** Gives back one slot taken by `reserve` (while its window lasts). */
  release(key: string): Promise<void>;
}

// The database's clock decides every window, so that processes on machines whose clocks differ
// still count in the same windows.
const DB_NOW = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/** Keys as long as this are stored as they are; longer ones (an address of any length) by their hash. */
const KEY_MAX = 200;

const stored = (key: string) => (key.length <= KEY_MAX ? key : `sha256:${sha256(key)}`);

/** The window as this process's clock sees it: what is left of it, from now. */
function local(row: { count: number; reset_at: number | string; now: number | string } | undefined): Window {
  if (!row) return { count: 0, resetAt: 0 };
  return { count: Number(row.count), resetAt: Date.now() + (Number(row.reset_at) - Number(row.now)) };
}

/**
 * Counts kept in PostgreSQL (table rate_counters), so that every server process on the database
 * counts against the same limits: N processes give a guesser no more attempts than one. A hit is
 * one statement (an insert that adds to the row where it exists), so hits at the same moment in
 * several processes are all counted.
 */
export class SharedCounters implements CounterStore {
  constructor(private readonly db: Kysely<DB>) {}

  hit(key: string, windowMs: number): Promise<Window> {
    return this.count(key, windowMs, null) as Promise<Window>;
  }

  async peek(key: string): Promise<Window> {
    const { rows } = await sql<{ count: number; reset_at: string; now: string }>`
      with t as (select ${DB_NOW} as now)
      select c.count, c.reset_at, t.now from rate_counters c, t where c.key = ${stored(key)} and c.reset_at > t.now`.execute(
      this.db,
    );
    return local(rows[0]);
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', stored(key)).execute();
  }

  reserve(key: string, windowMs: number, max: number): Promise<Window | null> {
    return this.count(key, windowMs, max);
  }

  /**
   * Counts one hit in one statement; with a `max`, only while the count is below it (null when
   * it is not). The update's condition is judged on the row as locked, so that hits at the same
   * moment in any number of processes are all counted and take the slots one after the other.
   */
  private async count(key: string, windowMs: number, max: number | null): Promise<Window | null> {
    const below = max === null ? sql`` : sql`where c.reset_at <= (select now from t) or c.count < ${max}`;
    const { rows } = await sql<{ count: number; reset_at: string; now: string }>`
      with t as (select ${DB_NOW} as now)
      insert into rate_counters as c (key, count, reset_at)
      select ${stored(key)}, 1, t.now + ${windowMs} from t
      on conflict (key) do update set
        count = case when c.reset_at <= (select now from t) then 1 else c.count + 1 end,
        reset_at = case when c.reset_at <= (select now from t) then excluded.reset_at else c.reset_at end
      ${below}
      returning c.count, c.reset_at, (select now from t) as now`.execute(this.db);
    return rows[0] ? local(rows[0]) : null;
  }

  async release(key: string): Promise<void> {
    await sql`update rate_counters set count = count - 1
      where key = ${stored(key)} and count > 0 and reset_at > ${DB_NOW}`.execute(this.db);
  }

  /** Removes windows that are over. */
  async sweep(): Promise<void> {
    await sql`delete from rate_counters where reset_at <= ${DB_NOW}`.execute(this.db);
  }
}
