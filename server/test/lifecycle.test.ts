import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { spawnServer, stopThroughNpm } from '../../testing/processes';
import { buildServer } from '../src/app';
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

test('healthz says "starting" until the lists are built after the start, which then are at hand', async () => {
  const t = await startTestServer();
  const app = await buildServer(t.config, { logger: false });
  try {
    const products = app.caches.lists.product;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const refresh = products.refresh.bind(products);
    products.refresh = () => held.then(refresh);
    const starting = await app.inject('/healthz');
    assert.equal(starting.statusCode, 503);
    assert.deepEqual(starting.json(), { status: 'starting' });
    release();
    await app.caches.warmth.ended;
    assert.equal((await app.inject('/healthz')).statusCode, 200);
    for (const list of Object.values(app.caches.lists))
      for (const lang of ['ar', 'en'] as const)
        assert.ok(!(list.get(lang) instanceof Promise), 'built before anyone asked');
  } finally {
    await app.close();
    await t.close();
  }
});

/** Starts the server as `npm run server` does; resolves once it answers. */
async function serverProcess(env: Record<string, string>) {
  const { child, port, removeData } = await spawnServer(
    'server/src/main.ts',
    { DEMO_CONTENT: 'off', LOG_LEVEL: 'warn', ...env },
    ['ignore', 'ignore', 'inherit'],
  );
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  for (let until = Date.now() + 60_000; Date.now() < until;) {
    if (
      await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const sockets: net.Socket[] = [];
  return {
    /** A client connection that has sent `first`. */
    async open(first?: string) {
      const s = net.connect(port, '127.0.0.1');
      s.on('error', () => {});
      sockets.push(s);
      await new Promise((r) => s.once('connect', r));
      if (first) s.write(first);
      return s;
    },
    /** SIGTERM; resolves with the exit code and the seconds it took. */
    async stop() {
      const started = Date.now();
      child.kill('SIGTERM');
      const code = await exited;
      return { code, seconds: (Date.now() - started) / 1000 };
    },
    cleanUp() {
      for (const s of sockets) s.destroy();
      if (child.exitCode === null) child.kill('SIGKILL');
      removeData();
    },
  };
}

const REQUEST = 'GET /api/v2/role/get-all HTTP/1.1\r\nHost: x\r\n\r\n';

test('SIGTERM: connections that are idle or never sent anything do not hold the server up', async () => {
  const server = await serverProcess({});
  try {
    await server.open();
    const kept = await server.open(REQUEST);
    await new Promise((r) => kept.once('data', r));
    const { code, seconds } = await server.stop();
    assert.equal(code, 0);
    assert.ok(seconds < 3, `stopped after ${seconds} s (grace 10 s)`);
  } finally {
    server.cleanUp();
  }
});

test('SIGTERM: a request that never finishes is cut off after the grace period', async () => {
  const server = await serverProcess({ SHUTDOWN_GRACE_SECONDS: '1' });
  try {
    await server.open('GET /api/v2/role/get-all HTTP/1.1\r\nHost: x\r\n');
    await new Promise((r) => setTimeout(r, 200)); // the server has read the request's start
    const { code, seconds } = await server.stop();
    assert.equal(code, 0);
    assert.ok(seconds >= 0.9 && seconds < 4, `stopped after ${seconds} s (grace 1 s)`);
  } finally {
    server.cleanUp();
  }
});

// Container runtimes and many supervisors signal only the process they started.
for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
  test(`npm run server: ${signal} to npm's process alone stops the server within the grace period`, async () => {
    const seconds = await stopThroughNpm('npm run server', signal, { SHUTDOWN_GRACE_SECONDS: '3' }, 8000);
    assert.notEqual(seconds, null, 'the server still runs 8 s later');
  });
}

test('SIGTERM: while a request is in flight, /healthz answers 503 on a connection already open', async () => {
  const server = await serverProcess({ SHUTDOWN_GRACE_SECONDS: '3' });
  try {
    // A request in flight for the whole grace period: its body never comes.
    await server.open(
      'POST /api/v2/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=',
    );
    const checker = await server.open();
    const ask = () =>
      new Promise<string>((resolve) => {
        let text = '';
        const done = () => resolve(text);
        checker.on('data', (b: Buffer) => {
          text += b.toString();
          if (/\r\n\r\n[\s\S]*\}/.test(text)) {
            checker.off('close', done);
            resolve(text);
          }
        });
        checker.once('close', done);
        checker.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    assert.match(await ask(), /^HTTP\/1\.1 200/);
    checker.removeAllListeners('data');
    const stopping = server.stop();
    await new Promise((r) => setTimeout(r, 500));
    assert.match(await ask(), /^HTTP\/1\.1 503/, 'answered, not refused');
    const { code } = await stopping;
    assert.equal(code, 0);
  } finally {
    server.cleanUp();
  }
});
