// The server with the current web build, in this process, on a free loopback port, with a fresh
// SQLite database in a temporary directory: what the browser benchmarks load the app from.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { NO_LIMITS } from '../../testing/limits';
import { onFreePort } from '../../testing/ports';
import { ensureWebBuild, WEB_DIR, withoutPublicSettings } from '../web-build';

export interface WebServer {
  app: FastifyInstance;
  /** The server's root, ending in "/": the web app is here. */
  base: string;
  /** base + "api/v2/". */
  api: string;
  close(): Promise<void>;
}

/** Builds the web app when it is out of date and serves it; `env` holds extra settings. */
export async function startWebServer(env: Record<string, string> = {}): Promise<WebServer> {
  // The app talks to the server that served it, whatever EXPO_PUBLIC_* the shell has.
  await ensureWebBuild({ quiet: true, log: () => {}, env: withoutPublicSettings() });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-bench-web-'));
  const { loadConfig } = await import('../../server/src/kernel/run/config');
  const { buildServer } = await import('../../server/src/app');
  // The public address names the port: should another process take it before the bind, the
  // server starts again on another.
  const { app, base } = await onFreePort(async (port) => {
    const base = `http://127.0.0.1:${port}/`;
    const config = loadConfig({
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dir,
      DEMO_CONTENT: 'off',
      LOG_LEVEL: 'silent',
      WEB_DIR,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: base,
      ...NO_LIMITS,
      ...env,
    });
    const app = await buildServer(config, { logger: false });
    try {
      await app.listen({ port, host: '127.0.0.1' });
    } catch (err) {
      await app.close().catch(() => {});
      throw err;
    }
    return { app, base };
  }).catch((err: unknown) => {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  });
  return {
    app,
    base,
    api: `${base}api/v2/`,
    async close() {
      await app.close().catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
