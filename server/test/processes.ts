import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../testing/ports';
import { NO_LIMITS } from '../../testing/limits';
import { createPgDatabase } from '../../testing/postgres';
import { type TestServer, apiAt } from './harness';

/** A server running in a process of its own, started as operators start it (`server/src/main.ts`). */
export interface ServerProcess {
  baseUrl: string;
  api: TestServer['api'];
  /** What the process printed so far. */
  output(): string;
  /** Whether the process still runs. */
  alive(): boolean;
  stop(): Promise<void>;
}

/** Settings every process of a group gets unless the test says otherwise: no limits in the way. */
const QUIET: Record<string, string> = { DEMO_CONTENT: 'off', LOG_LEVEL: 'warn', ...NO_LIMITS };

async function waitUntilUp(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let until = Date.now() + 60_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`the server process ended (${child.exitCode}):\n${output()}`);
    const up = await fetch(`${baseUrl}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the server process did not start:\n${output()}`);
}

function startProcess(
  env: Record<string, string>,
  port: number,
  dataDir: string,
): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, ...QUIET, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (b: Buffer) => (text += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (text += b.toString()));
  return { child, output: () => text };
}

/**
 * Starts `count` server processes at the same moment on one fresh PostgreSQL database (next to the
 * one DATABASE_URL names), each with a data directory of its own, as several instances behind a
 * load balancer run. `close` stops them and drops the database.
 */
export async function startServerGroup(
  count: number,
  env: Record<string, string> = {},
  base = process.env.DATABASE_URL,
): Promise<{ servers: ServerProcess[]; databaseUrl: string; close(): Promise<void> }> {
  if (!base) throw new Error('a group of server processes needs DATABASE_URL');
  const database = await createPgDatabase(base);
  const started = await Promise.all(
    Array.from({ length: count }, async () => {
      const port = await freePort();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-group-'));
      return { port, dataDir, ...startProcess({ ...env, DATABASE_URL: database.url }, port, dataDir) };
    }),
  );
  const servers = started.map(({ port, dataDir, child, output }): ServerProcess => {
    const baseUrl = `http://127.0.0.1:${port}`;
    return {
      baseUrl,
      api: apiAt(baseUrl),
      output,
      alive: () => child.exitCode === null && child.signalCode === null,
      async stop() {
        if (child.exitCode === null) {
          const exited = new Promise((r) => child.once('exit', r));
          child.kill('SIGTERM');
          await exited;
        }
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  });
  const close = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await database.drop();
  };
  try {
    await Promise.all(started.map(({ port, child, output }) => waitUntilUp(`http://127.0.0.1:${port}`, child, output)));
  } catch (err) {
    await close();
    throw err;
  }
  return { servers, databaseUrl: database.url, close };
}
