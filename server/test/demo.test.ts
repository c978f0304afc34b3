import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedDemo } from '../src/demo/seed';
import { signIn, startTestServer } from './harness';

test('demo content gives a newcomer a living app', async () => {
  const t = await startTestServer({ DEMO_PASSWORD: 'demo-pass-42' });
  try {
    const demo = await seedDemo(t.app);
    assert.equal(demo.password, 'demo-pass-42');
    assert.equal(demo.generatedPassword, false);
    const roles = (await t.api('role/get-all')).body.data;
    // Members of every kind, and every account signs in with the demo password.
    assert.deepEqual([...new Set(demo.accounts.map((a) => a.role))].sort(), roles.map((r: any) => r.role_name).sort());
    const tokens: Record<string, string> = {};
    for (const a of demo.accounts) {
      const r = await signIn(t, a.email, demo.password);
      assert.ok(r.body.token, a.email);
      assert.doesNotMatch(r.body.data.avatar, /default-avatar/);
      tokens[a.email] = r.body.token;
    }
    const token = Object.values(tokens)[0];

    for (const path of [
      'store/product/all-index',
      'store/service/all-index',
      'donation/all-index',
      'article/all-index',
    ]) {
      const en = await t.api(path, { token, lang: 'en' });
      assert.ok(en.body.data.length >= 3, path);
      const ar = await t.api(path, { token, lang: 'ar' });
      for (const item of ar.body.data) assert.ok((item.name ?? item.subject).trim() !== '', `${path} ${item.id}`);
    }
    assert.ok((await t.api('offer/all-index')).body.data.length >= 3);
    const article = (await t.api('article/all-index', { token })).body.data.at(-1);
    assert.ok((await t.api(`article/${article.id}/view`, { token })).body.data.comments.length > 0);
    const picture = await fetch((await t.api('store/product/all-index', { token })).body.data[0].image);
    assert.equal(picture.status, 200);
    // Products and services show a second picture; donations keep one.
    for (const [path, count] of [
      ['store/product/all-index', 2],
      ['store/service/all-index', 2],
      ['donation/all-index', 1],
    ] as const) {
      const listed = (await t.api(path, { token })).body.data as { pictures: { url: string }[] }[];
      assert.ok(
        listed.every((l) => l.pictures.length === count),
        path,
      );
      assert.equal((await fetch(listed[0].pictures.at(-1)!.url)).status, 200);
    }

    // Somebody has followers, messages and orders.
    const sum = async (path: string) => {
      let n = 0;
      for (const tok of Object.values(tokens)) n += (await t.api(path, { token: tok })).body.data.length;
      return n;
    };
    for (const path of [
      'notifications',
      'user/followers',
      'user/following',
      'message/my-messages',
      'order/in-index',
      'order/out-index',
    ]) {
      assert.ok((await sum(path)) > 0, path);
    }
    // Everyone has sent orders, and everyone with a priced listing has received some.
    for (const [email, tok] of Object.entries(tokens)) {
      assert.ok((await t.api('order/out-index', { token: tok })).body.data.length > 0, `${email} sent`);
      if (email === 'association@example.com') continue;
      assert.ok((await t.api('order/in-index', { token: tok })).body.data.length > 0, `${email} received`);
    }
    const groupsWithMembers = await Promise.all(
      roles.map(async (r: any) => (await t.api(`role/${r.id}/users`, { token })).body.data.length),
    );
    assert.ok(groupsWithMembers.every((n: number) => n > 0));
  } finally {
    await t.close();
  }
});

test('without DEMO_PASSWORD a random password is generated and returned', async () => {
  const t = await startTestServer();
  try {
    const demo = await seedDemo(t.app);
    assert.equal(demo.generatedPassword, true);
    assert.ok(demo.password.length >= 12);
    assert.ok((await signIn(t, demo.accounts[0].email, demo.password)).body.token);
    const row = await t.app.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
    assert.doesNotMatch(row.password_hash, new RegExp(demo.password));
    assert.match(row.password_hash, /^\$argon2id\$/);
  } finally {
    await t.close();
  }
});
