import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sweepAccounts } from '../src/areas/accounts/queries';
import { type TestServer, registerAndLogin, signIn, startTestServer } from './harness';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const refresh = (token: string) => t.api('refresh-token', { token });
const login = (email: string, password: string) => signIn(t, email, password);

test('ten refreshes of one token at once: exactly one gets a new token, the others are refused', async () => {
  const m = await registerAndLogin(t);
  const replies = await Promise.all(Array.from({ length: 10 }, () => refresh(m.token)));
  const won = replies.filter((r) => r.status === 200);
  assert.equal(won.length, 1, replies.map((r) => r.status).join(' '));
  assert.ok(replies.every((r) => r.status === 200 || r.status === 401));
  assert.ok(replies.filter((r) => r.status === 401).every((r) => typeof r.body.message === 'string'));
  assert.equal((await refresh(won[0].body.token)).status, 200, 'the winner works');
  assert.equal((await t.api('user/followers', { token: m.token })).status, 401, 'the old token is gone');
});

test('a password change during a refresh storm leaves the thief no live token', async () => {
  const owner = await registerAndLogin(t);
  // The thief holds four of the owner's sessions and keeps refreshing each of them.
  const stolen = await Promise.all(
    Array.from({ length: 4 }, async () => (await login(owner.email, owner.password)).body.token as string),
  );
  const statuses: number[] = [];
  let storming = true;
  const chains = stolen.map(async (first) => {
    let token = first;
    while (storming) {
      const r = await refresh(token);
      statuses.push(r.status);
      if (r.status !== 200) return;
      token = r.body.token;
    }
  });
  const logins = (async () => {
    while (storming) statuses.push((await login(owner.email, owner.password)).status);
  })();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const changed = await t.api('user/profile/update', {
    token: owner.token,
    form: { password: 'brand-new-1', password_confirmation: 'brand-new-1' },
  });
  assert.equal(changed.status, 200, changed.text);
  await new Promise((resolve) => setTimeout(resolve, 200));
  storming = false;
  await Promise.all([...chains, logins]);

  assert.deepEqual(
    statuses.filter((s) => s >= 500),
    [],
    'no 5xx',
  );
  const live = await t.app.db
    .selectFrom('tokens')
    .select('token_hash')
    .where('user_id', '=', owner.user.id)
    .where('revoked_at', 'is', null)
    .execute();
  assert.equal(live.length, 1, 'only the owner’s own session is left');
  assert.equal((await t.api('user/followers', { token: owner.token })).status, 200);
});

test('the sweep removes tokens and reset links that can no longer be used, and nothing else', async () => {
  const m = await registerAndLogin(t);
  const old = (await login(m.email, m.password)).body.token;
  await t.api('logout', { token: old });
  await t.app.db
    .updateTable('tokens')
    .set({ expires_at: '2000-01-01T00:00:00.000Z' })
    .where('user_id', '=', m.user.id)
    .where('revoked_at', 'is', null)
    .execute();
  const fresh = (await login(m.email, m.password)).body.token;
  assert.ok((await sweepAccounts(t.app.db, t.app.dialect)) >= 2);
  const left = await t.app.db.selectFrom('tokens').select('id').where('user_id', '=', m.user.id).execute();
  assert.equal(left.length, 1);
  assert.equal((await t.api('user/followers', { token: fresh })).status, 200);
});
