import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { spawnServer } from '../../testing/processes';

/** Runs the server with stdout a pipe until it answers, stops it, and returns what it printed. */
async function runThroughPipe(env: Record<string, string>): Promise<{ stdout: string; removeData(): void }> {
  const { child, port, removeData } = await spawnServer(
    'server/src/main.ts',
    { DEMO_CONTENT: 'on', DEMO_PASSWORD: '', LOG_LEVEL: 'info', ...env },
    ['ignore', 'pipe', 'inherit'],
  );
  let stdout = '';
  child.stdout?.on('data', (b: Buffer) => (stdout += b.toString()));
  const exited = new Promise((r) => child.once('exit', r));
  try {
    for (let until = Date.now() + 60_000; Date.now() < until && !stdout.includes('Demo content was created');) {
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    assert.ok(up, `the server answers:\n${stdout}`);
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  return { stdout, removeData };
}

test('off a terminal every line on stdout is a log record, and a generated demo password is only in a 0600 file', async () => {
  const run = await runThroughPipe({});
  try {
    const lines = run.stdout.split('\n').filter((l) => l.trim() !== '');
    const records = lines.map((line) => {
      try {
        return JSON.parse(line) as Record<string, unknown>;
      } catch {
        assert.fail(`not a JSON line: ${line}`);
      }
    });
    for (const r of records) {
      assert.equal(typeof r.level, 'number');
      assert.equal(typeof r.time, 'number');
      assert.equal(typeof r.msg, 'string');
    }
    const listening = records.find((r) => r.msg === 'Qutra server is listening');
    assert.ok(listening, run.stdout);
    assert.match(String(listening.api), /\/api\/v2\/$/);
    const demo = records.find((r) => r.msg === 'Demo content was created');
    assert.ok(demo && Array.isArray(demo.accounts) && demo.accounts.length > 0, run.stdout);
    const file = String(demo.passwordFile);
    assert.equal(path.basename(file), 'demo-password.txt');
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const password = fs.readFileSync(file, 'utf8').trim();
    assert.ok(password.length >= 6);
    assert.ok(!run.stdout.includes(password), 'the password is not in the output');
  } finally {
    run.removeData();
  }
});

test('LOG_FORMAT=pretty keeps the text banner through a pipe, with the password file in place of the password', async () => {
  const run = await runThroughPipe({ LOG_FORMAT: 'pretty' });
  try {
    assert.match(run.stdout, /Qutra server is listening on 127\.0\.0\.1:\d+\n {2}web site and app: /);
    const m = /password for all of them: in (\S+demo-password\.txt)/.exec(run.stdout);
    assert.ok(m, run.stdout);
    const password = fs.readFileSync(m[1], 'utf8').trim();
    assert.ok(!run.stdout.includes(password));
  } finally {
    run.removeData();
  }
});
