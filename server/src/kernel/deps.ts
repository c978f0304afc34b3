import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './db/database';
import type { CounterStore } from './db/rateCounters';
import type { Config } from './run/config';

/** What the server keeps in memory between requests: its members are told by areas/caches.ts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Caches {}

/** What the services ask of the mail outbox: to look at once for what was just queued. */
export interface Mail {
  wake(): void;
}

/**
 * What a service works with: made once at start-up (`app.deps`), or by the operator command and
 * tests for themselves. Services take this, never the web server.
 */
export interface Deps {
  /** The database: queries, and transactions that tell the caches what they changed. */
  store: Store;
  caches: Caches;
  config: Config;
  log: FastifyBaseLogger;
  mail: Mail;
  /** The counters of the rate limits. */
  counters: CounterStore;
  /** Asks this server for one of its own pages, without the network. */
  ownPage: (path: string, lang: string) => Promise<OwnPage>;
}

/** One of the server's own pages, as `ownPage` answers it. */
export interface OwnPage {
  status: number;
  type: string;
  body: Buffer;
}
