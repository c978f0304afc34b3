import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

let t: TestServer;
let sami: { token: string; user: any };
let rana: { token: string; user: any };
let stranger: { token: string; user: any };

before(async () => {
  t = await startTestServer();
  sami = await registerAndLogin(t, { name: 'Sami' });
  rana = await registerAndLogin(t, { name: 'Rana' });
  stranger = await registerAndLogin(t, { name: 'Stranger' });
});
after(() => t.close());

const send = (from: typeof sami, to: typeof sami, message: string) =>
  t.api(`message/${to.user.id}/send`, { token: from.token, lang: 'en', form: { message } });
const inbox = async (who: typeof sami) => (await t.api('message/my-messages', { token: who.token })).body.data;
const sent = async (who: typeof sami) => (await t.api('message/my-sent-messages', { token: who.token })).body.data;

test('only members linked by a follow, in either direction, may write to each other', async () => {
  const before = await send(sami, rana, 'hello');
  assert.equal(before.status, 403);
  assert.equal(before.body.status, 403);
  assert.match(before.body.message, /follow/);

  await t.api(`user/${rana.user.id}/follow`, { token: sami.token });
  // Sami follows Rana: both directions are open.
  assert.equal((await send(sami, rana, 'Hi Rana & co = 1 + 1')).status, 201);
  assert.equal((await send(rana, sami, 'مرحبا سامي')).status, 201);
  assert.equal((await send(stranger, rana, 'hey')).status, 403);

  const box = await inbox(rana);
  assert.equal(box.length, 1);
  assert.equal(box[0].message, 'Hi Rana & co = 1 + 1');
  assert.equal(box[0].from.name, 'Sami');
  assert.equal(box[0].to.name, 'Rana');
  assert.equal(typeof box[0].sent_time, 'string');
  assert.ok(box[0].sent_time.length > 0);
  assert.deepEqual(
    (await sent(rana)).map((m: any) => [m.message, m.to.name]),
    [['مرحبا سامي', 'Sami']],
  );
});

test('sending refusals', async () => {
  await t.api(`user/${rana.user.id}/follow`, { token: stranger.token });
  const cases: [string, string, string | undefined, number][] = [
    ['empty', `message/${rana.user.id}/send`, '', 422],
    ['blanks only', `message/${rana.user.id}/send`, '   ', 422],
    ['too long', `message/${rana.user.id}/send`, 'x'.repeat(501), 422],
    ['to oneself', `message/${stranger.user.id}/send`, 'me', 422],
    ['unknown recipient', 'message/99999/send', 'hi', 404],
  ];
  for (const [name, path, message, status] of cases) {
    const r = await t.api(path, { token: stranger.token, form: message === undefined ? undefined : { message } });
    assert.equal(r.status, status, name);
    assert.equal(r.body.status, status, name);
    assert.ok(r.body.message, name);
  }
  assert.equal((await t.api(`message/${rana.user.id}/send`, { form: { message: 'x' } })).status, 401);
  assert.equal((await send(stranger, rana, 'x'.repeat(500))).status, 201);
});

test('deleting removes a message from the deleting party box only', async () => {
  await send(sami, rana, 'to be deleted');
  const msg = (await sent(sami)).find((m: any) => m.message === 'to be deleted');
  assert.ok(msg);

  // A member who is neither sender nor recipient may not delete it.
  const refused = await t.api(`message/${msg.id}/destroy`, { token: stranger.token });
  assert.equal(refused.status, 403);
  assert.equal(refused.body.status, 403);

  const byRecipient = await t.api(`message/${msg.id}/destroy`, { token: rana.token });
  assert.equal(byRecipient.status, 200);
  assert.ok(byRecipient.body.message);
  assert.equal(
    (await inbox(rana)).some((m: any) => m.id === msg.id),
    false,
  );
  assert.equal(
    (await sent(sami)).some((m: any) => m.id === msg.id),
    true,
  );
  // Gone from that box: deleting it there again finds nothing.
  assert.equal((await t.api(`message/${msg.id}/destroy`, { token: rana.token })).status, 404);

  assert.equal((await t.api(`message/${msg.id}/destroy`, { token: sami.token })).status, 200);
  assert.equal(
    (await sent(sami)).some((m: any) => m.id === msg.id),
    false,
  );
  // Once both parties removed it, the message itself is gone.
  const row = await t.app.db.selectFrom('messages').select('id').where('id', '=', msg.id).executeTakeFirst();
  assert.equal(row, undefined);
  assert.equal((await t.api('message/424242/destroy', { token: sami.token })).status, 404);
});

test('boxes are newest first', async () => {
  for (const text of ['one', 'two', 'three']) await send(sami, rana, text);
  const texts = (await inbox(rana)).map((m: any) => m.message);
  assert.deepEqual(texts.slice(0, 3), ['three', 'two', 'one']);
});
