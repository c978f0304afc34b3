// `npm start` as a supervisor runs it: stopping it, by any signal, stops the server with it.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { spawnServer } from '../testing/processes';

const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) }).then(
    (r) => r.ok,
    () => false,
  );

for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
  test(`npm start stopped with ${signal} leaves no server behind`, async () => {
    const { child, port, removeData } = await spawnServer('scripts/start.ts', { DEMO_CONTENT: 'off' }, 'ignore');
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
      removeData();
    }
  });
}
