// Must stay the first import: it sizes the thread pool before any module can use it.
import './kernel/run/threadpool';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { START_UP_LOCK, buildServer } from './app';
import { type DemoResult, printBanner } from './kernel/run/banner';
import { type Config, ConfigError, type LogFormat, loadConfig } from './kernel/run/config';
import { metricsAddress } from './kernel/run/metrics';
import { shutDown, watchConnections } from './kernel/run/shutdown';
import { anyMember } from './areas/accounts/service';

async function seedIfEmpty(app: FastifyInstance, config: Config): Promise<DemoResult | null> {
  if (!config.demoContent) return null;
  if (await anyMember(app.db)) return null;
  const demoFile = ['seed.ts', 'seed.js'].map((f) => path.join(__dirname, 'demo', f)).find((f) => fs.existsSync(f));
  if (!demoFile) return null;
  const demo = (await import(demoFile)) as { seedDemo?: (app: FastifyInstance) => Promise<DemoResult> };
  if (typeof demo.seedDemo !== 'function') return null;
  return demo.seedDemo(app);
}

/**
 * Starts the server with the settings of the environment, stops the process with one line on a
 * bad setting, and stops the server gracefully on SIGINT or SIGTERM, or once `parent` has died.
 * `npm start` runs it in its own process after the web build.
 */
export async function runServer(parent = process.ppid): Promise<{ publicUrl: string; logFormat: LogFormat }> {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Qutra cannot start: setting ${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  let app: FastifyInstance;
  try {
    app = await buildServer(config);
  } catch (err) {
    console.error(`Qutra cannot start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  watchConnections(app);

  // Held while the database is found empty and filled, so that processes starting together fill it once.
  const demo = await app.store.exclusively(START_UP_LOCK, () => seedIfEmpty(app, config));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const reason =
      code === 'EADDRINUSE'
        ? `port ${config.port} is already in use (set PORT to another one)`
        : err instanceof Error
          ? err.message
          : String(err);
    console.error(`Qutra cannot start: ${reason}`);
    await app.close().catch(() => {});
    process.exit(1);
  }

  printBanner(config, demo, process.stdout.isTTY === true, metricsAddress(app));

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Should closing itself hang (a database that does not answer), the process still ends.
    setTimeout(() => process.exit(1), config.shutdownGraceMs + 5000).unref();
    shutDown(app, config.shutdownGraceMs).then(
      () => process.exit(0),
      (err) => {
        console.error(`Qutra stopped with an error: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Whoever started the server (`parent`) may die without passing a signal on (SIGKILL of npm):
  // the server is then handed to another parent, and stops as on SIGTERM.
  setInterval(() => {
    if (process.ppid !== parent) stop('parent gone');
  }, 1000).unref();
  return { publicUrl: config.publicUrl, logFormat: config.logFormat };
}

if (require.main === module) void runServer();
