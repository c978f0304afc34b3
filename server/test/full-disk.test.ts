import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { spawnServer } from '../../testing/processes';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

/**
 * A data folder that can be filled up: a small filesystem of its own where this machine lets us
 * mount one (root), else an ordinary folder whose database is capped at its present size (SQLite
 * then refuses a write that needs more room exactly as on a full disk).
 */
async function fillableServer(): Promise<{
  t: TestServer;
  fill(): Promise<void>;
  free(): Promise<void>;
  close(): Promise<void>;
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-full-'));
  let mounted = false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', dir], { stdio: 'ignore' });
    mounted = true;
  } catch {
    // not allowed here: the database is capped instead
  }
  const t = await startTestServer({ DATABASE_URL: '', DATA_DIR: dir });
  const filler = path.join(dir, 'filler');
  return {
    t,
    async fill() {
      if (!mounted) {
        const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(t.app.db);
        await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(t.app.db);
        return;
      }
      const fd = fs.openSync(filler, 'w');
      try {
        for (const block = Buffer.alloc(64 * 1024); ;) fs.writeSync(fd, block);
      } catch {
        // full
      } finally {
        fs.closeSync(fd);
      }
    },
    async free() {
      if (mounted) fs.rmSync(filler, { force: true });
      else await sql.raw('pragma max_page_count = 1073741823').execute(t.app.db);
    },
    async close() {
      await t.close().catch(() => {});
      if (mounted) execFileSync('umount', [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('a full data folder: writes answer 507 in the member’s language, /healthz says unwritable, then all recovers', async () => {
  const s = await fillableServer();
  const { t } = s;
  try {
    const m = await registerAndLogin(t);
    assert.equal((await t.api('/healthz', { lang: null })).status, 200);
    await s.fill();
    const long = 'ا'.repeat(2000);
    for (const lang of ['ar', 'en'] as const) {
      let r;
      // Writes until one needs room the folder no longer has.
      for (let i = 0; i < 200; i += 1) {
        r = await t.api('article/create', { token: m.token, lang, form: { subject: `t${i}`, body: long } });
        if (r.status !== 201) break;
      }
      assert.equal(r?.status, 507, r?.text);
      assert.equal(r?.body.status, 507);
      assert.match(r?.body.message, lang === 'en' ? /not enough space/ : /لا توجد مساحة كافية/);
    }
    const health = await t.api('/healthz', { lang: null });
    assert.equal(health.status, 503);
    assert.deepEqual(health.body, { status: 'unwritable' });
    await s.free();
    assert.equal((await t.api('/healthz', { lang: null })).status, 200);
    const r = await t.api('article/create', { token: m.token, form: { subject: 'again', body: long } });
    assert.equal(r.status, 201, r.text);
  } finally {
    await s.close();
  }
});

test('a log that cannot be written drops its lines and the server goes on answering', async () => {
  const full = fs.openSync('/dev/full', 'w');
  const { child, port, removeData } = await spawnServer(
    'server/src/main.ts',
    { DEMO_CONTENT: 'off', LOG_LEVEL: 'debug' },
    ['ignore', full, 'ignore'],
  );
  fs.closeSync(full);
  try {
    let answered = 0;
    for (let i = 0; i < 200 && answered < 20; i += 1) {
      assert.equal(child.exitCode, null, 'the server process ended');
      const status = await fetch(`http://127.0.0.1:${port}/api/v2/role/get-all`).then(
        (r) => r.status,
        () => 0,
      );
      if (status === 200) answered += 1;
      else await new Promise((r) => setTimeout(r, 200));
    }
    assert.equal(answered, 20);
    assert.equal(child.exitCode, null, 'the server process ended');
  } finally {
    child.kill('SIGKILL');
    removeData();
  }
});
