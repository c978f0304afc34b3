// `npm start`: the whole system on one machine. Builds the web app when it is missing or
// out of date, then runs the server (which serves that build at "/") as a child process,
// passes signals on to it, and says where to open the app once the server answers.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, ROOT } from './web-build';

const SERVER_ENTRY = path.join(ROOT, 'server', 'src', 'main.ts');

async function serverAddress(): Promise<{ local: string; public: string } | null> {
  try {
    const { loadConfig } = await import('../server/src/config');
    const c = loadConfig(process.env);
    // Ask the server where it listens: loopback when it listens on every interface.
    const host = ['0.0.0.0', '::', ''].includes(c.host) ? '127.0.0.1' : c.host.includes(':') ? `[${c.host}]` : c.host;
    return { local: `http://${host}:${c.port}/`, public: c.publicUrl };
  } catch {
    // The server itself reports a bad setting, in one line, when it starts.
    return null;
  }
}

async function waitUntilUp(url: string, child: ChildProcess, ms = 120_000): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until && child.exitCode === null && child.signalCode === null) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  return false;
}

async function main(): Promise<void> {
  try {
    const r = await ensureWebBuild();
    if (!r.built) console.log('Web app: dist/web is up to date.');
  } catch (err) {
    console.error(`npm start: ${(err as Error).message}`);
    process.exit(1);
  }

  // Its own process group, so that a Ctrl-C in the terminal reaches the server once,
  // through the handler below, and not twice.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: ROOT,
    env: process.env,
    stdio: 'inherit',
    detached: true,
  });

  const forward = (sig: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(sig);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => forward(sig));
  process.on('exit', () => forward('SIGTERM'));

  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1) : 1);
    process.exit();
  });

  const addr = await serverAddress();
  if (addr && (await waitUntilUp(addr.local + 'api/v2/role/get-all', child))) {
    console.log(`\nQutra is running. Open ${addr.public} in a browser (Ctrl-C stops it).`);
  }
}

void main();
