// A PostgreSQL server of a test's own, in a temporary folder on a free port, for tests that stop,
// freeze or restart the database (the shared one is never touched). As root (CI) it runs as the
// `postgres` user, since PostgreSQL refuses to run as root.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './ports';

const BIN_DIRS = ['/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];

export interface PrivatePostgres {
  url: string;
  /** Stops the server (fast: open connections are ended) and starts it again on the same port. */
  restart(): void;
  /** Freezes (SIGSTOP) or thaws (SIGCONT) every process of the server: a database that hangs. */
  freeze(): void;
  thaw(): void;
  close(): void;
}

/** Why a private PostgreSQL cannot run here, or null when it can. */
export function privatePostgresMissing(): string | null {
  if (!BIN_DIRS.some((d) => fs.existsSync(path.join(d, 'pg_ctl')))) return 'no PostgreSQL server binaries installed';
  if (process.getuid?.() === 0) {
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' });
    } catch {
      return 'running as root without a postgres user to run PostgreSQL as';
    }
  }
  return null;
}

export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = BIN_DIRS.find((d) => fs.existsSync(path.join(d, 'pg_ctl')))!;
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-pg-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const run = (tool: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : path.join(bin, tool),
      asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args,
      { stdio: 'pipe', cwd: dir },
    );
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'qutra', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  const processes = (): number[] => {
    const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = fs
      .readdirSync(`/proc/${postmaster}/task`)
      .flatMap((t) => fs.readFileSync(`/proc/${postmaster}/task/${t}/children`, 'utf8').split(' ').filter(Boolean))
      .map(Number);
    return [postmaster, ...children];
  };
  const signal = (sig: NodeJS.Signals) => {
    for (const pid of processes()) {
      try {
        process.kill(pid, sig);
      } catch {
        // ended meanwhile
      }
    }
  };
  return {
    url: `postgres://qutra@127.0.0.1:${port}/postgres`,
    restart() {
      stop();
      start();
    },
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    close() {
      try {
        signal('SIGCONT');
        stop();
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
