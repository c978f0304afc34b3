import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { runAdmin } from '../src/cli';
import { registerAndLogin, startTestServer } from './harness';

async function admin(argv: string[], env: Record<string, string>) {
  const lines: string[] = [];
  const code = await runAdmin(
    argv,
    env,
    (l) => lines.push(l),
    (l) => lines.push(l),
  );
  return { code, text: lines.join('\n') };
}

test('an online backup of the SQLite database, restored into a fresh DATA_DIR, holds everything', async () => {
  const live = await startTestServer({ DATABASE_URL: '' });
  const restoredDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-restore-'));
  const copy = path.join(restoredDir, 'qutra.sqlite');
  try {
    const m = await registerAndLogin(live);
    const env = { DATA_DIR: live.config.dataDir, DATABASE_URL: '' };
    // Written while the server keeps serving.
    const [r] = await Promise.all([admin(['backup', copy], env), live.api('user/followers', { token: m.token })]);
    assert.equal(r.code, 0, r.text);
    const again = await admin(['backup', copy], env);
    assert.equal(again.code, 1);
    assert.match(again.text, /exists already/);

    const restored = await startTestServer({ DATABASE_URL: '', DATA_DIR: restoredDir });
    try {
      const login = await restored.api('login', {
        form: { email: m.email, password: m.password, push_token: '', uuid: '' },
      });
      assert.equal(login.status, 200, login.text);
      assert.equal(
        (await restored.api('user/followers', { token: m.token })).status,
        200,
        'sessions survive the restore',
      );
    } finally {
      await restored.close();
    }
  } finally {
    await live.close();
    fs.rmSync(restoredDir, { recursive: true, force: true });
  }
});

test('on PostgreSQL the backup command points to pg_dump', async () => {
  const r = await admin(['backup', path.join(os.tmpdir(), 'never-written.sqlite')], {
    DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none',
  });
  assert.equal(r.code, 1);
  assert.match(r.text, /pg_dump/);
});

test('the data folder is 0700 and the database, its -wal and -shm and a backup 0600, older wide ones tightened at start', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-modes-'));
  const mode = (f: string) => fs.statSync(f).mode & 0o777;
  const copy = path.join(os.tmpdir(), `qutra-backup-${process.pid}.sqlite`);
  try {
    // As an older version left them, or a careless copy (an empty file is an empty database).
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, 'qutra.sqlite'), '', { mode: 0o644 });
    fs.chmodSync(path.join(dir, 'qutra.sqlite'), 0o644);
    const t = await startTestServer({ DATABASE_URL: '', DATA_DIR: dir });
    try {
      await registerAndLogin(t);
      assert.equal(mode(dir), 0o700);
      for (const f of ['qutra.sqlite', 'qutra.sqlite-wal', 'qutra.sqlite-shm']) {
        assert.equal(mode(path.join(dir, f)), 0o600, f);
      }
      const r = await admin(['backup', copy], { DATA_DIR: dir, DATABASE_URL: '' });
      assert.equal(r.code, 0, r.text);
      assert.equal(mode(copy), 0o600);
    } finally {
      await t.close().catch(() => {});
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(copy, { force: true });
  }
});
