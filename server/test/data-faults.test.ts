import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { runAdmin } from '../src/cli';
import { type TestServer, TEST_PASSWORD, registerAndLogin, signIn, startTestServer, uploadForm } from './harness';

let t: TestServer;
before(async () => {
  t = await startTestServer({ LIMIT_REPORTS_PER_HOUR: '2' });
});
after(() => t.close());

async function admin(...argv: string[]): Promise<number> {
  const env = {
    DATA_DIR: t.config.dataDir,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
  return runAdmin(
    argv,
    env,
    () => {},
    () => {},
  );
}

test('a member blocked by an article’s writer (or blocking them) cannot comment on it: 403 with a message', async () => {
  const writer = await registerAndLogin(t);
  const other = await registerAndLogin(t);
  const article = await t.api('article/create', {
    token: writer.token,
    multipart: uploadForm(null, { subject: 'A subject', body: 'A body' }),
  });
  const id = article.body.data.id;
  const comment = () => t.api(`article/${id}/comment`, { token: other.token, lang: 'en', form: { comment: 'Hello' } });
  assert.equal((await comment()).status, 201);
  for (const [who, whom] of [
    [writer, other],
    [other, writer],
  ]) {
    assert.equal((await t.api(`user/${whom.user.id}/block`, { token: who.token, method: 'POST' })).status, 200);
    const refused = await comment();
    assert.equal(refused.status, 403, refused.text);
    assert.equal(refused.body.message, 'You cannot comment on this member’s articles');
    assert.equal((await t.api(`user/${whom.user.id}/unblock`, { token: who.token, method: 'POST' })).status, 200);
  }
  assert.equal((await comment()).status, 201);
});

test('refused reports do not use up the hourly allowance; filed ones do', async () => {
  const reporter = await registerAndLogin(t);
  const target = await registerAndLogin(t);
  const send = (id: number | string, reason = 'spam') =>
    t.api('report', { token: reporter.token, form: { kind: 'member', id: String(id), reason } });
  for (let i = 0; i < 4; i += 1) {
    assert.equal((await send(999_999)).status, 404);
    assert.equal((await send(target.user.id, 'no-such-reason')).status, 422);
  }
  assert.equal((await send(target.user.id)).status, 201);
  assert.equal((await send(target.user.id)).status, 201);
  assert.equal((await send(target.user.id)).status, 429);
});

test('a suspension ends the member’s sessions for good: lifting it does not bring them back', async () => {
  const m = await registerAndLogin(t);
  assert.equal(await admin('suspend', m.email), 0);
  assert.equal(await admin('unsuspend', m.email), 0);
  assert.equal((await t.api('user/following', { token: m.token })).status, 401);
  assert.equal((await signIn(t, m.email, TEST_PASSWORD)).status, 200);
});
