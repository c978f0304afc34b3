import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  PRODUCT_FIELDS,
  type TestServer,
  registerAndLogin,
  samplePicture,
  startTestServer,
  uploadForm,
} from './harness';

// Races that PostgreSQL (many connections) shows and SQLite (one writer) should agree with.
let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

test('a follow sent at the moment of a block never survives it', async () => {
  const a = await registerAndLogin(t);
  const b = await registerAndLogin(t);
  let both = 0;
  for (let round = 0; round < 40; round += 1) {
    await Promise.all([
      t.api(`user/${b.user.id}/follow`, { token: a.token }),
      t.api(`user/${a.user.id}/block`, { token: b.token, method: 'POST' }),
    ]);
    const follows = await t.app.db
      .selectFrom('follows')
      .select('follower_id')
      .where('follower_id', '=', a.user.id)
      .where('followed_id', '=', b.user.id)
      .execute();
    if (follows.length > 0) both += 1;
    await t.api(`user/${a.user.id}/unblock`, { token: b.token, method: 'POST' });
    await t.api(`user/${b.user.id}/unfollow`, { token: a.token });
  }
  assert.equal(both, 0, `${both} of 40 follows outlived the block`);
});

test('deletes of one message at once: one success per party, and it is gone once both deleted it', async () => {
  const a = await registerAndLogin(t);
  const b = await registerAndLogin(t);
  assert.equal((await t.api(`user/${b.user.id}/follow`, { token: a.token })).status, 200);
  for (let round = 0; round < 15; round += 1) {
    const sent = await t.api(`message/${b.user.id}/send`, { token: a.token, form: { message: `m${round}` } });
    assert.equal(sent.status, 201, sent.text);
    const id =
      sent.body.data?.id ??
      (
        await t.app.db
          .selectFrom('messages')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id;
    const replies = await Promise.all(
      [a, a, a, b, b, b].map((m) => t.api(`message/${id}/destroy`, { token: m.token })),
    );
    const ok = (r: (typeof replies)[number][]) => r.filter((x) => x.status === 200).length;
    assert.equal(ok(replies.slice(0, 3)), 1, replies.map((r) => r.status).join());
    assert.equal(ok(replies.slice(3)), 1, replies.map((r) => r.status).join());
    for (const r of replies) assert.ok([200, 404].includes(r.status), r.text);
    const left = await t.app.db.selectFrom('messages').select('id').where('id', '=', id).execute();
    assert.equal(left.length, 0, 'deleted by both, the message is gone');
  }
});

test('an account deleted by eight requests at once: one 200, the rest 401 or 404; its racing writes no 500', async () => {
  const picture = await samplePicture();
  const m = await registerAndLogin(t);
  const other = await registerAndLogin(t);
  const writes = Array.from({ length: 24 }, (_, i) =>
    [
      () => t.api(`user/${other.user.id}/follow`, { token: m.token }),
      () => t.api(`message/${other.user.id}/send`, { token: m.token, form: { message: 'hi' } }),
      () => t.api('store/product/create', { token: m.token, multipart: uploadForm(picture, PRODUCT_FIELDS) }),
      () => t.api(`user/${other.user.id}/block`, { token: m.token, method: 'POST' }),
    ][i % 4](),
  );
  const deletions = Array.from({ length: 8 }, () =>
    t.api('user/delete', { token: m.token, form: { password: m.password } }),
  );
  const [deleted, raced] = await Promise.all([Promise.all(deletions), Promise.all(writes)]);
  const statuses = deleted.map((r) => r.status).sort();
  assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join());
  for (const s of statuses.filter((s) => s !== 200)) assert.ok([401, 404].includes(s), statuses.join());
  for (const r of raced) assert.ok(r.status < 500, `${r.status} ${r.text}`);
});
