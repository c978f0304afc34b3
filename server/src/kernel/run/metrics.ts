import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import { cacheTallies } from '../kept';
import { RequestMetrics } from '../http/metrics';

declare module 'fastify' {
  interface FastifyInstance {
    /** The metrics listener (METRICS_PORT), while it listens; null when there is none. */
    metricsServer: http.Server | null;
    /** Where an area adds figures of its own (null when no metrics are served). */
    metricsRegistry: Registry | null;
  }
}

/** The figures the areas give: read at each scrape. */
export interface MetricSources {
  /** The mail outbox: jobs waiting, and when the oldest was queued. */
  outbox: () => Promise<{ jobs: number; oldest: string | null }>;
  /** The open reports: how many, and when the one waiting longest was filed. */
  reports: () => Promise<{ open: number; oldest: string | null }>;
}

/** How long a scrape waits for the mail outbox's figures. */
const OUTBOX_WAIT_MS = 2000;

/**
 * The figures of the caches, the database pool, the mail outbox and the rate limits, taken when
 * the metrics are scraped. Nothing here runs per request.
 */
function figures(app: FastifyInstance, registry: Registry, sources: MetricSources): void {
  const registers = [registry];
  const byCache = (help: string, name: string, take: (t: { hits: number; stores: number }) => number) =>
    new Counter({
      name,
      help,
      labelNames: ['cache'],
      registers,
      collect() {
        this.reset();
        for (const [cache, tally] of cacheTallies()) this.inc({ cache }, take(tally));
      },
    });
  byCache('Values found in memory, by cache', 'qutra_cache_hits_total', (t) => t.hits);
  byCache('Values read or built anew and kept, by cache', 'qutra_cache_rebuilds_total', (t) => t.stores);

  new Counter({
    name: 'qutra_rate_limit_refusals_total',
    help: 'Requests refused with 429 by a rate limit, by limit',
    labelNames: ['limit'],
    registers,
    collect() {
      this.reset();
      for (const [limit, count] of app.refusals) this.inc({ limit }, count);
    },
  });

  /** A gauge whose value is taken when scraped; none is shown while `take` gives null. */
  const gauge = (name: string, help: string, take: () => number | null | Promise<number | null>) =>
    new Gauge({
      name,
      help,
      registers,
      async collect() {
        const v = await take();
        if (v === null) this.reset();
        else this.set(v);
      },
    });

  const pool = app.store.pool;
  if (pool !== null) {
    gauge('qutra_db_pool_connections', 'Connections the database pool holds open', () => pool.totalCount);
    gauge('qutra_db_pool_idle_connections', 'Open connections of the pool not in use', () => pool.idleCount);
    gauge('qutra_db_pool_waiting', 'Queries waiting for a connection of the pool', () => pool.waitingCount);
    gauge('qutra_db_pool_max_connections', 'Connections the pool may open at most', () => pool.options.max ?? 10);
  }

  // One query for both figures, asked once per scrape; a database that does not answer in time
  // leaves them out of that scrape rather than holding up the others.
  let standing: Promise<{ jobs: number; oldest: string | null } | null> | null = null;
  const readOutbox = async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${OUTBOX_WAIT_MS} ms`)), OUTBOX_WAIT_MS);
    });
    try {
      return await Promise.race([sources.outbox(), late]);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      app.log.warn({ err: reason }, 'metrics: the mail outbox could not be read');
      return null;
    } finally {
      clearTimeout(timer);
      setImmediate(() => (standing = null));
    }
  };
  const outbox = () => (standing ??= readOutbox());
  gauge(
    'qutra_mail_outbox_jobs',
    'Mails queued and not yet sent nor given up',
    async () => (await outbox())?.jobs ?? null,
  );
  gauge(
    'qutra_mail_outbox_oldest_age_seconds',
    'How long the oldest mail not yet sent has been waiting (0: none waits)',
    async () => {
      const o = await outbox();
      if (o === null) return null;
      return o.oldest === null ? 0 : Math.max(0, (Date.now() - Date.parse(o.oldest)) / 1000);
    },
  );

  // Both report figures from one query per scrape; left out of a scrape that could not read them.
  let reading: Promise<{ open: number; oldest: string | null } | null> | null = null;
  const reports = () =>
    (reading ??= sources
      .reports()
      .catch((err: unknown) => {
        app.log.warn(
          { err: err instanceof Error ? err.message : String(err) },
          'metrics: the reports could not be read',
        );
        return null;
      })
      .finally(() => setImmediate(() => (reading = null))));
  gauge('qutra_reports_open', 'Reports the operator has not acted on yet', async () => (await reports())?.open ?? null);
  gauge(
    'qutra_reports_oldest_open_seconds',
    'How long the open report waiting longest has waited, in seconds (0: none is open)',
    async () => {
      const r = await reports();
      if (r === null) return null;
      return r.oldest === null ? 0 : Math.max(0, (Date.now() - Date.parse(r.oldest)) / 1000);
    },
  );
}

/** Serves `registry` at GET /metrics; nothing else. */
function metricsListener(registry: Registry): http.Server {
  return http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/metrics') {
      res
        .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Not found: the metrics are at /metrics\n');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res
        .writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Method not allowed\n');
      return;
    }
    registry.metrics().then(
      (text) => {
        res.writeHead(200, { 'Content-Type': registry.contentType, 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : text);
      },
      (err: unknown) => {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`The metrics could not be gathered: ${err instanceof Error ? err.message : String(err)}\n`);
      },
    );
  });
}

/**
 * Counts the server's requests (those answered before routing too) and serves them, with the
 * process's own figures (event-loop delay, heap, RSS, …) and those of the caches, the database
 * pool, the mail outbox and the rate limits, in the Prometheus text format on a listener of its
 * own: METRICS_HOST:METRICS_PORT, never the public port. Call before the routes are registered.
 */
export function installMetrics(app: FastifyInstance, sources: MetricSources): void {
  app.decorate('metricsServer', null);
  app.decorate('metricsRegistry', null);
  if (app.config.metricsPort === null) return;

  const registry = new Registry();
  app.metricsRegistry = registry;
  collectDefaultMetrics({ register: registry });
  const requests = new RequestMetrics(registry);
  app.fastPaths.measure(requests);
  app.addHook('onResponse', (req, reply, done) => {
    requests.route(req.method, req.routeOptions.url).record(reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  figures(app, registry, sources);

  const server = metricsListener(registry);
  app.metricsServer = server;
  // Scrapes in flight are not waited for: the server is stopping.
  app.addHook('preClose', (done) => {
    server.close();
    server.closeAllConnections();
    done();
  });
}

/** Starts the metrics listener, if there is one; rejects with the reason when it cannot listen. */
export async function listenForMetrics(app: FastifyInstance): Promise<void> {
  const server = app.metricsServer;
  const { metricsHost: host, metricsPort: port } = app.config;
  if (server === null || port === null) return;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((err: NodeJS.ErrnoException) => {
    const reason =
      err.code === 'EADDRINUSE' ? `port ${port} is already in use (set METRICS_PORT to another one)` : err.message;
    throw new Error(`cannot serve the metrics on ${host}:${port}: ${reason}`);
  });
}

/** Where the metrics are served (`http://host:port/metrics`), or null when they are not. */
export function metricsAddress(app: FastifyInstance): string | null {
  const address = app.metricsServer?.address() as AddressInfo | null | undefined;
  if (!address) return null;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/metrics`;
}
