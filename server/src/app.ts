import cors from '@fastify/cors';
import { both } from './kernel/texts';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './kernel/run/config';
import { type Dialect, type Store, openDatabase } from './kernel/db/database';
import { migrateToLatest } from './kernel/db/migrate';
import { refreshSearchIndex } from './areas/search/service';
import type { DB } from './kernel/db/schema';
import { repeat } from './kernel/run/background';
import { logOutput } from './kernel/run/logOutput';
import { privateFolder } from './kernel/run/privateFiles';
import { installMetrics, listenForMetrics } from './kernel/run/metrics';
import { installCompression } from './kernel/http/compression';
import { sweepAccounts } from './areas/accounts/queries';
import { FastPaths } from './kernel/http/fastpath';
import { installHeaders } from './kernel/http/headers';
import { installErrorHandling, refuse } from './kernel/http/refusal';
import { lazyRequestLogger } from './kernel/http/requestlog';
import { registerUploads } from './kernel/http/uploads';
import { installMail, outboxStanding } from './areas/mail/service';
import { installOutbox } from './areas/mail/outbox';
import { installPush } from './areas/notifications/push';
import { installCounters } from './kernel/limits';
import { MAX_UPLOAD_BYTES, PICTURES_MAX, sweepUnusedPictures } from './areas/pictures/service';
import fastAnswers from './fast';
import { registerAreas } from './areas';
import { installTermsCheck } from './areas/terms/publishing';
import { openReportStanding } from './areas/safety/service';
import { serveAppShell } from './areas/site/web';
import { createCaches, viewCounting, warmLists } from './areas/caches';
import type { Deps } from './kernel/deps';
import { installFieldChecks } from './kernel/http/fields';
import { useWordList } from './kernel/wordFilter';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database: queries, and transactions that tell the caches what they changed. */
    store: Store;
    /** The query builder of `store`, for reads and for writes that make nothing stale. */
    db: Kysely<DB>;
    dialect: Dialect;
    config: Config;
    /** Requests answered before Fastify's routing, while they can be (see FastPaths). */
    fastPaths: FastPaths;
    /** What the services work with (see Deps). */
    deps: Deps;
  }
}

/** Held by the process that migrates the database or fills it with demo content. */
export const START_UP_LOCK = 'qutra:start-up';

/** How often tokens that can no longer be used are removed. */
const SWEEP_MS = 10 * 60 * 1000;

interface BuildOptions {
  /** Overrides the logger (tests pass false). */
  logger?: FastifyServerOptions['logger'];
}

/** Parses an application/x-www-form-urlencoded body by the URL standard ("+" is a space, UTF-8). */
function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    if (!(name in out)) out[name] = value;
  }
  return out;
}

// Secrets that travel in a path (the reset link) are kept out of the request log.
function redactUrl(url: string): string {
  return url.replace(/(\/password\/reset\/)[^/?#]+/, '$1…');
}

export async function buildServer(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // Mails with reset links and (on SQLite) the database live there.
  privateFolder(config.dataDir);
  const opened = await openDatabase(config);
  try {
    // Several processes starting together on one PostgreSQL database migrate one after the other.
    // The search index is refolded here when its folding changed (the migrations cannot do it).
    await opened.exclusively(START_UP_LOCK, async () => {
      await migrateToLatest(opened.db);
      await refreshSearchIndex(opened.db);
    });
  } catch (err) {
    await opened.close().catch(() => {});
    throw err;
  }

  // Request lines are logged by Fastify, so every request goes through it while they are on.
  const logsRequests = ['debug', 'trace'].includes(config.logLevel);
  const fastPaths = new FastPaths(!logsRequests, config.corsOrigins.length > 0);
  const trusted = config.trustProxy;
  const app = Fastify({
    serverFactory: fastPaths.serverFactory,
    logger:
      opts.logger ??
      ({
        level: config.logLevel,
        // A log that cannot be written drops lines; it never stops the server.
        stream: logOutput,
        serializers: {
          req: (req: { method: string; url: string; ip?: string }) => ({
            method: req.method,
            url: redactUrl(req.url),
            remoteAddress: req.ip,
          }),
        },
      } as FastifyServerOptions['logger']),
    // One line per request is for debugging; in normal running only problems are logged.
    logController: new LogController({ disableRequestLogging: !logsRequests }),
    childLoggerFactory: lazyRequestLogger,
    // A path that cannot be decoded names nothing we have.
    frameworkErrors: (_err, _req, reply) => {
      void refuse(reply, 404, ...both((t) => t.requests.pageNotFound));
    },
    // A number of hops: the nearest ones are believed, as Fastify does with a number.
    trustProxy: typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted,
    bodyLimit: 1024 * 1024,
    // Members' texts can be long; ids in paths are short, so a long URL is no use to anyone.
    routerOptions: { maxParamLength: 200 },
  });

  app.decorate('store', opened);
  app.decorate('db', opened.db);
  app.decorate('dialect', opened.dialect);
  app.decorate('config', config);
  app.decorate('fastPaths', fastPaths);
  app.decorate('caches', createCaches(app));
  app.decorate('deps', {
    store: opened,
    caches: app.caches,
    config,
    log: app.log,
    mail: { wake: () => app.wakeOutbox() },
    // Made by the limits below, before any request comes.
    get counters() {
      return app.counters;
    },
    ownPage: async (url, lang) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-language': lang } });
      return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.rawPayload };
    },
  } satisfies Deps);
  // Before any route, so that its hook counts the requests of every one.
  installMetrics(app, { outbox: () => outboxStanding(app.db), reports: () => openReportStanding(app.db) });
  // Fastify answers the requests that come while it closes (with 503).
  app.addHook('preClose', (done) => {
    fastPaths.close();
    done();
  });
  app.addHook('onClose', async () => {
    await opened.close();
  });
  try {
    await opened.listen(app.log);
  } catch (err) {
    await app.close().catch(() => {});
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`cannot listen for the changes of other server processes on PostgreSQL: ${reason}`);
  }

  installErrorHandling(app, serveAppShell);
  installHeaders(app);
  installCompression(app);
  // Tokens and reset links that can no longer be used are removed in the background.
  repeat(app, 'clean-up of used sign-in tokens', SWEEP_MS, () => sweepAccounts(opened.db, opened.dialect));
  // Pictures no listing shows any more, once their grace period is over.
  repeat(app, 'removal of unused pictures', SWEEP_MS, () => sweepUnusedPictures(opened.db, config.pictureGraceMs));
  installMail(app);
  installCounters(app);
  installOutbox(app);
  installPush(app);
  // Its own plugin: it writes the views left at closing, before the database is closed.
  await app.register(viewCounting);
  await app.register(warmLists);

  await app.register(formbody, { parser: parseForm, bodyLimit: 1024 * 1024 });
  installFieldChecks(app);
  useWordList(config.dataDir);
  await registerUploads(app, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      // A listing's pictures, and one more: a request with too many gets its own message.
      files: PICTURES_MAX + 1,
      fields: 30,
      fieldSize: 256 * 1024,
      parts: 40,
      headerPairs: 200,
    },
    throwFileSizeLimit: true,
  });
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Language', 'Authorization', 'Content-Type', 'Accept', 'Device'],
      maxAge: 600,
    });
  }

  // The kernel's plugins stand; now the areas.
  installTermsCheck(app, '/api/v2');
  await registerAreas(app, fastAnswers);

  try {
    await listenForMetrics(app);
  } catch (err) {
    await app.close().catch(() => {});
    throw err;
  }
  return app;
}
