import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { freePort } from '../../testing/ports';
import { startTestServer } from './harness';

test('healthz: 200 while the database answers, 503 once it does not; no token needed', async () => {
  const t = await startTestServer();
  try {
    const ok = await t.api('/healthz', { lang: null });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body, { status: 'ok' });
    await t.app.db.destroy();
    const down = await t.api('/healthz', { lang: null });
    assert.equal(down.status, 503);
  } finally {
    await t.close().catch(() => {});
  }
});

test('SIGTERM stops the server within the grace period, whatever connections clients hold open', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-stop-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_CONTENT: 'off',
      LOG_LEVEL: 'warn',
      SHUTDOWN_GRACE_SECONDS: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const sockets: net.Socket[] = [];
  try {
    for (let until = Date.now() + 60_000; Date.now() < until; ) {
      const up = await fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.ok, () => false);
      if (up) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // One client connected and silent, one half-way through its request headers, one idle
    // after a keep-alive request.
    const open = async (first?: string) => {
      const s = net.connect(port, '127.0.0.1');
      s.on('error', () => {});
      sockets.push(s);
      await new Promise((r) => s.once('connect', r));
      if (first) s.write(first);
      return s;
    };
    await open();
    await open('GET /api/v2/role/get-all HTTP/1.1\r\nHost: x\r\n');
    const kept = await open('GET /api/v2/role/get-all HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((r) => kept.once('data', r));

    const started = Date.now();
    child.kill('SIGTERM');
    const code = await exited;
    const seconds = (Date.now() - started) / 1000;
    assert.equal(code, 0);
    assert.ok(seconds < 4, `stopped after ${seconds} s`);
  } finally {
    for (const s of sockets) s.destroy();
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
