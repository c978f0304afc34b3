// The tools around the journeys: the mail catcher's decoding, the web build's stamp, the
// chromium lookup, `npm start` as a new user runs it, and the server compiled for the image.

import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import nodemailer from 'nodemailer';

import { findChromium } from '../testing/chromium';
import { serverManifest } from '../scripts/server-packages';
import { sourceStamp, withoutPublicSettings } from '../scripts/web-build';
import { startMailCatcher } from '../testing/mail';
import { freePort } from '../testing/ports';
import { spawnServer } from '../testing/processes';

test('the mail catcher receives over SMTP and decodes text parts and links', async () => {
  const catcher = await startMailCatcher();
  try {
    const transport = nodemailer.createTransport(catcher.url);
    const link = 'http://127.0.0.1:3000/password/reset/AbC-123_xyz?x=1&y=2';
    const cases = [
      { to: 'a@example.test', subject: 'إعادة تعيين كلمة المرور', text: `مرحبا، افتح ${link}\n` },
      {
        to: 'b@example.test',
        subject: 'Reset',
        text: `Hello.\n${link}\n`,
        html: `<a href="${link.replace(/&/g, '&amp;')}">here</a>`,
      },
    ];
    for (const c of cases) await transport.sendMail({ from: 'Qutra <no-reply@localhost>', ...c });
    for (const c of cases) {
      const m = await catcher.waitFor(c.to, 5000);
      assert.equal(m.subject, c.subject);
      assert.ok(m.text.includes(c.text.trim().split('\n')[0]), m.text);
      assert.deepEqual(m.links, [link]);
    }
    await assert.rejects(catcher.waitFor('nobody@example.test', 200), /no mail to nobody@example.test/);
  } finally {
    await catcher.close();
  }
});

test('the web build stamp follows the sources and the public settings, not the tests', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'qutra-stamp-'));
  try {
    mkdirSync(path.join(root, 'app', 'core', '__tests__'), { recursive: true });
    writeFileSync(path.join(root, 'app.json'), '{}');
    writeFileSync(path.join(root, 'app', 'index.ts'), 'export {};');
    const base = await sourceStamp({}, root);
    const changes: [string, () => void, Record<string, string>, boolean][] = [
      ['a test file', () => writeFileSync(path.join(root, 'app', 'core', '__tests__', 'x.test.ts'), '1'), {}, false],
      ['an unrelated setting', () => {}, { PORT: '4000' }, false],
      ['a source file', () => writeFileSync(path.join(root, 'app', 'index.ts'), 'export const a = 1;'), {}, true],
      ['a new source file', () => writeFileSync(path.join(root, 'app', 'core', 'y.ts'), ''), {}, true],
      ['app.json', () => writeFileSync(path.join(root, 'app.json'), '{"a":1}'), {}, true],
      ['EXPO_PUBLIC_API_URL', () => {}, { EXPO_PUBLIC_API_URL: 'http://10.0.0.2:3000/api/v2/' }, true],
      ['a .env file', () => writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_API_URL=http://10.0.0.2/'), {}, true],
    ];
    let prev = base;
    for (const [what, change, env, differs] of changes) {
      change();
      const now = await sourceStamp(env, root);
      assert.equal(now !== prev, differs, what);
      if (Object.keys(env).length === 0) prev = now;
    }
    // The tests' build ignores the shell's public settings and the .env files.
    const plain = await sourceStamp(withoutPublicSettings({}), root);
    assert.equal(await sourceStamp(withoutPublicSettings({ EXPO_PUBLIC_SITE_URL: 'http://x/' }), root), plain);
    writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_API_URL=http://10.0.0.3/');
    assert.equal(await sourceStamp(withoutPublicSettings({}), root), plain);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('chromium is found through CHROMIUM_PATH or PATH', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qutra-chromium-'));
  try {
    const exe = path.join(dir, 'chromium');
    writeFileSync(exe, '#!/bin/sh\n');
    chmodSync(exe, 0o755);
    writeFileSync(path.join(dir, 'not-executable'), '');
    assert.equal(findChromium({ PATH: `/nonexistent:${dir}` }), exe);
    assert.equal(findChromium({ PATH: '/nonexistent' }), null);
    assert.equal(findChromium({ PATH: dir, CHROMIUM_PATH: exe }), exe);
    assert.equal(findChromium({ PATH: dir, CHROMIUM_PATH: path.join(dir, 'not-executable') }), null);
    assert.equal(findChromium({ PATH: dir, CHROMIUM_PATH: path.join(dir, 'missing') }), null);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('npm start serves the web app and the API with demo content, and stops on SIGINT', async () => {
  const { child, port, removeData } = await spawnServer(
    'scripts/start.ts',
    { PUBLIC_URL: '', SMTP_URL: '', DEMO_CONTENT: '', DEMO_PASSWORD: 'demo-pass-1234', LOG_FORMAT: 'pretty' },
    ['ignore', 'pipe', 'pipe'],
  );
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const until = Date.now() + 180_000;
    while (!out.includes('Qutra is running') && Date.now() < until && child.exitCode === null) {
      await new Promise((r) => setTimeout(r, 200));
    }
    assert.match(out, new RegExp(`Qutra is running\\. Open http://localhost:${port}/`), out.slice(-3000));
    const page = await fetch(`http://127.0.0.1:${port}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">|<html/i);
    const roles = await fetch(`http://127.0.0.1:${port}/api/v2/role/get-all`, {
      headers: { Accept: 'application/json' },
    });
    const body = (await roles.json()) as { data?: unknown[] };
    assert.ok(Array.isArray(body.data) && body.data.length >= 4, JSON.stringify(body));
    const offers = (await (await fetch(`http://127.0.0.1:${port}/api/v2/offer/all-index`)).json()) as {
      data?: unknown[];
    };
    assert.ok(Array.isArray(offers.data) && offers.data.length > 0, 'demo offers are there');
    child.kill('SIGINT');
    const code = await exited;
    assert.ok(code === 0 || code === 130, `exit code ${code}`);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    removeData();
  }
});

test('the server compiled for the image runs from JavaScript alone, with only the packages it lists', async () => {
  const root = path.resolve(__dirname, '..');
  // Inside the project, where the compiled files find node_modules as the image's do.
  mkdirSync(path.join(root, 'node_modules/.cache'), { recursive: true });
  const out = mkdtempSync(path.join(root, 'node_modules/.cache/qutra-compiled-'));
  const dataDir = path.join(out, 'data');
  try {
    execFileSync(
      process.execPath,
      [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.server.json', '--outDir', out],
      {
        cwd: root,
      },
    );
    const { dependencies } = serverManifest(out);
    assert.ok('fastify' in dependencies && 'better-sqlite3' in dependencies, JSON.stringify(dependencies));
    assert.ok(!('react-native' in dependencies) && !('tsx' in dependencies), JSON.stringify(dependencies));

    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_OPTIONS: '', DATABASE_URL: '', PORT: String(port) };
    Object.assign(env, { HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_FORMAT: 'json', DEMO_CONTENT: 'on' });
    const child = spawn(process.execPath, [path.join(out, 'server/src/main.js')], { cwd: root, env });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    try {
      // Ready once everyone's lists are built, which the compiled list thread does.
      const until = Date.now() + 60_000;
      let status = 0;
      while (status !== 200 && Date.now() < until && child.exitCode === null) {
        status = await fetch(`http://127.0.0.1:${port}/healthz`).then(
          (r) => r.status,
          () => 0,
        );
        if (status !== 200) await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(status, 200, log.slice(-3000));
      assert.doesNotMatch(log, /list builder thread/);
      // Every line on stdout is a JSON record.
      for (const line of log.trim().split('\n')) assert.doesNotThrow(() => JSON.parse(line), line);
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
