import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';
import { USAGE, runAdmin } from '../src/cli';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

let t: TestServer;
let env: Record<string, string | undefined>;
let dir: string;

before(async () => {
  t = await startTestServer();
  env = {
    DATA_DIR: t.config.dataDir,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-admin-'));
});
after(async () => {
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function admin(argv: string[], withEnv = env) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    withEnv,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

test('add-role makes a new account kind that members can register with', async () => {
  const r = await admin(['add-role', '--key', 'teacher', '--ar', 'معلم', '--en', 'Teacher']);
  assert.equal(r.code, 0, r.err);
  const roles = (await t.api('role/get-all', { lang: 'en' })).body.data;
  const teacher = roles.find((x: any) => x.role_name === 'teacher');
  assert.equal(teacher.name, 'Teacher');
  const member = await registerAndLogin(t, { role_name: 'teacher', name: 'Huda' });
  const group = await t.api(`role/${teacher.id}/users`, { token: (await registerAndLogin(t)).token });
  assert.deepEqual(
    group.body.data.map((u: any) => u.id),
    [member.user.id],
  );

  const listed = await admin(['list-users', '--role', 'teacher']);
  assert.equal(listed.code, 0);
  assert.match(listed.out, new RegExp(`${member.email}\\tHuda\\tteacher\\tactive`));
  assert.match(listed.out, /1 member$/);
});

test('mistakes get a clear message and a failing exit code', async () => {
  const text = path.join(dir, 'not-a-picture.jpg');
  fs.writeFileSync(text, 'plain text');
  const cases: [string[], RegExp][] = [
    [['add-role', '--key', 'teacher', '--ar', 'x', '--en', 'y'], /already exists/],
    [['add-role', '--key', 'Bad Key', '--ar', 'x', '--en', 'y'], /--key must be/],
    [['add-role', '--key', 'k'], /--ar is required/],
    [['add-role', '--colour', 'red'], /Unknown option '--colour'/],
    [['add-offer', '--name-ar', 'x', '--name-en', 'y', '--picture', text], /not a valid picture/],
    [
      ['add-offer', '--name-ar', 'x', '--name-en', 'y', '--picture', path.join(dir, 'missing.png')],
      /cannot read the picture file/,
    ],
    [
      ['add-order', '--buyer', 'nobody@example.com', '--seller', '1', '--line', 'x:1'],
      /buyer "nobody@example.com" is not a member/,
    ],
    [['frobnicate'], /Unknown command "frobnicate"/],
  ];
  for (const [argv, message] of cases) {
    const r = await admin(argv);
    assert.equal(r.code, 1, argv.join(' '));
    assert.match(r.err, message, argv.join(' '));
  }
  const a = await registerAndLogin(t);
  const b = await registerAndLogin(t);
  for (const [argv, message] of [
    [['add-order', '--buyer', a.email, '--seller', b.email], /at least one/],
    [['add-order', '--buyer', a.email, '--seller', a.email, '--line', 'x:1'], /must be different/],
    [['add-order', '--buyer', a.email, '--seller', b.email, '--product', '9999'], /no product with id 9999/],
    [['add-order', '--buyer', a.email, '--seller', b.email, '--line', 'Tea:-3'], /negative/],
  ] as [string[], RegExp][]) {
    const r = await admin(argv);
    assert.equal(r.code, 1, argv.join(' '));
    assert.match(r.err, message, argv.join(' '));
  }
  const badSetting = await admin(['list-users'], { ...env, DATABASE_URL: 'mysql://x' });
  assert.equal(badSetting.code, 1);
  assert.match(badSetting.err, /setting DATABASE_URL/);
});

test('npm run admin -- help prints the usage', async () => {
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/cli/main.ts', 'help'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: { ...process.env, ...env },
  });
  assert.equal(stdout.trim(), USAGE.trim());
  for (const command of ['list-users', 'add-role', 'add-offer', 'add-order']) assert.match(stdout, new RegExp(command));
});

test('the usage writes control characters out, never prints one', () => {
  // eslint-disable-next-line no-control-regex -- finding them is the point
  assert.doesNotMatch(USAGE, /[\u0000-\u0008\u000b-\u001f]/);
  assert.match(USAGE, /\\u0000/);
});
