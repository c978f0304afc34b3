import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './ports';

/** The repository's root. */
const ROOT = path.resolve(__dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Removes the data directory (once the process has ended). */
  removeData(): void;
}

/**
 * Runs `entry` (a TypeScript file of the repository, through tsx) as a process of its own, on SQLite
 * in a fresh data directory and a free loopback port; `env` adds or overrides settings.
 */
export async function spawnServer(
  entry: string,
  env: Record<string, string>,
  stdio: StdioOptions,
): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-process-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, entry)], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio,
  });
  return { child, port, removeData: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}
