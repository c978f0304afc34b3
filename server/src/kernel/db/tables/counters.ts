/**
 * Rate-limit counts shared by every server process on one PostgreSQL database (see
 * sharedCounters.ts); on SQLite the counts stay in the one process's memory and this table is
 * empty. Times are milliseconds since 1970 on the database's clock.
 */
interface RateCountersTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface CounterTables {
  rate_counters: RateCountersTable;
}
