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
 * Runs `entry` as a process of its own, on SQLite in a fresh data directory and a free loopback
 * port; `env` adds or overrides settings. `entry` is a TypeScript file of the repository (run
 * through tsx) or an npm command as users type it (`npm start`, `npm run server`).
 */
export async function spawnServer(
  entry: string,
  env: Record<string, string>,
  stdio: StdioOptions,
): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-process-'));
  const port = await freePort();
  const [command, ...args] = entry.startsWith('npm ')
    ? entry.split(' ')
    : [process.execPath, '--import', 'tsx', path.join(ROOT, entry)];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio,
  });
  return { child, port, removeData: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}

/** The processes below `pid` (Linux), so that a test can end what it started by their ids. */
function descendants(pid: number): number[] {
  let direct: number[];
  try {
    direct = fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean))
      .map(Number);
  } catch {
    return []; // ended meanwhile
  }
  return direct.flatMap((child) => [child, ...descendants(child)]);
}

/** Whether a process is still running (a zombie that nobody has reaped yet counts as ended). */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/s.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) }).then(
    (r) => r.ok,
    () => false,
  );

/**
 * Starts the server with an npm command (`npm start`), waits until it answers, sends `signal` to
 * npm's own process only (as a container runtime does) and waits up to `limitMs` for every process
 * npm started to end. Resolves with the seconds that took, or null when the server outlived the
 * limit (it is then ended by force).
 */
export async function stopThroughNpm(
  entry: string,
  signal: NodeJS.Signals,
  env: Record<string, string>,
  limitMs: number,
): Promise<number | null> {
  const { child, port, removeData } = await spawnServer(entry, { DEMO_CONTENT: 'off', ...env }, 'ignore');
  let started: number[] = [];
  try {
    for (let until = Date.now() + 180_000; !(await answers(port));) {
      if (Date.now() > until || child.exitCode !== null) throw new Error(`${entry} did not come up`);
      await new Promise((r) => setTimeout(r, 200));
    }
    started = descendants(child.pid!);
    const sent = Date.now();
    child.kill(signal);
    while (started.some(running) || (await answers(port))) {
      if (Date.now() - sent > limitMs) return null;
      await new Promise((r) => setTimeout(r, 100));
    }
    return (Date.now() - sent) / 1000;
  } finally {
    for (const pid of [child.pid!, ...started].filter(running)) process.kill(pid, 'SIGKILL');
    removeData();
  }
}
