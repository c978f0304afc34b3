// `npm start` as a supervisor runs it: stopping it, by any signal, stops the server with it.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from '../scripts/web-build';
import { freePort } from '../testing/ports';

const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) }).then(
    (r) => r.ok,
    () => false,
  );

for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
  test(`npm start stopped with ${signal} leaves no server behind`, async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qutra-start-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'start.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATABASE_URL: '',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEMO_CONTENT: 'off',
      },
      stdio: 'ignore',
    });
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    try {
      for (let until = Date.now() + 180_000; !(await answers(port)) && Date.now() < until;) {
        await new Promise((r) => setTimeout(r, 200));
      }
      assert.ok(await answers(port), 'the server came up');
      child.kill(signal);
      await exited;
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(await answers(port), false, 'nothing answers on the port any more');
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
